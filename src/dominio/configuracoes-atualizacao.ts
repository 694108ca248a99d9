/** Limits on what an update package may hold: a package is outside input, and the phone's storage is finite. */
export const limitesAtualizacao = Object.freeze({
  /** Most bytes one package may expand to (a whole photo database fits). */
  bytesExtraidos: 2 * 1024 ** 3,
  /** Most bytes a script may expand to: it is read whole to be run line by line. */
  bytesScript: 64 * 1024 ** 2,
  /** Most entries one package may hold (a package holds one file). */
  entradas: 16,
  /** Largest encrypted script package: it is decrypted in memory. */
  bytesCifrados: 64 * 1024 ** 2,
});

/** When the home page calls the catalogue old. */
export const frescorCatalogo = Object.freeze({
  /** A catalogue dated more than this many days ago is old. @default 60 */
  diasCatalogoAntigo: 60,
  /** The device counts as having been offline when the data server has not answered for this many days. @default 7 */
  diasSemContato: 7,
});
