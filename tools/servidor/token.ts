import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Request tokens of the policy calls, shared by the server and the app's request layer.
 * Pure and platform-free, so the browser build can import it as it stands.
 *
 * Rule: the digest is SHA-256 over the UTF-8 bytes of the joined text, written as 64 lower-case
 * hexadecimal digits. Numbers are joined in plain decimal, with no padding or separators.
 */

/** One-letter action of a tokened call: registration update/removal and the location lists. */
export type AcaoToken = 'A' | 'E' | 'D' | 'P' | 'C' | 'V';

/** The fixed text of the maker is exactly this long. */
export const TAMANHO_TEXTO_TOKEN = 9;

export interface EntradaToken {
  codigoEmpresa: number | string;
  /** The maker's fixed text (`textoToken` of the settings file). */
  textoToken: string;
  acao: AcaoToken;
  /** Only for the calls that send `cc` (registration data, update, removal). */
  codigoCliente?: number | string;
}

export function digestoToken(texto: string): string {
  return bytesToHex(sha256(utf8ToBytes(texto)));
}

/** Value of the "Authorization" header: company code, fixed text, client code (when sent), action. */
export function tokenAutorizacao(e: EntradaToken): string {
  return digestoToken(`${e.codigoEmpresa}${e.textoToken}${e.codigoCliente ?? ''}${e.acao}`);
}

/** `vcc`: company code, first 5 characters of the fixed text, client code, its last 4 characters. */
export function tokenVcc(codigoEmpresa: number | string, textoToken: string, codigoCliente: number | string): string {
  return digestoToken(`${codigoEmpresa}${textoToken.slice(0, 5)}${codigoCliente}${textoToken.slice(5)}`);
}
