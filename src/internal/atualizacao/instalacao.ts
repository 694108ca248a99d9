import type { PortaSqlite } from '../../platform';
import { BANCO_DE, type BancoAtualizado } from './entrada';

// The names of a staged replacement, and the move that start-up finishes after a crash: all that start-up needs.
// The installation itself (instalador.ts) is fetched with the update run.

/** A database package is extracted and checked under this name, then renamed to the ready name. */
export const nomeNovo = (banco: BancoAtualizado) => `${BANCO_DE[banco]}.nova`;
/** A checked, committed replacement waiting to be moved in; start-up finishes the move after a crash. */
export const nomePronto = (banco: BancoAtualizado) => `${BANCO_DE[banco]}.pronta`;

/**
 * After a crash: a ready replacement is moved in, a half-made one is dropped. Runs before the catalogue
 * and photo databases are opened.
 */
export async function recuperaTrocas(sqlite: Pick<PortaSqlite, 'renomeia' | 'apaga'>): Promise<void> {
  for (const banco of ['d', 'f'] as const) {
    await sqlite.renomeia({ de: nomePronto(banco), para: BANCO_DE[banco] });
    await sqlite.apaga({ nome: nomeNovo(banco) });
  }
}
