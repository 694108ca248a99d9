import { inject, type App, type Component, type InjectionKey } from 'vue';
import type { ServicosPolitica } from './modulo';

/** What the app provides of the module: its services once wired, and the bar and popup drawn over every screen. */
export interface FontePolitica {
  servicos(): ServicosPolitica;
  sobreposicoes: { BarraPolitica: Component; PopupPolitica: Component };
}

const CHAVE_POLITICA: InjectionKey<FontePolitica> = Symbol('politica');

/** Registers the module into the app, as the app provides its own context. */
export function fornecePolitica(app: App, fonte: FontePolitica): void {
  app.provide(CHAVE_POLITICA, fonte);
}

function fonte(): FontePolitica {
  const f = inject(CHAVE_POLITICA);
  if (!f) throw new Error('módulo de política não fornecido');
  return f;
}

/** The module's services, for its pages and components (inside `setup`). */
export function usePolitica(): ServicosPolitica {
  return fonte().servicos();
}

/** The module's bar and popup, for the shell's frame (inside `setup`). */
export function useSobreposicoesPolitica(): FontePolitica['sobreposicoes'] {
  return fonte().sobreposicoes;
}
