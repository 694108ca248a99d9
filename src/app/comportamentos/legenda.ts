/** The caption flags of a search-form row: small (`item-lista-cinza`) or large (`item-lista-vermelho`). */
export interface FlagsLegenda {
  pequena: boolean;
  grande: boolean;
}

export const CLASSE_PEQUENA = 'item-lista-cinza';
export const CLASSE_GRANDE = 'item-lista-vermelho';

const temValor = (valor: unknown) => valor !== undefined && valor !== null && String(valor) !== '';

export const legendaInicial = (): FlagsLegenda => ({ pequena: false, grande: false });
export const legendaAoFocar = (): FlagsLegenda => ({ pequena: true, grande: false });

export function legendaAoSair(valor: unknown): FlagsLegenda {
  return temValor(valor) ? { pequena: true, grande: false } : { pequena: false, grande: true };
}

/** On the search form the caption follows the value: small exactly while it is not empty. */
export function legendaPorValor(anterior: FlagsLegenda, valor: unknown): FlagsLegenda {
  return { ...anterior, pequena: temValor(valor) };
}

/** On entering a screen a row that already holds a value turns small; others keep their flags. */
export function legendaNaEntrada(anterior: FlagsLegenda, valor: unknown): FlagsLegenda {
  return temValor(valor) ? { pequena: true, grande: false } : anterior;
}

/** The classes of the row; with neither flag it keeps its plain look. */
export function classesLegenda(flags: FlagsLegenda): Record<string, boolean> {
  return { [CLASSE_PEQUENA]: flags.pequena, [CLASSE_GRANDE]: flags.grande };
}
