import type { Derivacoes } from './derivacoes';
import { marcaPasso } from './marca';
import { arquivoExistente, localDe, type AcessoSincrono } from './opfs';

/** SQLCipher 4: PBKDF2-HMAC-SHA512, 256 000 rounds, over the 16-byte salt at the start of the file. */
export const ROUNDS = 256_000;
export const TAMANHO_SALT = 16;
/** A raw key as the engine takes it: 32 bytes in hex. */
export const CHAVE_BRUTA = /^x'[0-9a-f]{64}'$/;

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

export const hexDe = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/** A key given raw: the engine takes it as it is, with nothing to derive. */
export const bruta = (chave: string) => /^x'[0-9a-f]*'$/i.test(chave);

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
 * A new or unreadable file keeps the text key (the engine derives it).
 */
export function criaChavesBrutas(pasta: Promise<FileSystemDirectoryHandle>, derivacoes: Derivacoes) {
  // By path and passphrase, set at once: an open that comes before the salt is read still waits for it.
  const derivadas = new Map<string, Promise<{ salt: string; chave: string } | null>>();

  function obtem(caminho: string, chave: string, aberto: AcessoSincrono | null, emCopia?: Promise<Uint8Array | null>) {
    const id = `${caminho}\0${chave}`;
    const anterior = derivadas.get(id);
    const atual = (async () => {
      const desde = performance.now();
      const salt = (await saltDe(await pasta, caminho, aberto)) ?? (await emCopia) ?? null;
      if (!salt) return null;
      const hex = hexDe(salt);
      const feita = await anterior;
      if (feita && feita.salt === hex) return feita;
      const nova = { salt: hex, chave: await deriva(derivacoes, chave, salt) };
      marcaPasso(`chave ${caminho}`, desde);
      return nova;
    })().catch(() => null);
    derivadas.set(id, atual);
    return atual;
  }

  /**
   * The file's salt as it stands, for the page to remember; null when there is none to read. A copy of its own: the
   * answer hands its buffer over, and a copy's first bytes are still on their way into the file.
   */
  const saltAtual = (caminho: string, aberto: AcessoSincrono | null, emCopia?: Promise<Uint8Array | null>) =>
    (async () => ((await saltDe(await pasta, caminho, aberto)) ?? (await emCopia))?.slice() ?? null)().catch(
      () => null,
    );

  return {
    /**
     * Starts the derivation for an open to come, from the file or, while it is still being copied, from its
     * first bytes; a failure only leaves the open to derive. Gives back the salt it derives from.
     */
    prepara(
      caminho: string,
      chave: string,
      aberto: AcessoSincrono | null,
      emCopia?: Promise<Uint8Array | null>,
    ): Promise<Uint8Array | null> {
      if (bruta(chave)) return Promise.resolve(null);
      void obtem(caminho, chave, aberto, emCopia);
      return saltAtual(caminho, aberto, emCopia);
    },

    /**
     * A key the page derived from a salt it remembered: kept like one derived here, so an open uses it only while
     * the file still has that salt. Gives back the file's salt.
     */
    oferece(
      caminho: string,
      chave: string,
      salt: Uint8Array,
      derivada: string,
      aberto: AcessoSincrono | null,
    ): Promise<Uint8Array | null> {
      if (!bruta(chave) && salt.length === TAMANHO_SALT && CHAVE_BRUTA.test(derivada))
        derivadas.set(`${caminho}\0${chave}`, Promise.resolve({ salt: hexDe(salt), chave: derivada }));
      return saltAtual(caminho, aberto);
    },

    /** The key to open `caminho` with: the raw key when it can be derived, else `chave` as given. */
    async para(caminho: string, chave: string, aberto: AcessoSincrono | null): Promise<string> {
      if (bruta(chave)) return chave;
      return (await obtem(caminho, chave, aberto))?.chave ?? chave;
    },
  };
}
