import type { EntradaHistorico } from '../../src/controllers/content/principalController';

/** The form's history entry: the `qs` it was opened with, and what the form recorded over it. */
export function entradaFalsa(qs?: string) {
  let aberta = qs;
  let gravado: string | undefined;
  const entrada: EntradaHistorico = {
    le: () => gravado ?? aberta,
    grava: (novo) => void (gravado = novo),
  };
  return {
    ...entrada,
    /** A navigation forward to this same page, on an entry of its own. */
    novaEntrada(qsNova: string) {
      aberta = qsNova;
      gravado = undefined;
    },
  };
}
