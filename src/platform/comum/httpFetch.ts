/*
 * Wraps fetch so that a failed request resolves to a result with `ok: false` instead of rejecting.
 */
import type { PortaHttp } from '../http';

/** HTTP over the standard fetch, the same in Node and in the browser. */
export const httpFetch: PortaHttp = {
  async requisita({ metodo, url, cabecalhos, corpo, tempoLimiteMs }) {
    const controle = new AbortController();
    const limite = tempoLimiteMs === undefined ? null : setTimeout(() => controle.abort(), tempoLimiteMs);
    try {
      const r = await fetch(url, { method: metodo, headers: cabecalhos, body: corpo, signal: controle.signal });
      // A 404 also gives `ok: true`; awaiting the body here keeps it under the time limit.
      return { ok: true, status: r.status, texto: await r.text() };
    } catch (e) {
      // Only the timer aborts this controller, so an aborted signal means the limit ran out.
      const tempo = controle.signal.aborted;
      return { ok: false, falha: tempo ? 'tempo' : 'rede', mensagem: (e as Error).message };
    } finally {
      if (limite) clearTimeout(limite);
    }
  },
};
