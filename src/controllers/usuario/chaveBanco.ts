import type { ServicoConfig } from '../../internal/config';
import type { ServicoCrypto } from '../../internal/crypto';

export interface DepsChaveBanco {
  config: Pick<ServicoConfig, 'read' | 'update'>;
  crypto: Pick<ServicoCrypto, 'decrypt'>;
}

/**
 * The login of a released user brings the catalogue key as an encrypted payload. It replaces the
 * stored one only when it decrypts with this company's passphrase; what it gives back puts the
 * previous key back, for when the catalogue then does not open with the new one.
 */
export async function preparaChaveBanco(
  { config, crypto }: DepsChaveBanco,
  ssdb: string,
): Promise<() => Promise<void>> {
  const nada = async () => undefined;
  const novo = ssdb.trim();
  if (!novo) return nada;
  const linha = await config.read('ssdb');
  const anterior = linha === 0 || typeof linha.ssdb !== 'string' ? null : linha.ssdb;
  if (anterior === novo || !(await crypto.decrypt(novo))) return nada;
  if ((await config.update('ssdb', novo)) !== 1) return nada;
  return async () => {
    if (anterior !== null) await config.update('ssdb', anterior);
  };
}
