/*
 * Entering the screen hides the navigation button at once and the splash 200 ms later, while the
 * texts it shows are fixed.
 */
import { textosBloqueado } from '../../dominio/institucional';
import type { Relogio } from '../../dominio/relogio';
import type { Aplicativo, Eventos } from '../../dominio/shell';

export const ESPERA_SPLASH_BLOQUEADO_MS = 200;

export interface DepsBloqueado {
  eventos: Pick<Eventos, 'emite'>;
  aplicativo: Pick<Aplicativo, 'escondeSplash'>;
  /**
   * Left out, the delay runs on the platform's own `setTimeout` from `globalThis`.
   */
  relogio?: Pick<Relogio, 'setTimeout'>;
}

/** The blocked-user screen: only a later status check leaves it. */
export function criaBloqueadoController({ eventos, aplicativo, relogio = globalThis }: DepsBloqueado) {
  return {
    textos: textosBloqueado,
    aoEntrar(): void {
      relogio.setTimeout(() => aplicativo.escondeSplash(), ESPERA_SPLASH_BLOQUEADO_MS);
      eventos.emite('hideNavButton');
    },
  };
}
