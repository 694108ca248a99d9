/**
 * GTINs as barcodes carry them (EAN-13, EAN-8, UPC-A, GTIN-14). One form is kept and compared: a UPC-A is the
 * EAN-13 with a leading 0, so both are stored as 13 digits; an EAN-8 stays 8; a GTIN-14 of a plain item
 * (indicator 0) is the EAN-13 inside it.
 */

/** True when the last digit is the GS1 check digit of the others. */
export function digitoConfere(digitos: string): boolean {
  if (!/^\d{8,14}$/.test(digitos)) return false;
  let soma = 0;
  // From the right, leaving the check digit out: weights 3, 1, 3, 1…
  for (let i = digitos.length - 2, peso = 3; i >= 0; i--, peso = 4 - peso) soma += Number(digitos[i]) * peso;
  return (10 - (soma % 10)) % 10 === Number(digitos.at(-1));
}

/** The GTIN of a scanned or typed text (blanks and hyphens allowed), or null when it is none. */
export function gtinDoCodigo(texto: string): string | null {
  const digitos = texto.replace(/[\s-]/g, '');
  if (!/^(\d{8}|\d{12,14})$/.test(digitos) || !digitoConfere(digitos)) return null;
  if (digitos.length === 12) return `0${digitos}`;
  if (digitos.length === 14) return digitos.startsWith('0') ? digitos.slice(1) : digitos;
  return digitos;
}

/** The check digit that completes `digitos` (7, 11, 12 or 13 digits). */
export function digitoVerificador(digitos: string): string {
  for (let d = 0; d <= 9; d++) if (digitoConfere(`${digitos}${d}`)) return String(d);
  return '0';
}
