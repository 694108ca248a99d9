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

/** Lines run together under one savepoint before a failure makes them run one savepoint each. */
export const LOTE_LINHAS = 128;

const executa = async (conexao: ConexaoSqlite, sql: string) => (await conexao.executa(sql)).ok;

/**
 * Runs the lines one at a time inside the transaction already open on `conexao`; a failing line is logged and
 * rolled back alone, and the next one runs. A batch of lines shares one savepoint; when one of them fails the
 * batch is rolled back and its lines run again each under its own savepoint, so every statement still takes
 * effect once or not at all (a failing multi-row statement keeps none of its rows). 1 when every line was run
 * or skipped; 0 when the transaction itself was lost (the engine rolled it back), which fails the whole run.
 */
export async function executaLinhas(
  conexao: ConexaoSqlite,
  linhas: readonly string[],
  log: Log,
  aCadaLinha?: (i: number) => void,
): Promise<0 | 1> {
  for (let inicio = 0; inicio < linhas.length; inicio += LOTE_LINHAS) {
    const fim = Math.min(inicio + LOTE_LINHAS, linhas.length);
    if (!(await executa(conexao, 'SAVEPOINT lote'))) return 0;
    let falhou = false;
    for (let i = inicio; i < fim && !falhou; i++) {
      aCadaLinha?.(i);
      const sql = linhas[i]!;
      falhou = RECUSADOS.test(palavraInicial(sql)) || !(await executa(conexao, sql));
    }
    if (!falhou) {
      if (!(await executa(conexao, 'RELEASE lote'))) return 0;
      continue;
    }
    if (!(await executa(conexao, 'ROLLBACK TO lote')) || !(await executa(conexao, 'RELEASE lote'))) return 0;
    if ((await executaUmaAUma(conexao, linhas, inicio, fim, log, aCadaLinha)) === 0) return 0;
  }
  return 1;
}

async function executaUmaAUma(
  conexao: ConexaoSqlite,
  linhas: readonly string[],
  inicio: number,
  fim: number,
  log: Log,
  aCadaLinha?: (i: number) => void,
): Promise<0 | 1> {
  for (let i = inicio; i < fim; i++) {
    aCadaLinha?.(i);
    const sql = linhas[i]!;
    if (RECUSADOS.test(palavraInicial(sql))) {
      log(`Atualização: linha ${i + 1} ignorada (comando de transação ou de conexão): ${sql.slice(0, 200)}`);
      continue;
    }
    if (!(await executa(conexao, 'SAVEPOINT linha'))) return 0;
    const r = await conexao.executa(sql);
    if (r.ok) {
      if (!(await executa(conexao, 'RELEASE linha'))) return 0;
      continue;
    }
    log(`Atualização: linha ${i + 1} falhou (${r.erro.mensagem}): ${sql.slice(0, 200)}`);
    if (!(await executa(conexao, 'ROLLBACK TO linha')) || !(await executa(conexao, 'RELEASE linha'))) return 0;
  }
  return 1;
}
