import type { Derivacoes } from './derivacoes';
import { marcaPasso } from './marca';
import { arquivoExistente, localDe, type AcessoSincrono } from './opfs';

/** SQLCipher 4: PBKDF2-HMAC-SHA512, 256 000 rounds, over the 16-byte salt at the start of the file. */
const ROUNDS = 256_000;
export const TAMANHO_SALT = 16;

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

const hexDe = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/** A salt given as hex; null for anything else. */
function saltDoHex(hex: unknown): Uint8Array | null {
  if (typeof hex !== 'string' || !/^[0-9a-f]+$/i.test(hex) || hex.length !== 2 * TAMANHO_SALT) return null;
  return Uint8Array.from(hex.match(/../g)!, (par) => parseInt(par, 16));
}
const bruta = (chave: string) => /^x'[0-9a-f]*'$/i.test(chave);

async function deriva(derivacoes: Derivacoes, chave: string, salt: Uint8Array): Promise<string> {
  const bits = await derivacoes.deriva(chave, salt, ROUNDS, 32);
  const hex = hexDe(bits);
  bits.fill(0);
  return `x'${hex}'`;
}

/**
 * Raw keys of existing encrypted databases, derived off the engine's thread (the browser's PBKDF2, or the
 * helper thread beside it), a fraction of the engine's own derivation in WASM. A derivation can be started ahead
 * (`prepara`) while start-up does other work, and a key is kept for the next open of the same file; either is
 * used only while the file has the salt it was derived from (a database replaced meanwhile derives again).
 * A start-up may give the salt the file had at the last one: the derivation then starts at once, without waiting
 * for the file to be read (on a warm start the first reads of the folder wait some 30 to 50 ms for the browser's
 * storage and for the engine loading on this thread). A new or unreadable file keeps the text key (the engine
 * derives it).
 */
export function criaChavesBrutas(pasta: Promise<FileSystemDirectoryHandle>, derivacoes: Derivacoes) {
  // By path and passphrase, set at once: an open that comes before the salt is read still waits for it.
  const derivadas = new Map<string, Promise<{ salt: string; chave: string } | null>>();

  function obtem(
    caminho: string,
    chave: string,
    aberto: AcessoSincrono | null,
    emCopia?: Promise<Uint8Array | null>,
    lembrado: Uint8Array | null = null,
  ) {
    const id = `${caminho}\0${chave}`;
    const anterior = derivadas.get(id);
    const lido = (async () => (await saltDe(await pasta, caminho, aberto)) ?? (await emCopia) ?? null)().catch(
      () => null,
    );
    const atual = (async () => {
      const desde = performance.now();
      const salt = lembrado ?? (await lido);
      if (!salt) return null;
      const hex = hexDe(salt);
      const feita = await anterior;
      if (feita && feita.salt === hex) return feita;
      const nova = { salt: hex, chave: await deriva(derivacoes, chave, salt) };
      marcaPasso(`chave ${caminho}`, desde);
      return nova;
    })().catch(() => null);
    derivadas.set(id, atual);
    return { atual, lido };
  }

  return {
    /**
     * Starts the derivation for an open to come, from `lembrado` (the salt the file had, hex) or else the file or,
     * while it is still being copied, its first bytes; a failure only leaves the open to derive. Gives the file's
     * own salt (hex) once read, null when there is none.
     */
    async prepara(
      caminho: string,
      chave: string,
      aberto: AcessoSincrono | null,
      emCopia?: Promise<Uint8Array | null>,
      lembrado?: unknown,
    ): Promise<string | null> {
      if (bruta(chave)) return null;
      const salt = await obtem(caminho, chave, aberto, emCopia, saltDoHex(lembrado)).lido;
      return salt && hexDe(salt);
    },

    /** The key to open `caminho` with: the raw key when it can be derived, else `chave` as given. */
    async para(caminho: string, chave: string, aberto: AcessoSincrono | null): Promise<string> {
      if (bruta(chave)) return chave;
      return (await obtem(caminho, chave, aberto).atual)?.chave ?? chave;
    },
  };
}
