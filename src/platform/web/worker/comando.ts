import * as SQLite from '@journeyapps/wa-sqlite';
import type { Linha, ResultadoSql, ValorSql } from '../../sqlite';
import type { ModuloSqlite } from './motor';

class ErroComando extends Error {
  readonly code = SQLite.SQLITE_ERROR;
}

function liga(sqlite3: SQLiteAPI, stmt: number, parametros: readonly ValorSql[]): void {
  const esperados = sqlite3.bind_parameter_count(stmt);
  if (parametros.length < esperados) throw new ErroComando('Too few parameter values were provided');
  if (parametros.length > esperados) throw new ErroComando('Too many parameter values were provided');
  parametros.forEach((valor, i) => {
    // Whole numbers beyond 32 bits go in as integers, not as REAL (the library's own bind would).
    if (typeof valor === 'number' && Number.isSafeInteger(valor) && valor !== (valor | 0)) {
      sqlite3.bind_int64(stmt, i + 1, BigInt(valor));
    } else {
      sqlite3.bind(stmt, i + 1, valor ?? null);
    }
  });
}

function linha(sqlite3: SQLiteAPI, stmt: number, colunas: string[]): Linha {
  const saida: Linha = {};
  colunas.forEach((coluna, i) => {
    const valor = sqlite3.column(stmt, i);
    // A blob is a view of WASM memory, valid only until the next step.
    saida[coluna] = valor instanceof Uint8Array ? valor.slice() : valor;
  });
  return saida;
}

/** Counts statements in the text: 0, 1, or 2 for "more than one" (a second one that fails to prepare counts). */
async function contaComandos(sqlite3: SQLiteAPI, db: number, sql: string): Promise<number> {
  let n = 0;
  try {
    for await (const _stmt of sqlite3.statements(db, sql)) if (++n > 1) break;
  } catch (e) {
    if (n === 0) throw e;
    n = 2;
  }
  return n;
}

/**
 * Runs exactly one statement, as the native adapter does: a text with several statements is refused
 * before any of them runs. rowsAffected counts only changes made by this statement.
 */
export async function executaComando(
  sqlite3: SQLiteAPI,
  modulo: ModuloSqlite,
  db: number,
  sql: string,
  parametros: readonly ValorSql[],
): Promise<ResultadoSql> {
  const quantos = /;[\s\S]*\S/.test(sql) || !sql.trim() ? await contaComandos(sqlite3, db, sql) : 1;
  if (quantos === 0) throw new ErroComando('The supplied SQL string contains no statements');
  if (quantos > 1) throw new ErroComando('The supplied SQL string contains more than one statement');
  const totalAntes = modulo._sqlite3_total_changes(db);
  for await (const stmt of sqlite3.statements(db, sql)) {
    liga(sqlite3, stmt, parametros);
    const colunas = sqlite3.column_names(stmt);
    const rows: Linha[] = [];
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) rows.push(linha(sqlite3, stmt, colunas));
    if (colunas.length > 0) return { rows, rowsAffected: 0 };
    const mudou = modulo._sqlite3_total_changes(db) !== totalAntes;
    const baixo = sqlite3.last_insert_id(db) >>> 0;
    const insertId = modulo.getTempRet0() * 0x100000000 + baixo;
    return { rows, rowsAffected: mudou ? sqlite3.changes(db) : 0, insertId };
  }
  throw new ErroComando('The supplied SQL string contains no statements');
}
