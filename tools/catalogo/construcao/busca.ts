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
  const simples = texto.replace(/\s+/g, ' ');
  return [...palavrasNL(simples), ...palavrasNL(simples.replace(/[^\p{L}\p{N}]+/gu, ' '))];
}

/** A number also in its `codigo` form (no separators, no leading zeros), as the keyword box may get it. */
export function palavrasNumero(numero: string | null | undefined): string[] {
  if (!numero) return [];
  return [...palavrasBusca(numero), ...palavrasNL(codigo(numero))];
}

/** Distinct words joined by single blanks. */
export function juntaPalavras(palavras: Iterable<string>): string {
  return [...new Set(palavras)].join(' ');
}

/** Sort key of a text: folded accents, upper case, single blanks. */
export function chaveOrdem(texto: string): string {
  return removeacento(texto.toUpperCase()).replace(/\s+/g, ' ').trim();
}
