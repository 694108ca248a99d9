/** Digits 0-9 only, in their order. */
export const soDigitos = (texto: string): string => texto.replace(/[^0-9]/g, '');

/** Field kinds that carry the iOS focus mark; an input without a type is a text field. */
const TIPOS_MARCA = new Set(['email', 'number', 'search', 'tel', 'url', 'text']);

export const MARCA_FOCO = 'has-focus';

export function recebeMarcaFoco(elemento: { tagName?: string; type?: string }): boolean {
  const tag = (elemento.tagName ?? '').toUpperCase();
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && TIPOS_MARCA.has((elemento.type || 'text').toLowerCase());
}

/** Keeps the characters `mantem` accepts; the caret moves back by what went before it. */
export function filtraComCaret(
  valor: string,
  caret: number | null,
  mantem: (codigo: number) => boolean,
): { valor: string; caret: number | null } {
  let limpo = '';
  let antes = 0;
  for (let i = 0; i < valor.length; i++) {
    if (mantem(valor.charCodeAt(i))) limpo += valor[i];
    else if (caret !== null && i < caret) antes++;
  }
  return { valor: limpo, caret: caret === null ? null : caret - antes };
}

/**
 * Every UTF-16 unit above 255 goes (both halves of an emoji, the euro sign, typographic quotes); Portuguese
 * accents are Latin-1 and stay.
 */
export const semForaLatin1 = (valor: string, caret: number | null) => filtraComCaret(valor, caret, (c) => c <= 255);

/** Digits 0-9 only, the caret kept beside the same digits. */
export const soDigitosComCaret = (valor: string, caret: number | null) =>
  filtraComCaret(valor, caret, (c) => c >= 48 && c <= 57);

/** The `max-input` marking as a whole number, or null when it holds none. */
export function leLimite(marca: string | null | undefined): number | null {
  if (marca == null || !/^\s*\d+\s*$/.test(marca)) return null;
  return Number(marca);
}
