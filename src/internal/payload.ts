// The payload format of `openssl enc -aes-256-cbc -md md5 -salt -base64`:
// Base64 of "Salted__" + 8-byte salt + AES-256-CBC(PKCS#7) ciphertext, key and IV from EVP_BytesToKey(MD5, 1 round).
import { codificaBase64, decodificaBase64, type PortaCripto } from '../platform';

const CABECALHO = new TextEncoder().encode('Salted__');

function junta(...partes: Uint8Array[]): Uint8Array {
  const saida = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of partes) {
    saida.set(p, o);
    o += p.length;
  }
  return saida;
}

export function derivaChaveIv(cripto: PortaCripto, senha: Uint8Array, sal: Uint8Array) {
  const d1 = cripto.md5(junta(senha, sal));
  const d2 = cripto.md5(junta(d1, senha, sal));
  const d3 = cripto.md5(junta(d2, senha, sal));
  return { chave: junta(d1, d2), iv: d3 };
}

/** Plaintext bytes of a payload, or null for any malformed payload or wrong passphrase. */
export async function decifraPayload(cripto: PortaCripto, senha: string, payload: string): Promise<Uint8Array | null> {
  const bytes = typeof payload === 'string' ? decodificaBase64(payload) : null;
  if (!bytes || bytes.length < 32 || (bytes.length - 16) % 16 !== 0) return null;
  if (!CABECALHO.every((b, i) => bytes[i] === b)) return null;
  const { chave, iv } = derivaChaveIv(cripto, new TextEncoder().encode(senha), bytes.subarray(8, 16));
  return cripto.aesDecifra(chave, iv, bytes.subarray(16));
}

export async function cifraPayload(cripto: PortaCripto, senha: string, claro: Uint8Array): Promise<string> {
  const sal = cripto.aleatorios(8);
  const { chave, iv } = derivaChaveIv(cripto, new TextEncoder().encode(senha), sal);
  return codificaBase64(junta(CABECALHO, sal, await cripto.aesCifra(chave, iv, claro)));
}

/** Text mode: UTF-8, or null when the bytes are not valid UTF-8. */
export function textoUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Byte mode: one character per byte, of the same code. */
export function textoLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}
