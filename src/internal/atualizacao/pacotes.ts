import { zipSync } from 'fflate';
import { codificaBase64, decodificaBase64 } from '../../platform';
import type { ServicoCrypto } from '../crypto';

/**
 * A script package: the zip of the script, its Base64 text encrypted with the company's passphrase, stored as
 * the payload's bytes (the app reads the file back as Base64 before decrypting it).
 */
export async function montaPacoteScript(
  crypto: Pick<ServicoCrypto, 'cifraParaEmpresa'>,
  script: { nome: string; texto: string | Uint8Array },
  codigoEmpresa: number | string,
): Promise<Uint8Array> {
  const bytes = typeof script.texto === 'string' ? new TextEncoder().encode(script.texto) : script.texto;
  const zip = zipSync({ [script.nome]: bytes }, { level: 9 });
  const payload = await crypto.cifraParaEmpresa(codificaBase64(zip), codigoEmpresa);
  return decodificaBase64(payload)!;
}
