/** A package or script file name we accept: no folders, no leading dot, nothing a URL or a reply must escape. */
export const NOME_SEGURO = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** Files of the device databases folder that an update must never overwrite. */
export const NOMES_RESERVADOS = new Set([
  'm01.db',
  'm02.db',
  'm03.db',
  'umregistroDB.db',
  'versaoapk.txt',
  'versaoserver.txt',
]);

/** The name a package gets on the device: unique across versions, never one of the reserved names. */
export const nomeNoDispositivo = (versao: number, arquivo: string) => `v${versao}-${arquivo}`;
