// A start-up's first key, derived by the page itself: the SQL worker takes some 70 ms to start (several times that
// on a slow phone, its start waiting on the busy page), and the page's own PBKDF2 needs only the file's salt, which
// is remembered from the last start. The worker uses the key only while the file still has that salt.
import { bruta, hexDe, ROUNDS, TAMANHO_SALT } from './worker/chaveBruta';
import { pelaWebCrypto } from './worker/derivacoes';
import { marcaPasso } from './worker/marca';

/** The raw key (as the engine takes it) of a passphrase over a salt; null when the browser cannot derive it. */
export async function derivaNaPagina(chave: string, salt: Uint8Array): Promise<string | null> {
  if (bruta(chave) || salt.length !== TAMANHO_SALT) return null;
  try {
    const desde = performance.now();
    const bits = await pelaWebCrypto(chave, salt, ROUNDS, 32);
    const derivada = `x'${hexDe(bits)}'`;
    bits.fill(0);
    marcaPasso('derivação na página', desde);
    return derivada;
  } catch {
    return null;
  }
}

/**
 * The salts of the databases (the first bytes of each file, stored in the clear there too), as last read. Reading
 * the file itself from the page means several turns of a page that is busy starting.
 */
export interface SaisLembrados {
  le(nome: string): Uint8Array | null;
  guarda(nome: string, salt: Uint8Array): void;
}

export function criaSaisLembrados(armazenamento: Storage, prefixo: string): SaisLembrados {
  const chave = (nome: string) => `${prefixo}sal.${nome}`;
  return {
    le(nome) {
      try {
        const hex = armazenamento.getItem(chave(nome));
        if (!hex || !/^[0-9a-f]{32}$/.test(hex)) return null;
        return Uint8Array.from(hex.match(/../g)!, (b) => parseInt(b, 16));
      } catch {
        return null;
      }
    },
    guarda(nome, salt) {
      if (salt.length !== TAMANHO_SALT) return;
      try {
        armazenamento.setItem(chave(nome), hexDe(salt));
      } catch {
        // Only a head start: without it the worker derives.
      }
    },
  };
}
