import { md5 } from '@noble/hashes/legacy.js';
import type { PortaCripto } from '../cripto';

// WebCrypto wants ArrayBuffer-backed views; a copy also guards against views of shared memory.
const copia = (bytes: Uint8Array) => new Uint8Array(bytes);

async function chaveAes(chave: Uint8Array, uso: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', copia(chave), { name: 'AES-CBC' }, false, [uso]);
}

/** WebCrypto's AES-CBC pads and unpads with PKCS#7 itself; MD5 (only for EVP_BytesToKey) is not in WebCrypto. */
export const criptoWeb: PortaCripto = {
  async aesCifra(chave, iv, dados) {
    const cifrado = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: copia(iv) },
      await chaveAes(chave, 'encrypt'),
      copia(dados),
    );
    return new Uint8Array(cifrado);
  },
  async aesDecifra(chave, iv, dados) {
    if (dados.length === 0 || dados.length % 16 !== 0) return null;
    const k = await chaveAes(chave, 'decrypt');
    try {
      return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: copia(iv) }, k, copia(dados)));
    } catch {
      return null; // OperationError: bad padding, the usual sign of a wrong passphrase
    }
  },
  md5: (dados) => md5(dados),
  aleatorios(n) {
    const saida = new Uint8Array(n);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < n; i += 65536) crypto.getRandomValues(saida.subarray(i, Math.min(n, i + 65536)));
    return saida;
  },
};
