/** The registration key `chave`: device id, user code and user status joined by "|". */
import { USU_AGUARDANDO, USU_BLOQUEADO, USU_INICIAL, USU_LIBERADO } from '../../dominio/estado';

/** The fields of a text joined by "|", as the key and the server's replies are; a missing one reads as "". */
export function leCampos(texto: unknown): { campo(i: number): string; total: number } {
  const partes = String(texto ?? '').split('|');
  return { campo: (i) => partes[i] ?? '', total: partes.length };
}

export interface CamposChave {
  dispositivo: string;
  codigo: string;
  status: string;
}

/** Fields of a key; a key without "|" has neither code nor status. */
export function leChave(chave: unknown): CamposChave {
  const { campo } = leCampos(chave);
  return { dispositivo: campo(0), codigo: campo(1), status: campo(2) };
}

export const montaChave = (dispositivo: string, codigo: string | number, status: string | number) =>
  `${dispositivo}|${codigo}|${status}`;

/** The same key with its last field replaced by the status. */
export function trocaStatus(chave: string, status: string): string {
  const corte = chave.lastIndexOf('|');
  return `${corte < 0 ? chave : chave.slice(0, corte)}|${status}`;
}

/** "No code yet": "0", or a code that is empty. */
export const semCodigo = (codigo: unknown) => String(codigo ?? '').trim() === '' || Number(codigo) === 0;

/** The code as the menus hold it: a number, 0 when it does not read as one. */
export function codigoNumerico(codigo: unknown): number {
  const n = Number(String(codigo ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

export const STATUS_CONHECIDOS = [USU_INICIAL, USU_AGUARDANDO, USU_LIBERADO, USU_BLOQUEADO] as const;
export type StatusConhecido = (typeof STATUS_CONHECIDOS)[number];

export const statusConhecido = (s: string): s is StatusConhecido =>
  (STATUS_CONHECIDOS as readonly string[]).includes(s);
