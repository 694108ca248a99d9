import { codigo, conjuntopalavra, conjuntopalavraNL, numero, texto } from '../util/normalizadores';
import type { Zona } from './zonas';

/** A normalised filter value: one text, or a list of words. */
export type ValorFiltro = string | string[];

/**
 * One literal of a "dados" list: a quoted text with inner quotes doubled, or a plain number. The blanks
 * around it are SQLite's own (space, tab, line breaks, form feed): JavaScript's \s also takes U+3000
 * and the like, which SQLite reads as a stray token.
 */
const BRANCO = '[ \\t\\n\\f\\r]*';
const LITERAL = String.raw`${BRANCO}(?:'(?:[^']|'')*'|-?\d+(?:\.\d+)?)${BRANCO}`;
const LISTA_LITERAIS = new RegExp(`^${LITERAL}(?:,${LITERAL})*$`);

/** Doubles single quotes so the value stays inside a quoted literal of the template. */
export function aspas(valor: string): string {
  return valor.replaceAll("'", "''");
}

/**
 * A "dados" value is pasted unchanged, so it must already be a list of SQL literals.
 * Anything else becomes one quoted literal: it can then match nothing odd, but never change the statement.
 */
function listaDados(valor: string): string {
  return LISTA_LITERAIS.test(valor) ? valor : `'${aspas(valor)}'`;
}

/**
 * Words a list value keeps. Each word is a clause of its own and SQLite refuses an expression deeper
 * than 1000, so a pasted page of text would fail the statement; no search of this many words finds anything
 * the first ones do not narrow to already.
 */
export const MAXIMO_PALAVRAS = 64;

/**
 * Characters of a typed value that are searched. SQLite refuses a LIKE or GLOB pattern past 50 000 bytes, and
 * an accent class makes one letter some 26 bytes; no catalogue field the screens search holds a word this long.
 * "dados" lists are the app's own (the selection's codes) and keep their length.
 */
export const MAXIMO_CARACTERES = 1000;

/** A repeated word adds the same clause again: dropping it changes no result. */
function palavrasUnicas(palavras: string[]): string[] {
  return [...new Set(palavras)].slice(0, MAXIMO_PALAVRAS);
}

function normaliza(tipo: string | undefined, valor: string): ValorFiltro {
  switch (tipo) {
    case 'codigo':
      return codigo(valor);
    case 'codigo2':
      return codigo(valor, 'ignorar');
    case 'numero':
      return String(numero(valor));
    case 'dados':
      return listaDados(valor);
    case 'conjuntopalavra':
      return conjuntopalavra(valor);
    case 'conjuntopalavraNL':
      return conjuntopalavraNL(valor);
    default:
      return texto(valor);
  }
}

/**
 * Normalises a filter value by its kind; an unknown kind is treated as plain text. NUL characters go first:
 * SQLite ends the statement text at one, which would cut the statement short.
 */
export function normalizaValor(tipo: string | undefined, bruto: string): ValorFiltro {
  const limitado = tipo === 'dados' ? bruto : bruto.slice(0, MAXIMO_CARACTERES);
  const valor = normaliza(tipo, limitado.includes('\0') ? limitado.replaceAll('\0', '') : limitado);
  return Array.isArray(valor) ? palavrasUnicas(valor) : valor;
}

/** The closing character of each quoted zone, doubled inside it; a bracket has no escape, so it goes. */
const DENTRO: Readonly<Record<Exclude<Zona, 'fora'>, (valor: string) => string>> = {
  simples: aspas,
  duplas: (v) => v.replaceAll('"', '""'),
  crase: (v) => v.replaceAll('`', '``'),
  colchete: (v) => v.replaceAll(']', ''),
  linha: () => '',
  bloco: () => '',
};

/**
 * SQL text of one word or value for a "?" standing in `zona`. Inside quotes the value is text
 * of that literal or name, a "dados" list too. Outside, only a number or a "dados" list may stand
 * bare; any other text becomes a quoted literal, so no value can add SQL of its own.
 */
export function paraSql(tipo: string | undefined, valor: string, zona: Zona): string {
  if (zona !== 'fora') return DENTRO[zona](valor);
  return tipo === 'dados' || tipo === 'numero' ? valor : `'${aspas(valor)}'`;
}
