/** Zip extraction into the device databases folder. */

export type ResultadoZip = { ok: true; arquivos: string[] } | { ok: false; mensagem: string };

export interface PortaZip {
  /**
   * Extracts the zip `arquivo` of the device databases folder into the folder `destino` of the same folder
   * ("" is the folder itself), replacing files of the same names. An archive with any entry whose name is absolute,
   * holds "..", or would land outside `destino` is refused whole: nothing is written.
   */
  extrai(opcoes: { arquivo: string; destino: string }): Promise<ResultadoZip>;
}
