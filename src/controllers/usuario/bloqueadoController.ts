import { textosBloqueado } from '../../app/institucional';
import type { Relogio } from '../../internal/getServer';
import type { Aplicativo, Eventos } from '../tipos';

export const ESPERA_SPLASH_BLOQUEADO_MS = 200;

export interface DepsBloqueado {
  eventos: Pick<Eventos, 'emite'>;
  aplicativo: Pick<Aplicativo, 'escondeSplash'>;
  relogio?: Relogio;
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
