/** Builds the pipe-separated replies of the maker's servers ("Vorplaxen|flag|fields…"). */

export const TAG = 'Vorplaxen';

export type FlagResposta = '0' | '1';

// A field can never hold the separator, and a line break would read as a second reply line.
function campoSeguro(valor: unknown): string {
  return String(valor ?? '').replace(/[|\r\n]/g, ' ');
}

export function respostaOk(...campos: unknown[]): string {
  return [TAG, '0', ...campos.map(campoSeguro)].join('|');
}

export function respostaErro(mensagem: string): string {
  return [TAG, '1', campoSeguro(mensagem)].join('|');
}

/** JSON for a reply field: "|" is written as its JSON escape, which parses back to the same text. */
export function jsonNoCampo(valor: unknown): string {
  return JSON.stringify(valor).replace(/\|/g, '\\u007c');
}

/** Tag and flag of a reply text, for the request log; empty for other bodies. */
export function tagEFlag(corpo: unknown): string {
  if (typeof corpo !== 'string' || !corpo.startsWith(`${TAG}|`)) return '';
  const [tag, flag] = corpo.split('|', 2);
  return `${tag}|${flag}`;
}
