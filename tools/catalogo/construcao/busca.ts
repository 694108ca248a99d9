/**
 * The folded texts searches run on. They go through the app's own normalisers, so a word the user
 * types comes out of `conjuntopalavraNL` exactly as the builder stored it, and a number out of `codigo`.
 */
import { codigo, conjuntopalavraNL, removeacento } from '../../../src/internal/util/normalizadores';

function palavrasNL(texto: string): string[] {
  const r = conjuntopalavraNL(texto);
  return (typeof r === 'string' ? [r] : r).filter((p) => p !== '');
}

/**
 * Every form a text may be typed in: with separators dropped (MB-712 → MB712) and with them as
 * blanks (MB, 712). Line breaks and tabs count as blanks.
 */
export function palavrasBusca(texto: string | null | undefined): string[] {
  if (!texto) return [];
  const lembrado = memoria.get(texto);
  if (lembrado) return lembrado;
  const simples = texto.replace(/\s+/g, ' ');
  const palavras = [...palavrasNL(simples), ...palavrasNL(simples.replace(/[^\p{L}\p{N}]+/gu, ' '))];
  // Makers, models, engines and descriptions repeat across thousands of products: fold each once.
  if (memoria.size > 200_000) memoria.clear();
  memoria.set(texto, palavras);
  return palavras;
}

const memoria = new Map<string, string[]>();

/**
 * A number also in its `codigo` form (no separators, no leading zeros), as the keyword box may get
 * it, and every tail of that form of 3 or more characters: the index finds words by their start,
 * and a number is often typed from its middle (BB0580 of 0 986 BB0 580).
 */
export function palavrasNumero(numero: string | null | undefined): string[] {
  if (!numero) return [];
  const juntas = palavrasNL(codigo(numero));
  const caudas = juntas.flatMap((p) => Array.from({ length: Math.max(0, p.length - 3) }, (_, i) => p.slice(i + 1)));
  return [...palavrasBusca(numero), ...juntas, ...caudas];
}

/**
 * Every product's text holds this word: an empty word (two blanks typed in a row) is searched as
 * it, so it matches everything. The normalisers turn every typed 0 into O, so nobody can type it.
 */
export const PALAVRA_DE_TODOS = '0';

/** Distinct words joined by single blanks. */
export function juntaPalavras(palavras: Iterable<string>): string {
  return [...new Set(palavras)].join(' ');
}

/** Sort key of a text: folded accents, upper case, single blanks. */
export function chaveOrdem(texto: string): string {
  return removeacento(texto.toUpperCase()).replace(/\s+/g, ' ').trim();
}
