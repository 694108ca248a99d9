/** Zip extraction into the device databases folder. */

export type ResultadoZip = { ok: true; arquivos: string[] } | { ok: false; mensagem: string };

export interface LimitesZip {
  /** Most bytes all entries may expand to. @default 2 GiB */
  bytes?: number;
  /** Most entries an archive may hold. @default 1000 */
  entradas?: number;
}

export const LIMITES_ZIP_PADRAO: Required<LimitesZip> = { bytes: 2 * 1024 ** 3, entradas: 1000 };

export interface PortaZip {
  /**
   * Extracts the zip `arquivo` of the device databases folder into the folder `destino` of the same folder
   * ("" is the folder itself), replacing files of the same names. Each entry is streamed to a file of its own
   * (the archive is never held whole in memory) and every file is moved into place only once all were written.
   * The archive is refused, and nothing it wrote stays, when an entry's name is absolute, holds "..", would
   * land outside `destino` or repeats another's, when an entry is a link, is encrypted or uses an unknown
   * method, when it is damaged or truncated, or when it passes the limits.
   * With `nomes` (entry name → file name under `destino`) only those entries are taken and each is written
   * under its given name; an archive with any other entry, or missing one of them, is refused.
   */
  extrai(opcoes: {
    arquivo: string;
    destino: string;
    nomes?: Record<string, string>;
    limites?: LimitesZip;
  }): Promise<ResultadoZip>;
}
