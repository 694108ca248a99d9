/*
 * Builds SQL statements from table names, column names and plain objects, runs them on an open
 * SQLite connection, and uses that to write the app's registration record and clear its cart and
 * orders. Every helper ends in `execute`, which turns the connection's result object into rows,
 * `true` or a thrown `ErroBancoPolitica`. The second factory wraps those helpers and turns their
 * failures into 0 or silence, so its callers need no try block.
 */
import type { EstadoApp } from '../dominio/estado';
import { identificador } from '../internal/sql';
import type { ConexaoSqlite, Linha, ValorSql } from '../platform';

/** Engine messages that mean the work is already done (a column that exists, a table never created). */
const JA_FEITO = /already in use|duplicate column name|no such table/;
const LIMITE_LINHAS = 200;

// The declared type of an added column goes into ALTER TABLE as text: only plain type names pass.
const TIPO_VALIDO = /^[A-Za-z][A-Za-z ]{0,30}(\(\s*\d{1,5}\s*(,\s*\d{1,5}\s*)?\))?$/;

export type Valores = Record<string, unknown>;
export type ResultadoExecucao = { rows: Linha[] } | true;

/**
 * Numbers and bigints keep their type, null and undefined become NULL, and the rest is stored as
 * text: 5 stays 5, while `true` becomes 'true'.
 */
const paraSql = (v: unknown): ValorSql =>
  v === undefined || v === null ? null : typeof v === 'number' || typeof v === 'bigint' ? v : String(v);

export class ErroBancoPolitica extends Error {}

/** A small database class over one open connection: names from the module's code, values always bound. */
export function dbePolitica(store: ConexaoSqlite, log: (t: string) => void = console.warn) {
  // Failures matching `JA_FEITO` resolve to `true`, even for a SELECT, so check for `rows` before
  // reading them. Other failures are logged and thrown. A write that touches no row gives an empty
  // `rows`, not `true`.
  async function execute(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    const r = await store.executa(sql, parametros);
    if (!r.ok) {
      if (JA_FEITO.test(r.erro.mensagem)) return true;
      log(`[politica] ${r.erro.mensagem}`);
      throw new ErroBancoPolitica(r.erro.mensagem);
    }
    // Looking at eight characters leaves room for two of leading whitespace before the keyword.
    if (sql.slice(0, 8).toUpperCase().includes('SELECT')) return { rows: r.resultado.rows };
    return r.resultado.rowsAffected > 0 ? true : { rows: [] };
  }
  const colunas = (c?: string[]) => (c && c.length ? c.map(identificador).join(', ') : '*');
  const atribuicoes = (v: Valores) =>
    Object.keys(v)
      .map((k) => `${identificador(k)} = ?`)
      .join(', ');
  const valores = (v: Valores) => Object.values(v).map(paraSql);
  const umOuVarios = (v: Valores | string, valor?: unknown): Valores => (typeof v === 'string' ? { [v]: valor } : v);
  // Uses only the first entry: `{ id: 7, nome: 'x' }` gives `id = ?` bound to 7. An empty object
  // throws, so a missing condition never widens the statement to the whole table.
  const condicao = (c: Valores) => {
    const [coluna, valor] = Object.entries(c)[0] ?? [];
    if (coluna === undefined) throw new ErroBancoPolitica('condição vazia');
    return { sql: `${identificador(coluna)} = ?`, valor: paraSql(valor) };
  };

  return {
    store,
    execute,
    select: (tabela: string, c?: string[]) =>
      execute(`SELECT ${colunas(c)} FROM ${identificador(tabela)} LIMIT ${LIMITE_LINHAS}`),
    selectById: (tabela: string, c: string[] | undefined, cond: Valores) => {
      const w = condicao(cond);
      return execute(`SELECT ${colunas(c)} FROM ${identificador(tabela)} WHERE ${w.sql} LIMIT ${LIMITE_LINHAS}`, [
        w.valor,
      ]);
    },
    insert: (tabela: string, v: Valores | string, valor?: unknown) => {
      const r = umOuVarios(v, valor);
      const marcas = Object.keys(r)
        .map(() => '?')
        .join(', ');
      // REPLACE removes a row that clashes on a unique key before inserting, so columns left out
      // of `v` do not keep their old values.
      return execute(
        `INSERT OR REPLACE INTO ${identificador(tabela)} (${colunas(Object.keys(r))}) VALUES (${marcas})`,
        valores(r),
      );
    },
    update: (tabela: string, v: Valores | string, valor?: unknown) => {
      const r = umOuVarios(v, valor);
      // Has no WHERE clause, so it changes every row of the table; use `updateById` to target
      // some.
      return execute(`UPDATE ${identificador(tabela)} SET ${atribuicoes(r)}`, valores(r));
    },
    updateById: (tabela: string, v: Valores, cond: Valores) => {
      const w = condicao(cond);
      // Placeholders bind by position: the SET values must come before the condition's value.
      return execute(`UPDATE ${identificador(tabela)} SET ${atribuicoes(v)} WHERE ${w.sql}`, [...valores(v), w.valor]);
    },
    delete: (tabela: string, coluna: string, valor: unknown) =>
      execute(`DELETE FROM ${identificador(tabela)} WHERE ${identificador(coluna)} = ?`, [paraSql(valor)]),
    alter: (tabela: string, coluna: string, tipo = 'TEXT') => {
      if (!TIPO_VALIDO.test(tipo)) return Promise.reject(new ErroBancoPolitica(`tipo inválido: ${tipo}`));
      return execute(`ALTER TABLE ${identificador(tabela)} ADD COLUMN ${identificador(coluna)} ${tipo}`);
    },
  };
}

export type DbePolitica = ReturnType<typeof dbePolitica>;

/** The module's writes on the app's registration database. */
export function criaDbPolitica(estado: Pick<EstadoApp, 'umregistrodb' | 'carrinho'>, log?: (t: string) => void) {
  // Reads the connection on each call, so one opened or replaced later is picked up. It throws
  // while none is open, hence the calls inside `try`.
  const db = () => {
    if (!estado.umregistrodb) throw new ErroBancoPolitica('registro não aberto');
    return dbePolitica(estado.umregistrodb, log);
  };
  return {
    /** One column of the registration record; a missing column is added first. */
    async insereUmRegistro(campo: string, valor: unknown, tipo?: string): Promise<0 | 1> {
      try {
        const d = db();
        try {
          await d.update('umregistro', campo, valor);
          return 1;
        } catch (e) {
          // Only a missing column is worth a retry. The first write of a new `campo` fails here,
          // adds the column, then repeats the same update; if either step fails, the outer catch
          // returns 0.
          if (!String((e as Error).message).includes('no such column')) return 0;
          await d.alter('umregistro', campo, tipo ?? 'TEXT');
          await d.update('umregistro', campo, valor);
          return 1;
        }
      } catch {
        return 0;
      }
    },
    async limparCarrinho(): Promise<void> {
      try {
        await db().execute('DELETE FROM CARRINHO');
      } catch {
        // The selection empties on the screen either way.
      }
      estado.carrinho = [];
    },
    async limparPedidos(): Promise<0 | 1> {
      try {
        await db().execute('DELETE FROM pedidos');
        return 1;
      } catch {
        return 0;
      }
    },
  };
}

export type DbPolitica = ReturnType<typeof criaDbPolitica>;
