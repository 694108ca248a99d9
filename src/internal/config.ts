/*
 * Opens the configuration database, keeps its connection in the shared `estado`, and reads or
 * writes one column at a time through it. Failures the code checks for come back as 0; `update`
 * gives 0 while `estado.configDB` is unset.
 */
import type { EstadoApp } from '../dominio/estado';
import type { Definicoes } from '../dominio/consultas';
import type { PortaSqlite } from '../platform';
import { identificador, linhas } from './sql';

export const BANCO_CONFIG = 'm03.db';

/** The configuration database `m03.db` and its one-row table CONFIG. */
export function criaConfig({ sqlite, estado }: { sqlite: PortaSqlite; estado: EstadoApp }) {
  async function read(coluna: string): Promise<Record<string, unknown> | 0> {
    const r = await linhas(estado.configDB, `SELECT ${identificador(coluna)} FROM CONFIG LIMIT 1`);
    return r && r[0] ? r[0] : 0;
  }

  // With `initDados`, 0 can also mean the new connection is in place but `ObjDados` was unusable;
  // `estado.dados` then keeps its earlier value.
  async function conecta(chave: string, flag?: 'initDados'): Promise<0 | 1> {
    const aberto = await sqlite.abre({ nome: BANCO_CONFIG, chave });
    if (!aberto.ok) return 0;
    // Closed only once the new connection is open, so a failed open leaves the old one in use.
    await estado.configDB?.fecha();
    estado.configDB = aberto.conexao;
    if (flag !== 'initDados') return 1;
    const linha = await read('ObjDados');
    if (linha === 0 || typeof linha.ObjDados !== 'string') return 0;
    try {
      const dados = JSON.parse(linha.ObjDados) as unknown;
      // `null` and `[]` are valid JSON and both have typeof "object", hence the separate checks.
      if (!dados || typeof dados !== 'object' || Array.isArray(dados)) return 0;
      estado.dados = dados as Definicoes;
      return 1;
    } catch {
      return 0;
    }
  }

  async function update(coluna: string, valor: string): Promise<0 | 1> {
    if (!estado.configDB) return 0;
    // A column name cannot be a bound parameter; the value can.
    const r = await estado.configDB.executa(`UPDATE CONFIG SET ${identificador(coluna)} = ?`, [valor]);
    return r.ok ? 1 : 0;
  }

  /** Starts deriving the database's key while start-up does other work (where the device derives slowly). */
  function adiantaChave(chave: string): void {
    sqlite.preparaChave?.({ nome: BANCO_CONFIG, chave });
  }

  return { conecta, read, update, adiantaChave };
}

export type ServicoConfig = ReturnType<typeof criaConfig>;
