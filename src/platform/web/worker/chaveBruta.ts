import { arquivoExistente, localDe, type AcessoSincrono } from './opfs';

/** SQLCipher 4: PBKDF2-HMAC-SHA512, 256 000 rounds, over the 16-byte salt at the start of the file. */
const ROUNDS = 256_000;
const TAMANHO_SALT = 16;

async function saltDe(
  pasta: FileSystemDirectoryHandle,
  caminho: string,
  aberto: AcessoSincrono | null,
): Promise<Uint8Array | null> {
  const salt = new Uint8Array(TAMANHO_SALT);
  if (aberto) return aberto.read(salt, { at: 0 }) === TAMANHO_SALT ? salt : null;
  const local = await localDe(pasta, caminho, false);
  const arquivo = local && (await arquivoExistente(local));
  if (!arquivo) return null;
  const bytes = new Uint8Array(await (await arquivo.getFile()).slice(0, TAMANHO_SALT).arrayBuffer());
  return bytes.length === TAMANHO_SALT ? bytes : null;
}

/**
 * The raw key (`x'…'`) of an existing encrypted database, derived by the browser's own PBKDF2: native code
 * off the engine's thread, so two databases derive at the same time, where the engine derives one after the
 * other in WASM at a fraction of the speed. A new or unreadable file keeps the text key (the engine derives it).
 */
export async function chaveBruta(
  pasta: FileSystemDirectoryHandle,
  caminho: string,
  chave: string,
  aberto: AcessoSincrono | null,
): Promise<string> {
  if (/^x'[0-9a-f]*'$/i.test(chave)) return chave;
  try {
    const salt = await saltDe(pasta, caminho, aberto);
    if (!salt) return chave;
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(chave), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: salt as Uint8Array<ArrayBuffer>, iterations: ROUNDS },
      material,
      256,
    );
    const hex = Array.from(new Uint8Array(bits), (b) => b.toString(16).padStart(2, '0')).join('');
    return `x'${hex}'`;
  } catch {
    return chave;
  }
}
