/*
 * Shares one `Contexto` with the component tree through Vue's provide/inject; `forneceContexto`
 * must run on the app before any `setup` calls `useContexto`.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { Contexto } from '../controllers/contexto';

export const CHAVE_CONTEXTO: InjectionKey<Contexto> = Symbol('contexto');

export function forneceContexto(app: App, contexto: Contexto): void {
  app.provide(CHAVE_CONTEXTO, contexto);
}

/** The app context, for pages and components (inside `setup`). */
export function useContexto(): Contexto {
  const contexto = inject(CHAVE_CONTEXTO);
  // Fails here, at the missing provide, rather than later on an undefined context.
  if (!contexto) throw new Error('contexto do app não fornecido');
  return contexto;
}
