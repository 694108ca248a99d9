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
    cru.pragma(`user_version = ${MIGRACOES.length + 1}`);
    cru.close();
    expect(() => abreArmazem(pasta)).toThrow(/mais nova que este servidor/);
  });

  it('is consistent after the writing process is killed mid-stream', async () => {
    const pasta = await pastaTemporaria();
    const escritor = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./apoio-escritor.ts', import.meta.url)), pasta],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    await new Promise<void>((resolve) => escritor.stdout.once('data', () => resolve()));
    await new Promise((r) => setTimeout(r, 150));
    escritor.kill('SIGKILL');
    await new Promise((r) => escritor.once('exit', r));

    const a = abreArmazem(pasta);
    const usuarios = a.usuarios.lista().length;
    const mensagens = a.mensagens.lista().length;
    a.fecha();
    const cru = new Database(path.join(pasta, ARQUIVO_BANCO), { readonly: true });
    expect(cru.pragma('integrity_check', { simple: true })).toBe('ok');
    cru.close();
    expect(usuarios).toBeGreaterThanOrEqual(50);
    expect(mensagens).toBe(usuarios);
  });
});
