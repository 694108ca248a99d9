import type { ConexaoSqlite } from '../../platform';

/** The table, in each updated database, of the packages whose changes it holds: a replay skips them. */
export const TABELA_APLICADAS = 'AtualizacaoAplicada';

// These would end or nest the run's transaction, or reach past the database the script runs on.
const RECUSADOS = /^(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|VACUUM|ATTACH|DETACH|PRAGMA)$/i;

/** The first keyword of a statement, past blanks and comments. */
export function palavraInicial(sql: string): string {
  let resto = sql;
  for (;;) {
    const antes = resto;
    resto = resto.replace(/^\s+/, '').replace(/^--[^\n]*(\n|$)/, '');
    if (resto.startsWith('/*')) {
      const fim = resto.indexOf('*/', 2);
      resto = fim < 0 ? '' : resto.slice(fim + 2);
    }
    if (resto === antes) break;
  }
  return /^[A-Za-z]+/.exec(resto)?.[0] ?? '';
}

export type Log = (texto: string) => void;

/**
 * Runs the lines one at a time inside the transaction already open on `conexao`, each under its own savepoint:
 * a failing line is logged and rolled back alone, and the next one runs. 1 when every line was run or skipped;
 * 0 when the transaction itself was lost (the engine rolled it back), which fails the whole run.
 */
export async function executaLinhas(
  conexao: ConexaoSqlite,
  linhas: readonly string[],
  log: Log,
  aCadaLinha?: (i: number) => void,
): Promise<0 | 1> {
  for (let i = 0; i < linhas.length; i++) {
    aCadaLinha?.(i);
    const sql = linhas[i]!;
    if (RECUSADOS.test(palavraInicial(sql))) {
      log(`Atualização: linha ${i + 1} ignorada (comando de transação ou de conexão): ${sql.slice(0, 200)}`);
      continue;
    }
    if (!(await conexao.executa('SAVEPOINT linha')).ok) return 0;
    const r = await conexao.executa(sql);
    if (r.ok) {
      if (!(await conexao.executa('RELEASE linha')).ok) return 0;
      continue;
    }
    log(`Atualização: linha ${i + 1} falhou (${r.erro.mensagem}): ${sql.slice(0, 200)}`);
    if (!(await conexao.executa('ROLLBACK TO linha')).ok) return 0;
    if (!(await conexao.executa('RELEASE linha')).ok) return 0;
  }
  return 1;
}
