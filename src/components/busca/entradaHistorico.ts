import type { EntradaHistorico } from '../../controllers/content/principalController';

const CHAVE = 'qsPrincipal';

interface Gravado {
  endereco: string;
  qs: string;
}

/**
 * The search form records its `qs` in the state of its own browser-history entry rather than in the address:
 * Ionic knows its cached pages by address, and a changed one would make it build the form again on the way back.
 * The record names the address it was made at, since a replacing navigation carries the old state over.
 */
export function entradaDoHistorico(
  historico: History,
  local: Location,
  qsDaRota: () => string | undefined,
): EntradaHistorico {
  return {
    le() {
      const gravado = (historico.state as Record<string, unknown> | null)?.[CHAVE] as Gravado | undefined;
      if (gravado && gravado.endereco === local.hash && typeof gravado.qs === 'string') return gravado.qs;
      return qsDaRota();
    },
    grava(qs) {
      const registro: Gravado = { endereco: local.hash, qs };
      historico.replaceState({ ...(historico.state as object | null), [CHAVE]: registro }, '');
    },
  };
}
