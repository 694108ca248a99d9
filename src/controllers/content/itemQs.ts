import { ehObjeto, leQsRota } from '../qs';

/** The `qs` of the product page: the results list's own keys plus the product to show. */
export interface QsItem {
  filtros: Record<string, unknown>;
  CodigoProduto: unknown;
  CodigoProdutoRelacionado?: unknown;
  [chave: string]: unknown;
}

const temValor = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** Null for a text that is not JSON, or lacks `filtros` (an object) or `CodigoProduto`. */
export function leQsItem(texto: unknown): QsItem | null {
  const qs = leQsRota(texto);
  if (!qs || !ehObjeto(qs.filtros) || !temValor(qs.CodigoProduto)) return null;
  return qs as QsItem;
}

/** Opened from a related list: that product is the one shown. */
export const veioDeRelacionados = (qs: QsItem) => temValor(qs.CodigoProdutoRelacionado);

export const codigoMostrado = (qs: QsItem) =>
  String(veioDeRelacionados(qs) ? qs.CodigoProdutoRelacionado : qs.CodigoProduto).trim();

/** The related list of a product: the same `qs` with `relacionados` set in its filters. */
export function qsRelacionados(qs: QsItem, codigo: unknown): string {
  return JSON.stringify({ ...qs, filtros: { ...qs.filtros, relacionados: String(codigo) } });
}
