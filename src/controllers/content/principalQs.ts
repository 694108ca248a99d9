// The search form's `qs`: what it reads when shown, and what it hands to the list and results screens.
import { ehObjeto, leQsRota } from '../qs';

export const TELA_APLICACAO = 'aplicacao';
export const ORDEM_BUSCA = 'codigo';

/** A tab's filter object: key to text, the empty text meaning the filter is not set. */
export type FiltrosTab = Record<string, string>;

export type LeituraQs =
  | { tipo: 'vazio' }
  | { tipo: 'invalido' }
  | { tipo: 'ok'; tela?: string; palavrachave?: string; filtros?: Record<string, unknown> };

/** Text of a value that came in JSON: numbers as written, anything else not set. */
export const textoDe = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Reads the route's `qs`. JSON that is not an object counts as unreadable too: the form could take nothing
 * from it.
 */
export function leQs(qs: string | undefined | null): LeituraQs {
  if (qs === undefined || qs === null || qs.trim() === '') return { tipo: 'vazio' };
  const valor = leQsRota(qs);
  if (!valor) return { tipo: 'invalido' };
  const lido: LeituraQs = { tipo: 'ok' };
  if (typeof valor.tela === 'string') lido.tela = valor.tela;
  const filtros = valor.filtros;
  if (ehObjeto(filtros)) {
    if ('palavrachave' in filtros) lido.palavrachave = textoDe(filtros.palavrachave);
    else lido.filtros = filtros;
  }
  return lido;
}

/** The keys a tab block binds: each field id "<tab>_<key>" split at the first underscore, in page order. */
export function chavesDaTab(tab: string, ids: readonly string[]): string[] {
  const chaves: string[] = [];
  for (const id of ids) {
    const i = id.indexOf('_');
    if (i < 0 || id.slice(0, i) !== tab) continue;
    const chave = id.slice(i + 1);
    if (chave && !chaves.includes(chave)) chaves.push(chave);
  }
  return chaves;
}

export const filtrosVazios = (chaves: readonly string[]): FiltrosTab => Object.fromEntries(chaves.map((c) => [c, '']));

/** The tab's object from restored values: the tab's own keys in page order, texts only. */
export function filtrosRestaurados(chaves: readonly string[], filtros: Record<string, unknown>): FiltrosTab {
  const todas = chaves.length ? chaves : Object.keys(filtros);
  return Object.fromEntries(todas.map((c) => [c, textoDe(filtros[c])]));
}

export const vazio = (texto: string | undefined): boolean => !texto || texto.trim() === '';

export const qsPalavra = (palavrachave: string, tela: string) => JSON.stringify({ filtros: { palavrachave }, tela });
export const qsFiltros = (filtros: FiltrosTab, tela: string) => JSON.stringify({ filtros, tela });

export const qsBuscaPalavra = (palavrachave: string, tela: string) =>
  JSON.stringify({ filtros: { palavrachave }, tela, ordem: ORDEM_BUSCA });
export const qsBuscaFiltros = (filtros: FiltrosTab, tela: string) =>
  JSON.stringify({ filtros, tela, ordem: ORDEM_BUSCA });
export const qsSelecao = (filtros: FiltrosTab, atributo: string, tela: string) =>
  JSON.stringify({ filtros, atributo, tela });
