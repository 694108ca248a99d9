// What the filter selection list reads from its `qs`, and the filter object it hands back.
import { ehObjeto, leQsRota } from '../qs';
import { textoDe, type FiltrosTab } from './principalQs';

export const TODOS = '[TODOS]';

export interface PedidoSelecao {
  filtros: FiltrosTab;
  atributo: string;
  tela: string;
}

/** Null when the text cannot be read as the search form's request (the caller goes home). */
export function leQsSelecao(qs: string | undefined | null): PedidoSelecao | null {
  const valor = leQsRota(qs);
  if (!valor || !ehObjeto(valor.filtros)) return null;
  if (typeof valor.atributo !== 'string' || valor.atributo === '') return null;
  const filtros = Object.fromEntries(Object.entries(valor.filtros).map(([c, v]) => [c, textoDe(v)]));
  return { filtros, atributo: valor.atributo, tela: typeof valor.tela === 'string' ? valor.tela : '' };
}

/**
 * The form's filters after a choice: the chosen filter and every one after it in key order emptied, then the
 * chosen one set ("[TODOS]" leaves it empty). The received object is not changed.
 */
export function filtrosEscolhidos(filtros: FiltrosTab, atributo: string, descricao: string): FiltrosTab {
  const chaves = Object.keys(filtros);
  const desde = chaves.indexOf(atributo);
  const novo: FiltrosTab = {};
  chaves.forEach((c, i) => (novo[c] = desde >= 0 && i >= desde ? '' : filtros[c]!));
  novo[atributo] = descricao === TODOS ? '' : descricao;
  return novo;
}
