/*
 * Splits the server's reply on "|" and turns it into a package list with its total size and
 * optional summary, or a failure message. The checks go field by field, and the first to fail
 * picks the message. A bad summary never rejects the list. Entries are only checked to be objects
 * here; lePacote reads their contents at installation.
 */
import type { EntradaAtualizacao } from './entrada';
import { juntaResumos, leResumo, type ResumoAtualizacao } from './resumo';

export const MSG_LISTA = {
  pedido: 'Erro de comunicação com o Servidor (2)',
  etiqueta: 'Erro de comunicação com o Servidor (1)',
  tamanho: 'Erro ao obter tamanho dos arquivos',
  lista: 'Ocorreu um erro no retorno do Servidor',
} as const;

export type RespostaLista =
  | { ok: true; lista: EntradaAtualizacao[]; total: number; resumo: ResumoAtualizacao | null }
  | { ok: false; mensagem: string };

/** The summaries after the list (one per version, oldest first); a missing or malformed field is none. */
function leResumos(campo: string | undefined): ResumoAtualizacao | null {
  if (!campo) return null;
  try {
    const bruto = JSON.parse(campo) as unknown;
    if (!Array.isArray(bruto)) return null;
    const resumos = bruto.map(leResumo);
    // One malformed summary discards them all, as a partial merge would understate the changes.
    return resumos.every((r) => r !== null) ? juntaResumos(resumos as ResumoAtualizacao[]) : null;
  } catch {
    return null;
  }
}

/** Reads the download-list reply once, at the edge: the list and its total size, or the run's result text. */
export function leRespostaLista(resposta: string | 0): RespostaLista {
  if (resposta === 0) return { ok: false, mensagem: MSG_LISTA.pedido };
  const campos = resposta.split('|');
  if (campos[0] !== 'Vorplaxen') return { ok: false, mensagem: MSG_LISTA.etiqueta };
  // Field 2 has two meanings: "Vorplaxen|1|Negado" yields the message "Negado", while after status
  // "0" it is the total.
  if (campos[1] !== '0') return { ok: false, mensagem: campos[2] ?? '' };
  if (campos[2] === undefined) return { ok: false, mensagem: MSG_LISTA.tamanho };
  let lista: unknown;
  try {
    // A missing field becomes empty text, which JSON.parse rejects, so it ends in the catch too.
    lista = JSON.parse(campos[3] ?? '');
  } catch {
    return { ok: false, mensagem: MSG_LISTA.lista };
  }
  const entradas =
    Array.isArray(lista) && lista.every((e: unknown) => !!e && typeof e === 'object' && !Array.isArray(e));
  // The length test is needed because every() is true for an empty array.
  if (!entradas || (lista as unknown[]).length === 0) return { ok: false, mensagem: MSG_LISTA.lista };
  return { ok: true, lista: lista as EntradaAtualizacao[], total: Number(campos[2]), resumo: leResumos(campos[4]) };
}
