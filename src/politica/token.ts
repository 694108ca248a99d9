import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Request tokens of the policy calls, as the application server checks them: SHA-256 over the UTF-8
 * bytes of the joined text, 64 lower-case hexadecimal digits; numbers in plain decimal.
 */
export type AcaoToken = 'A' | 'E' | 'D' | 'P' | 'C' | 'V';

const digesto = (texto: string) => bytesToHex(sha256(utf8ToBytes(texto)));

/** The "Authorization" value: company code, fixed text, client code (only where `cc` is sent), action. */
export const tokenAutorizacao = (empresa: number, textoToken: string, acao: AcaoToken, cliente?: number) =>
  digesto(`${empresa}${textoToken}${cliente ?? ''}${acao}`);

/** `vcc`: company code, first 5 characters of the fixed text, client code, the rest of the text. */
export const tokenVcc = (empresa: number, textoToken: string, cliente: number) =>
  digesto(`${empresa}${textoToken.slice(0, 5)}${cliente}${textoToken.slice(5)}`);
