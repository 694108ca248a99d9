/*
 * Implements the crypto port with Node's own crypto module, copying each Buffer result into a
 * plain Uint8Array.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { PortaCripto } from '../cripto';

export const criptoNode: PortaCripto = {
  async aesCifra(chave, iv, dados) {
    const c = createCipheriv('aes-256-cbc', chave, iv);
    return new Uint8Array(Buffer.concat([c.update(dados), c.final()]));
  },
  async aesDecifra(chave, iv, dados) {
    // Padded CBC data fills at least one 16-byte block, so 0 or 17 bytes are answered with null
    // before a decipher exists.
    if (dados.length === 0 || dados.length % 16 !== 0) return null;
    try {
      const d = createDecipheriv('aes-256-cbc', chave, iv);
      return new Uint8Array(Buffer.concat([d.update(dados), d.final()]));
    } catch {
      return null; // bad padding: the usual sign of a wrong passphrase
    }
  },
  md5: (dados) => new Uint8Array(createHash('md5').update(dados).digest()),
  aleatorios: (n) => new Uint8Array(randomBytes(n)),
};
