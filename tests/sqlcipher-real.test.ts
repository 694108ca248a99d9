// Dev-only guard: files of our engine must be real SQLCipher 4 files, readable by SQLCipher itself.
import Database from 'better-sqlite3-multiple-ciphers';
import SqlCipher from '@signalapp/sqlcipher';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { criaPlataformaNode } from '../src/platform/node';
import { novoDispositivo } from './ajuda/dispositivo';

/**
 * One temporary device serves all the tests here, so each one uses a database name of its own.
 */
const d = novoDispositivo();
afterAll(() => d.apaga());

function leComSqlCipher(arquivo: string, chave: string): unknown {
  const banco = new SqlCipher(arquivo);
  try {
    banco.pragma(`key='${chave}'`);
    return banco.prepare('SELECT v FROM t ORDER BY rowid').all();
  } finally {
    // Also runs when a wrong key makes the query throw, so no handle stays open on a file that is
    // deleted at the end.
    banco.close();
  }
}

describe('formato SQLCipher 4', () => {
  it('um banco gravado pelo adaptador node abre no SQLCipher 4 com a chave', async () => {
    const p = criaPlataformaNode({ raiz: d.raiz });
    const aberto = await p.sqlite.abre({ nome: 'real.db', chave: 'k4' });
    if (!aberto.ok) throw new Error(aberto.erro.mensagem);
    await aberto.conexao.executa('CREATE TABLE t (v TEXT)');
    await aberto.conexao.executa('INSERT INTO t VALUES (?)', ['peça']);
    // Closed first, so that the other library opens a finished file that nobody else holds.
    await aberto.conexao.fecha();
    expect(leComSqlCipher(path.join(d.databases, 'real.db'), 'k4')).toEqual([{ v: 'peça' }]);
    // A wrong key is not noticed when it is set but at the first read, hence an error about the
    // file rather than the key.
    expect(() => leComSqlCipher(path.join(d.databases, 'real.db'), 'outra')).toThrow(/not a database/);
  });

  it('sem legacy=4 o SQLCipher recusa o arquivo: a guarda acima tem dentes', () => {
    const arquivo = path.join(d.databases, 'sem-legacy.db');
    const banco = new Database(arquivo);
    // The cipher has to be chosen before the key, since the key is applied to the cipher selected
    // at that moment.
    banco.pragma("cipher='sqlcipher'");
    banco.pragma("key='k4'");
    banco.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('x')");
    banco.close();
    expect(() => leComSqlCipher(arquivo, 'k4')).toThrow();
  });

  it('um banco gravado pelo SQLCipher 4 abre no adaptador node', async () => {
    const banco = new SqlCipher(path.join(d.databases, 'de-fora.db'));
    banco.pragma("key='k5'");
    banco.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('de fora')");
    banco.close();
    const p = criaPlataformaNode({ raiz: d.raiz });
    const aberto = await p.sqlite.abre({ nome: 'de-fora.db', chave: 'k5' });
    if (!aberto.ok) throw new Error(aberto.erro.mensagem);
    const r = await aberto.conexao.executa('SELECT v FROM t');
    // On failure the expression is false, so the comparison fails instead of reading rows that are
    // not there.
    expect(r.ok && r.resultado.rows).toEqual([{ v: 'de fora' }]);
    await aberto.conexao.fecha();
  });
});
