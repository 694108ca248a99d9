import type { ConexaoSqlite, Linha, ValorSql } from '../platform';

/**
 * An SQL identifier in backquotes (inner ones doubled), so a name never changes the statement.
 * Not double quotes: SQLite reads an unknown "name" as a string literal, so a missing column would read as its own name.
 */
export function identificador(nome: string): string {
  return '`' + String(nome).replace(/`/g, '``') + '`';
}

/** Rows of a statement, or null when there is no connection or it fails. */
export async function linhas(
  conexao: ConexaoSqlite | null,
  sql: string,
  params: ValorSql[] = [],
): Promise<Linha[] | null> {
  if (!conexao) return null;
  const r = await conexao.executa(sql, params);
  return r.ok ? r.resultado.rows : null;
}
