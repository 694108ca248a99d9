import type { ServicoConfig } from '../internal/config';
import type { ServicoCrypto } from '../internal/crypto';
import type { ServicoDb } from '../internal/db';

export interface DepsChaveBanco {
  config: Pick<ServicoConfig, 'read' | 'update'>;
  crypto: Pick<ServicoCrypto, 'decrypt'>;
  db: Pick<ServicoDb, 'conecta'>;
}

/**
 * The catalogue key a registration brings replaces the stored one only when it decrypts with this
 * company's passphrase and the catalogue then opens with it; otherwise the previous key is put back.
 * The same rule as the login's. False when a new key was refused by the catalogue.
 */
export async function trocaChaveBanco({ config, crypto, db }: DepsChaveBanco, ssdb: string): Promise<boolean> {
  const novo = ssdb.trim();
  if (!novo) return true;
  const linha = await config.read('ssdb');
  const anterior = linha === 0 || typeof linha.ssdb !== 'string' ? null : linha.ssdb;
  if (anterior === novo || !(await crypto.decrypt(novo))) return true;
  if ((await config.update('ssdb', novo)) !== 1) return true;
  if ((await db.conecta()) === 1) return true;
  if (anterior !== null) {
    await config.update('ssdb', anterior);
    await db.conecta();
  }
  return false;
}
