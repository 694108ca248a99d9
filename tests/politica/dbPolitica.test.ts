/*
 * Exercises the registration-record writes, the clearing operations and the general table
 * operations against the database of an app mounted on a device of its own. Before a test the
 * package is written, the app is mounted on that device's root and keys, and initialisation must
 * reach the `intro` route. The checks then read the tables back through the same `umregistrodb`
 * handle the tested code received, so a return value of 1 or `true` is not the sole evidence.
 * Device and app are made anew per test, which lets one test add columns without affecting
 * another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criaDbPolitica, dbePolitica } from '../../src/politica/dbPolitica';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { apagaDispositivo, montaApp, type AppMontado } from '../ajuda/shell-falso';

let d: ReturnType<typeof novoDispositivo>;
let a: AppMontado;

// A started device: its registration database is the real encrypted file the module writes.
beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  a = montaApp({ raiz: d.raiz, chaves: d.chaves, servidor: 'http://127.0.0.1:9/', online: false });
  expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
});
afterEach(() => apagaDispositivo(d.raiz));

/**
 * A failed query gives `{}`, so the assertion reports a missing value. The `!` on the row assumes
 * the table already holds one.
 */
const registro = async () => {
  const r = await a.estado.umregistrodb!.executa('SELECT * FROM umregistro', []);
  return r.ok ? r.resultado.rows[0]! : {};
};
const colunas = async () => {
  const r = await a.estado.umregistrodb!.executa('PRAGMA table_info(umregistro)', []);
  return r.ok ? r.resultado.rows.map((l) => ({ nome: l.name, tipo: l.type })) : [];
};

describe('the registration record', () => {
  it('a field the table lacks gets a TEXT column and its value; the second write only updates', async () => {
    const db = criaDbPolitica(a.estado, () => undefined);
    expect(await db.insereUmRegistro('paisCadastro', 'BRASIL')).toBe(1);
    expect(await colunas()).toContainEqual({ nome: 'paisCadastro', tipo: 'TEXT' });
    const antes = (await colunas()).length;
    // The apostrophe would end an SQL literal if the value were pasted in unescaped, so reading it
    // back intact also checks the quoting.
    expect(await db.insereUmRegistro('paisCadastro', "D'OESTE")).toBe(1);
    expect((await colunas()).length).toBe(antes);
    expect((await registro()).paisCadastro).toBe("D'OESTE");
  });

  it.each([
    ['a quote and a statement', "x'; DROP TABLE umregistro; --"],
    ['a backtick', 'a`b'],
  ])('a field name with %s stays one column name', async (_, nome) => {
    const db = criaDbPolitica(a.estado, () => undefined);
    expect(await db.insereUmRegistro(nome, 'v')).toBe(1);
    expect((await registro())[nome]).toBe('v');
    // `chave` can still be read, so neither the table nor its existing row was lost to the odd
    // column name.
    expect((await registro()).chave).toMatch(/\|0\|0$/);
  });

  it('an unsafe declared type is refused and nothing is added', async () => {
    const db = criaDbPolitica(a.estado, () => undefined);
    // SQL cannot bind a column type as a parameter, so this text would become part of the
    // statement itself. Refusal is reported as 0, not as a rejection.
    expect(await db.insereUmRegistro('novo', 'v', 'TEXT; DROP TABLE umregistro')).toBe(0);
    expect((await colunas()).map((c) => c.nome)).not.toContain('novo');
  });

  it('without an open database every write completes with 0', async () => {
    const db = criaDbPolitica({ umregistrodb: null, carrinho: [] });
    expect(await db.insereUmRegistro('nome', 'x')).toBe(0);
    expect(await db.limparPedidos()).toBe(0);
  });
});

describe('clearing', () => {
  it('orders on a device without an orders table: 1', async () => {
    // A missing table counts as already cleared and gives 1, unlike a missing database, which
    // gives 0.
    expect(await criaDbPolitica(a.estado).limparPedidos()).toBe(1);
  });

  it('the selection: its table and the app-wide list are emptied, even when the delete fails', async () => {
    await a.estado.umregistrodb!.executa('INSERT INTO carrinho (CodigoProduto, Quantidade) VALUES (7, 1)', []);
    a.estado.carrinho = [{ CodigoProduto: 7 } as never];
    await criaDbPolitica(a.estado).limparCarrinho();
    const r = await a.estado.umregistrodb!.executa('SELECT COUNT(*) AS n FROM carrinho', []);
    // If the count query failed, the first element would be `false`, which does not equal 0.
    expect([r.ok && r.resultado.rows[0]!.n, a.estado.carrinho]).toEqual([0, []]);

    const semBanco = { umregistrodb: null, carrinho: [{ CodigoProduto: 8 } as never] };
    await criaDbPolitica(semBanco).limparCarrinho();
    expect(semBanco.carrinho).toEqual([]);
  });
});

describe('the database class', () => {
  it('statements of each operation; an added column that exists already is no failure', async () => {
    const db = dbePolitica(a.estado.umregistrodb!, () => undefined);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT)');
    expect(await db.insert('t', { id: 1, nome: "O'Brien" })).toBe(true);
    expect(await db.insert('t', { id: 2, nome: 'b' })).toBe(true);
    // Id 2 is already taken: the insert replaces that row, so `nome` goes from `b` to `c` instead
    // of failing on the primary key.
    expect(await db.insert('t', { id: 2, nome: 'c' })).toBe(true);
    expect(await db.selectById('t', ['nome'], { id: 2 })).toEqual({ rows: [{ nome: 'c' }] });
    expect(await db.updateById('t', { nome: 'd' }, { id: 9 })).toEqual({ rows: [] });
    expect(await db.alter('t', 'extra')).toEqual({ rows: [] });
    expect(await db.alter('t', 'extra')).toBe(true);
    // No condition is given, so the value reaches row 1 too, as the final select shows.
    expect(await db.update('t', 'extra', 'e')).toBe(true);
    expect(await db.delete('t', 'id', 2)).toBe(true);
    expect(await db.select('t')).toEqual({ rows: [{ id: 1, nome: "O'Brien", extra: 'e' }] });
    // Deleting from a table that does not exist resolves to `true`, while the malformed statement
    // below still rejects.
    expect(await db.execute('DELETE FROM nao_existe')).toBe(true);
    await expect(db.execute('SELECT * FROM t WHERE')).rejects.toThrow();
  });
});
