/**
 * SQLite port: encrypted (SQLCipher 4 format) and plain databases in the
 * device databases folder, plus the copy of shipped databases from the app
 * package folder.
 */

/** Location code of the native SQLite layer: 0 on Android, 2 on iOS. Both map to the device databases folder here. */
export type LocalBanco = 0 | 2;

/** A value bound to a "?" of a statement. */
export type ValorSql = string | number | bigint | null | Uint8Array;

/** One result row: column name to value. */
export type Linha = Record<string, unknown>;

export interface ResultadoSql {
  /** Rows of a SELECT (or of any statement that returns rows), in statement order; empty otherwise. */
  rows: Linha[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a SELECT. */
  rowsAffected: number;
  /** Rowid of the last inserted row, when the statement inserted one. */
  insertId?: number;
}

export interface ErroSql {
  /** The engine's message, e.g. "no such column: x" or "file is not a database". */
  mensagem: string;
  /** The engine's code, e.g. "SQLITE_ERROR" / "SQLITE_NOTADB", or a number when only that is known. */
  codigo: string | number;
}

export type Execucao = { ok: true; resultado: ResultadoSql } | { ok: false; erro: ErroSql };

export interface AbreBancoOpcoes {
  /** File name inside the device databases folder, e.g. "m01.db". */
  nome: string;
  /** Location code; see {@link LocalBanco}. @default 0 */
  local?: LocalBanco;
  /**
   * Text key of an encrypted database. Absent or empty opens a plain database.
   * The key is checked on open (a first read is made), so a wrong key fails here.
   */
  chave?: string;
}

export interface ConexaoSqlite {
  readonly nome: string;
  /**
   * Runs one statement with its "?" parameters bound, after every statement
   * issued earlier on this connection (statements of one connection never overlap).
   */
  executa(sql: string, parametros?: readonly ValorSql[]): Promise<Execucao>;
  /** Closes the connection; later calls of `executa` fail. */
  fecha(): Promise<void>;
}

export type Abertura = { ok: true; conexao: ConexaoSqlite } | { ok: false; erro: ErroSql };

/** Result of deleting a database file: 1 deleted, -1 not there, 0 failed. */
export type CodigoApaga = 1 | -1 | 0;

/** Result of copying a shipped database: 1 copied, 516 already on the device, 0 failed. */
export type CodigoCopia = 1 | 516 | 0;

export interface PortaSqlite {
  /** Opens (creating when missing) a database of the device databases folder. */
  abre(opcoes: AbreBancoOpcoes): Promise<Abertura>;
  /** Deletes a database file of the device databases folder (closing this layer's connections to it first). */
  apaga(opcoes: { nome: string; local?: LocalBanco }): Promise<CodigoApaga>;
  /**
   * Copies `nome` from the app package folder into the device databases folder.
   * Never overwrites: 516 when the target exists, 0 when the source is missing or the copy fails.
   */
  copiaDoPacote(opcoes: { nome: string; local?: LocalBanco }): Promise<CodigoCopia>;
  /**
   * Moves the database file `de` over `para` (both in the device databases folder), closing this layer's
   * connections to both first. The rollback journal of `para` is removed before the move: it belongs to the
   * file being replaced and would be rolled into the new one. True when `para` now holds the former `de`.
   */
  renomeia(opcoes: { de: string; para: string }): Promise<boolean>;
}
