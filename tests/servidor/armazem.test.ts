/*
 * Exercises the server store on real files in fresh temporary folders: reopening, schema versions,
 * migration of older data and survival of a killed writer. Each test goes through abreArmazem and
 * also opens the same file with the bare database driver, either to prepare a state the store
 * would not create itself or to check what was left on disk.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { abreArmazem } from '../../tools/servidor/armazem';
import { ARQUIVO_BANCO } from '../../tools/servidor/armazem/banco';
import { MIGRACOES } from '../../tools/servidor/armazem/migracoes';
import { pastaTemporaria } from './apoio';

describe('server store', () => {
  it('is a plain WAL file that reopens with its data and schema version', async () => {
    const pasta = await pastaTemporaria();
    const a = abreArmazem(pasta);
    a.usuarios.cria({ codigo: 123, status: '3' });
    a.configuracao.grava({ politicaForcada: true });
    a.fecha();
    const b = abreArmazem(pasta);
    expect([b.usuarios.busca(123)?.status, b.configuracao.le().politicaForcada]).toEqual(['3', true]);
    b.fecha();
    const cru = new Database(path.join(pasta, ARQUIVO_BANCO), { readonly: true });
    // The schema version equals the number of migrations applied, which the next tests rely on to
    // fake newer and older files.
    expect([cru.pragma('journal_mode', { simple: true }), cru.pragma('user_version', { simple: true })]).toEqual([
      'wal',
      MIGRACOES.length,
    ]);
    cru.close();
  });

  it('refuses a store made by a newer server', async () => {
    const pasta = await pastaTemporaria();
    abreArmazem(pasta).fecha();
    const cru = new Database(path.join(pasta, ARQUIVO_BANCO));
    // One more than the migrations known here is enough to look like a newer store.
    cru.pragma(`user_version = ${MIGRACOES.length + 1}`);
    cru.close();
    expect(() => abreArmazem(pasta)).toThrow(/mais nova que este servidor/);
  });

  it('keeps the oldest of logins that name one e-mail when an older store is brought up to date', async () => {
    const pasta = await pastaTemporaria();
    const antigo = new Database(path.join(pasta, ARQUIVO_BANCO));
    // Runs the first migration alone and marks the file as version 1, so opening it later has to
    // apply the rest.
    antigo.exec(MIGRACOES[0]!);
    antigo.pragma('user_version = 1');
    const usuario = antigo.prepare(
      "INSERT INTO usuarios (codigo, status, criadoEm, atualizadoEm) VALUES (?, '2', '2026-01-01', '2026-01-01')",
    );
    const login = antigo.prepare("INSERT INTO logins (email, codigo, hash, criadoEm) VALUES (?, ?, 'h', ?)");
    [1, 2, 3].forEach((c) => usuario.run(c));
    // The two spellings of josé differ only in case. Code 1 is inserted first but dated March,
    // code 2 February, so keeping code 2 shows that the creation date decides, not the row order
    // or the code.
    login.run('JOSÉ@oficina.com.br', 1, '2026-03-01T00:00:00.000Z');
    login.run('josé@oficina.com.br', 2, '2026-02-01T00:00:00.000Z');
    login.run('ana@oficina.com.br', 3, '2026-04-01T00:00:00.000Z');
    antigo.close();

    const a = abreArmazem(pasta);
    expect([a.logins.busca('JOSÉ@oficina.com.br'), a.logins.busca('ANA@oficina.com.br')?.codigo]).toEqual([
      { email: 'josé@oficina.com.br', codigo: 2, hash: 'h' },
      3,
    ]);
    // Dropping the duplicate login leaves its user in place: code 1 still exists, without a login.
    expect(a.usuarios.lista().map((u) => u.codigo)).toEqual([1, 2, 3]);
    a.fecha();
    const cru = new Database(path.join(pasta, ARQUIVO_BANCO));
    expect(cru.pragma('user_version', { simple: true })).toBe(MIGRACOES.length);
    expect(cru.prepare('SELECT email FROM logins ORDER BY codigo').pluck().all()).toEqual([
      'josé@oficina.com.br',
      'ana@oficina.com.br',
    ]);
    // The migrated table itself refuses a second login with the same normalized e-mail, even when
    // the address as typed differs in case.
    expect(() =>
      cru
        .prepare("INSERT INTO logins (emailNormalizado, email, codigo, hash, criadoEm) VALUES (?, ?, 1, 'h', 'agora')")
        .run('ana@oficina.com.br', 'Ana@Oficina.com.br'),
    ).toThrow(/UNIQUE constraint failed: logins.emailNormalizado/);
    cru.close();
  });

  it('is consistent after the writing process is killed mid-stream', async () => {
    const pasta = await pastaTemporaria();
    // A separate process is needed, as a kill must strike the writer without ending the test.
    const escritor = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./apoio-escritor.ts', import.meta.url)), pasta],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The child prints its first output after 50 transactions, so at least that many are committed
    // from here on.
    await new Promise<void>((resolve) => escritor.stdout.once('data', () => resolve()));
    // Lets the writing go on, so the kill lands at an arbitrary point of the stream.
    await new Promise((r) => setTimeout(r, 150));
    // SIGKILL cannot be caught, so the writer gets no chance to close the store or finish a
    // transaction.
    escritor.kill('SIGKILL');
    // Waits for the process to be gone before the file is opened again.
    await new Promise((r) => escritor.once('exit', r));

    const a = abreArmazem(pasta);
    const usuarios = a.usuarios.lista().length;
    const mensagens = a.mensagens.lista().length;
    a.fecha();
    const cru = new Database(path.join(pasta, ARQUIVO_BANCO), { readonly: true });
    expect(cru.pragma('integrity_check', { simple: true })).toBe('ok');
    cru.close();
    expect(usuarios).toBeGreaterThanOrEqual(50);
    // Each transaction adds one user and one message, so equal counts mean that none was kept by
    // half.
    expect(mensagens).toBe(usuarios);
  });
});
