// Strict standard Base64 (RFC 4648 alphabet with padding). Lenient decoders such as
// Buffer.from silently skip junk, which would turn a damaged payload into garbage bytes.
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR = new Int16Array(128).fill(-1);
for (let i = 0; i < ALFABETO.length; i++) VALOR[ALFABETO.charCodeAt(i)] = i;

export function codificaBase64(bytes: Uint8Array): string {
  let saida = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    saida += ALFABETO[n >> 18]! + ALFABETO[(n >> 12) & 63]! + ALFABETO[(n >> 6) & 63]! + ALFABETO[n & 63]!;
  }
  const resto = bytes.length - i;
  if (resto === 1) {
    const n = bytes[i]! << 16;
    saida += ALFABETO[n >> 18]! + ALFABETO[(n >> 12) & 63]! + '==';
  } else if (resto === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    saida += ALFABETO[n >> 18]! + ALFABETO[(n >> 12) & 63]! + ALFABETO[(n >> 6) & 63]! + '=';
  }
  return saida;
}

/**
 * Decodes Base64; line breaks and blanks are ignored (openssl wraps at 64 columns).
 * Gives null for any other character, a wrong length or misplaced padding.
 */
export function decodificaBase64(texto: string): Uint8Array | null {
  const limpo = texto.replace(/[\r\n\t ]+/g, '');
  if (limpo.length % 4 !== 0) return null;
  const pad = limpo.endsWith('==') ? 2 : limpo.endsWith('=') ? 1 : 0;
  const corpo = limpo.length - pad;
  const saida = new Uint8Array((limpo.length / 4) * 3 - pad);
  let o = 0;
  let acc = 0;
  for (let i = 0; i < corpo; i++) {
    const c = limpo.charCodeAt(i);
    const v = c < 128 ? VALOR[c]! : -1;
    if (v < 0) return null;
    acc = (acc << 6) | v;
    if (i % 4 === 3) {
      saida[o++] = (acc >> 16) & 255;
      saida[o++] = (acc >> 8) & 255;
      saida[o++] = acc & 255;
      acc = 0;
    }
  }
  if (pad === 2) {
    if (acc & 0xf) return null;
    saida[o++] = (acc >> 4) & 255;
  } else if (pad === 1) {
    if (acc & 0x3) return null;
    saida[o++] = (acc >> 10) & 255;
    saida[o++] = (acc >> 2) & 255;
  }
  return saida;
}
