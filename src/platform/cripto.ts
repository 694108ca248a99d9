/** Crypto primitives. Keys and plaintexts never leave these calls in logs. */
export interface PortaCripto {
  /** AES-256-CBC with PKCS#7 padding. `chave` 32 bytes, `iv` 16 bytes. */
  aesCifra(chave: Uint8Array, iv: Uint8Array, dados: Uint8Array): Promise<Uint8Array>;
  /**
   * AES-256-CBC decryption with PKCS#7 padding removed; null when the data is
   * not a whole number of blocks or the padding is invalid (the usual sign of a wrong key).
   */
  aesDecifra(chave: Uint8Array, iv: Uint8Array, dados: Uint8Array): Promise<Uint8Array | null>;
  /** MD5 digest (16 bytes). */
  md5(dados: Uint8Array): Uint8Array;
  /** Cryptographically random bytes. */
  aleatorios(n: number): Uint8Array;
}
