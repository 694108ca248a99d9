/** Files of the device databases folder that belong to the app; no update file may take one of their names. */
export const ARQUIVOS_DO_APP = [
  'm01.db',
  'm02.db',
  'm03.db',
  'umregistroDB.db',
  'versaoapk.txt',
  'versaoserver.txt',
] as const;

/**
 * True for a plain file name: no folder separator, no "..", no control character, no lone surrogate, and neither one of the app's
 * own files nor a name derived from one (its journal, its staged copy). Compared without case, since the
 * phone's file system may not tell case apart.
 */
export function nomePlano(nome: unknown): nome is string {
  if (typeof nome !== 'string' || nome.length === 0 || nome.length > 200) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\/\u0000-\u001f:]/.test(nome) || nome.includes('..') || nome.trim() !== nome) return false;
  // A lone surrogate has no file-system spelling: the file would land under another name than the one removed.
  if (/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(nome)) return false;
  const minusculo = nome.toLowerCase();
  return !ARQUIVOS_DO_APP.some((a) => {
    const proprio = a.toLowerCase();
    return minusculo === proprio || minusculo.startsWith(`${proprio}-`) || minusculo.startsWith(`${proprio}.`);
  });
}
