/** The registration key `chave`: device id, user code and user status joined by "|". */

export interface CamposChave {
  dispositivo: string;
  codigo: string;
  status: string;
}

/** Fields of a key; a key without "|" has neither code nor status. */
export function leChave(chave: unknown): CamposChave {
  const partes = String(chave ?? '').split('|');
  return { dispositivo: partes[0] ?? '', codigo: partes[1] ?? '', status: partes[2] ?? '' };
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

export const STATUS_CONHECIDOS = ['0', '1', '2', '3'] as const;
export type StatusConhecido = (typeof STATUS_CONHECIDOS)[number];

export const statusConhecido = (s: string): s is StatusConhecido =>
  (STATUS_CONHECIDOS as readonly string[]).includes(s);
