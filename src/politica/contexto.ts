import type { App, InjectionKey } from 'vue';
import type { ModuloPolitica } from './modulo';

export const CHAVE_POLITICA: InjectionKey<ModuloPolitica> = Symbol('politica');

/** Registers the module into the app, as the app provides its own context. */
export function fornecePolitica(app: App, modulo: ModuloPolitica): void {
  app.provide(CHAVE_POLITICA, modulo);
}
