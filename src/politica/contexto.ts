import { inject, type App, type InjectionKey } from 'vue';
import type { ModuloPolitica, ServicosPolitica } from './modulo';

const CHAVE_POLITICA: InjectionKey<ModuloPolitica> = Symbol('politica');

/** Registers the module into the app, as the app provides its own context. */
export function fornecePolitica(app: App, modulo: ModuloPolitica): void {
  app.provide(CHAVE_POLITICA, modulo);
}

/** The module's services, for its pages and components (inside `setup`). */
export function usePolitica(): ServicosPolitica {
  const modulo = inject(CHAVE_POLITICA);
  if (!modulo) throw new Error('módulo de política não fornecido');
  return modulo.servicos();
}
