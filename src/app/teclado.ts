// The keyboard notices of the app, raised on the window from the platform's keyboard service.
import { EVENTO_TECLADO_MOSTRA } from '../components/busca/teclado';
import type { Relogio } from '../dominio/relogio';
import type { AvisoTecladoPlataforma, PortaTeclado } from '../platform';

export { EVENTO_TECLADO_MOSTRA };
export const EVENTO_TECLADO_ESCONDE = 'orvelKeyboardWillHide';

/** What the input handling asks of the keyboard. */
export interface Teclado {
  visivel(): boolean;
  /** The height last reported, kept app-wide. */
  altura(): number;
  mostra(): void;
  esconde(): void;
  /** Resolves at the next notice of that kind (any kind when not given), or after `ms` without one. */
  espera(ms: number, tipo?: AvisoTecladoPlataforma['tipo']): Promise<void>;
}

/**
 * Creates the two app events once, when the device has a keyboard service: `orvelKeyboardWillShow` carries the
 * height in `detail.altura`, `orvelKeyboardWillHide` nothing. Without the service the keyboard never shows.
 */
export function instalaAvisosTeclado(janela: Window, porta: PortaTeclado | undefined, relogio: Relogio): Teclado {
  const esperas = new Set<(aviso: AvisoTecladoPlataforma) => void>();
  porta?.aoMudar((aviso) => {
    const nome = aviso.tipo === 'mostra' ? EVENTO_TECLADO_MOSTRA : EVENTO_TECLADO_ESCONDE;
    const detail = aviso.tipo === 'mostra' ? { altura: aviso.altura } : null;
    janela.dispatchEvent(new CustomEvent(nome, { detail }));
    for (const espera of [...esperas]) espera(aviso);
  });
  return {
    visivel: () => porta?.visivel() ?? false,
    altura: () => porta?.altura() ?? 0,
    mostra: () => porta?.mostra(),
    esconde: () => porta?.esconde(),
    espera(ms, tipo) {
      return new Promise((resolve) => {
        const fim = () => {
          esperas.delete(aoAviso);
          resolve();
        };
        const aoAviso = (aviso: AvisoTecladoPlataforma) => {
          if (!tipo || aviso.tipo === tipo) fim();
        };
        esperas.add(aoAviso);
        relogio.setTimeout(fim, ms);
      });
    },
  };
}
