/**
 * Search text normalisers: bring a filter value into the form its query template expects.
 * Pure functions; every input gives a result, never an error.
 */

/** Characters dropped from product codes wherever they stand (space, backslash and single quote included). */
const REMOVIDOS_CODIGO = new Set(`!@#^$%&*()-_+=[]{}ª°?|:;.,/ \\'`);

/** Accented letters folded to their base letter, looked up in upper case. */
const DOBRA_ACENTO: Record<string, string> = {};
for (const [base, letras] of [
  ['A', 'ÁÀÂÄÃª'],
  ['E', 'ÉÈÊË'],
  ['I', 'ÍÌÎÏ'],
  ['O', 'ÓÒÔÖÕº'],
  ['U', 'ÚÙÛÜ'],
  ['C', 'Ç'],
] as const) {
  for (const letra of letras) DOBRA_ACENTO[letra] = base;
}

/** Bracket classes that match a letter with or without its accents in a GLOB pattern. */
const CLASSE_LETRA: Record<string, string> = {
  A: '[AÁÀÂÄÃªáàâäã]',
  E: '[EÉÈÊËéèêë]',
  I: '[IÍÌÎÏíìîï]',
  O: '[OÓÒÔÖÕºóòôöõ]',
  U: '[UÚÙÛÜúùûü]',
  C: '[CÇç]',
};

/** A decimal number: optional sign, digits with at most one point, optional exponent. */
const NUMERO_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Product codes: leading zeros and blanks dropped (unless "ignorar"), symbols removed, upper case. */
export function codigo(texto: string, opcao?: string): string {
  let resto = texto;
  if (opcao !== 'ignorar') resto = resto.replace(/^[0\s]+/, '');
  let saida = '';
  for (const c of resto) if (!REMOVIDOS_CODIGO.has(c)) saida += c;
  return saida.toUpperCase();
}

/** A decimal number as text (comma read as point), or 0 when the text is not one. */
export function numero(texto: string): string | 0 {
  const candidato = texto.trim().replaceAll(',', '.');
  return NUMERO_DECIMAL.test(candidato) && Number.isFinite(Number(candidato)) ? candidato : 0;
}

/** Plain text: single quotes dropped, nothing else touched. */
export function texto(valor: string): string {
  return valor.replaceAll("'", '');
}

/** Folds accented letters to upper-case base letters; other characters stay, so the length never changes. */
export function removeacento(valor: string): string {
  let saida = '';
  for (const c of valor) saida += DOBRA_ACENTO[c.toUpperCase()] ?? c;
  return saida;
}

/** Collapses runs of spaces, but only in a text that ends with a space. */
export function removeespacoduplo(valor: string): string {
  return valor.endsWith(' ') ? valor.replace(/ {2,}/g, ' ') : valor;
}

/** Keeps only ASCII letters, digits and spaces. */
export function caracteres(valor: string): string {
  return valor.replace(/[^A-Za-z0-9 ]/g, '');
}

function comClasses(palavra: string): string {
  let saida = '';
  for (const c of palavra) saida += CLASSE_LETRA[c] ?? c;
  return saida;
}

/** Words for accent-insensitive GLOB patterns: a list when the text holds a blank (empty words dropped). */
export function conjuntopalavra(valor: string): string | string[] {
  const limpo = removeespacoduplo(removeacento(valor.toUpperCase()));
  if (!limpo.includes(' ')) return comClasses(limpo);
  return limpo
    .split(' ')
    .filter((p) => p !== '')
    .map(comClasses);
}

/** Words for plain-letter matches: a list when the text holds a blank (empty words kept). */
export function conjuntopalavraNL(valor: string): string | string[] {
  const semBarra = valor.replaceAll('/', ' ');
  const limpo = texto(
    removeespacoduplo(caracteres(removeacento(semBarra)))
      .toUpperCase()
      .replaceAll('0', 'O'),
  );
  return limpo.includes(' ') ? limpo.split(' ') : limpo;
}
