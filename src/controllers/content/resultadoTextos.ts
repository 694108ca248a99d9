// What the results list writes on screen, from the rows and the count: pure, so tests read it directly.
import type { Linha } from '../../platform';

export const TAMANHO_PAGINA = 30;
export const MSG_NENHUM_ITEM = 'Nenhum item foi encontrado.';
export const MSG_CADASTRE_SE = 'Cadastre-se para ver as aplicações deste produto';
export const TITULO_RELACIONADOS = 'Produtos relacionados ao produto';
export const TITULO_ORDEM = 'Ordenar por:';

/** A product row of the list, with the thumbnail the screen gives it. */
export type EntradaResultado = Linha & { URIP?: string };

/** The one entry that stands for an empty result has no product code. */
export const ehProduto = (e: EntradaResultado | undefined): boolean =>
  !!e && e.CodigoProduto !== undefined && e.CodigoProduto !== null;

/** Digits grouped in threes from the right, joined by ".": 1234567 → "1.234.567". */
export function agrupaMilhares(total: number): string {
  return String(Math.trunc(total)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "1.234 Produtos Encontrados"; singular only while the list holds a single entry. */
export function linhaContagem(tituloCount: string, entradas: number): string {
  const s = entradas > 1 ? 's' : '';
  return `${tituloCount} Produto${s} Encontrado${s}`;
}

/**
 * The height of each maker's block depends on how many makers there are: one shows up to 4 lines, two up to
 * 2 lines each, three or more in full. The text carries both classes; the ones that do not apply are taken out.
 */
export function ajustaAplicacao(texto: unknown): unknown {
  if (typeof texto !== 'string') return texto;
  const montadoras = texto.split('listaMontadora').length - 1;
  if (montadoras === 0) return texto;
  if (montadoras === 1) return texto.replaceAll('aplicacaoItem2', '');
  if (montadoras === 2) return texto.replaceAll('aplicacaoItem1', '');
  return texto.replaceAll('aplicacaoItem1 aplicacaoItem2', '');
}

const MESES = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];

/** `Data` is YYMMDD: " 18 NOV" for "261118". */
export function dataLancamento(data: unknown): string {
  const texto = String(data ?? '');
  const mes = MESES[Number(texto.slice(2, 4)) - 1] ?? '';
  return ` ${texto.slice(4, 6)} ${mes}`;
}

export interface OpcaoOrdem {
  texto: string;
  chave: string;
}

const ORDENS: OpcaoOrdem[] = [
  { texto: 'Código', chave: 'codigo' },
  { texto: 'Produto', chave: 'produto' },
  { texto: 'Aplicação', chave: 'aplicacao' },
];

/** The sort sheet's choices; launches can also be sorted by date. */
export function opcoesOrdem(filtros: Record<string, unknown>): OpcaoOrdem[] {
  return Object.hasOwn(filtros, 'lancamento') ? [{ texto: 'Data', chave: 'data' }, ...ORDENS] : [...ORDENS];
}

/** The row's title: its number, then the original number in parentheses when it has one. */
export function tituloProduto(e: EntradaResultado): string {
  const original = String(e.NumeroOriginal ?? '').trim();
  return original ? `${String(e.NumeroProduto ?? '')} (${original})` : String(e.NumeroProduto ?? '');
}

/** True for 1 as a number or as text. */
export const marcado = (v: unknown): boolean => Number(v) === 1;

/** A value given as text or number; blank reads as absent. */
export const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
