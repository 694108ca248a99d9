/*
 * Starts the app on a device folder damaged in one chosen way and checks how start-up ends: with a
 * numbered message, or on the `intro` route when the fault can be passed over. Each entry of
 * `falhas` does its damage before the app is built, or returns altered keys, and one test body
 * serves them all. Stored data stays in the folder, so a second app built on it starts from what
 * the first one left.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mensagemErroInicio, MSG_FINALIZE } from '../src/internal/init';
import { novoDispositivo } from './ajuda/dispositivo';
import { escrevePacote } from './ajuda/pacote';
import { relogioFalso } from './ajuda/relogio';
import { apagaDispositivo, montaApp } from './ajuda/shell-falso';

let d: ReturnType<typeof novoDispositivo>;
beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
});
afterEach(() => apagaDispositivo(d.raiz));

/**
 * Creates the registration database before start-up does, and closes it so the app can open it.
 * SQLite accepts a view over a missing table and fails when it is read, which gives (3). The table
 * with a NOT NULL column can be read but refuses a row that leaves the column out, which gives
 * (4).
 */
const registroComo = (sql: string) => {
  const b = new Database(path.join(d.databases, 'umregistroDB.db'));
  b.exec(sql);
  b.close();
};

// Each step is made to fail for real on the device folder, not by a stand-in service.
const falhas: [number, string, () => Parameters<typeof montaApp>[0]['chaves'] | void][] = [
  [1, 'm03.db missing from the package and the device', () => rmSync(path.join(d.www, 'm03.db'))],
  [
    2,
    'a registration database that is not a database',
    () => {
      // SQLite checks the header when it first reads the file, so this fails as not being a
      // database. An empty file would not do: SQLite takes it for a new database.
      writeFileSync(path.join(d.databases, 'umregistroDB.db'), 'isto não é um banco SQLite, só texto'.repeat(40));
    },
  ],
  [6, 'key settings without codes', () => ({ ...d.chaves, codigos: [] })],
  [
    5,
    'a configuration key that does not match',
    () => ({ ...d.chaves, codigos: d.chaves.codigos.map((c) => (c % 200) + 1) }),
  ],
  [
    3,
    'a registration table that cannot be read',
    () => registroComo('CREATE VIEW umregistro AS SELECT * FROM tabela_que_nao_existe'),
  ],
  [
    4,
    'a registration record that cannot be created',
    () => registroComo('CREATE TABLE umregistro (chave VARCHAR(300), tela VARCHAR(1), obrigatorio TEXT NOT NULL)'),
  ],
];

describe('start-up failures', () => {
  it.each(falhas)('(%i) %s', async (n, _q, prepara) => {
    // Entries that damage files return nothing and run with the device's own keys; the others
    // return changed ones. For (5), `(c % 200) + 1` turns 7 into 8 and 200 into 1: as many codes
    // as before, but each one different.
    const chaves = prepara() || d.chaves;
    const app = montaApp({ raiz: d.raiz, chaves });
    // Spelled out rather than built with `mensagemErroInicio`, so a change in that helper's
    // wording shows up here.
    const mensagem = `Ocorreu um erro na inicialização do aplicativo (${n})`;
    expect(await app.init.inicializar()).toEqual({ tipo: 'err', mensagem });
    expect(app.navegacao.idas).toEqual([]);
    expect(app.estado.usuario).toBeNull();
  });

  it('a configuration whose definitions are not JSON fails at (5)', async () => {
    // Writes over the package from `beforeEach`. The configuration now opens with the right key
    // but its definitions do not parse, and this ends with the same number as a wrong key.
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, objDados: '{ não é json' });
    const app = montaApp({ raiz: d.raiz, chaves: d.chaves });
    expect(await app.init.inicializar()).toEqual({ tipo: 'err', mensagem: mensagemErroInicio(5) });
  });

  it.each([
    ['android', ['sai'], [mensagemErroInicio(1)]],
    ['ios', [], [mensagemErroInicio(1), MSG_FINALIZE]],
  ] as const)('on %s, 2.5 s after the message the app ends its own way', async (sistema, chamadas, toasts) => {
    const relogio = relogioFalso();
    const app = montaApp({ raiz: d.raiz, chaves: d.chaves, sistema, relogio });
    app.init.finalizaComErro(mensagemErroInicio(1));
    expect(app.avisos.toasts).toEqual([{ texto: mensagemErroInicio(1), duracao: 'curto' }]);
    // One millisecond short of the 2.5 s, then the last one, which pins the delay from both sides.
    // On iOS no exit call is made and a second toast appears instead.
    relogio.avanca(2499);
    expect(app.aplicativo.chamadas).toEqual([]);
    relogio.avanca(1);
    expect(app.aplicativo.chamadas).toEqual(chamadas);
    expect(app.avisos.textos()).toEqual(toasts);
  });

  it('a second call does not run start-up again', async () => {
    const app = montaApp({ raiz: d.raiz, chaves: d.chaves });
    const [a, b] = [app.init.inicializar(), app.init.inicializar()];
    // `toBe` compares identity: both callers hold the same promise, so they also get the same
    // result.
    expect(a).toBe(b);
    expect(await a).toEqual({ tipo: 'rota', rota: 'intro' });
  });
});

describe('query-definition file in the app package', () => {
  const definicoes = { lista: { base: "SELECT 'it''s' AS x" } };

  it('replaces the stored definitions, also for later start-ups without the file', async () => {
    writeFileSync(path.join(d.www, 'ObtemDados.json'), JSON.stringify(definicoes));
    const app = montaApp({ raiz: d.raiz, chaves: d.chaves });
    await app.init.inicializar();
    expect(app.estado.dados).toEqual(definicoes);
    // With the file gone, the second app can get these definitions only from what the first one
    // stored.
    rmSync(path.join(d.www, 'ObtemDados.json'));
    const outra = montaApp({ raiz: d.raiz, chaves: d.chaves });
    await outra.init.inicializar();
    expect(outra.estado.dados).toEqual(definicoes);
  });

  it.each([
    ['not JSON', '{ lista: '],
    ['an array', '[1, 2]'],
  ])('one that is %s is ignored and start-up goes on', async (_q, texto) => {
    writeFileSync(path.join(d.www, 'ObtemDados.json'), texto);
    const app = montaApp({ raiz: d.raiz, chaves: d.chaves });
    expect(await app.init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
    // `[1, 2]` parses, so valid JSON is not enough: the definitions must be an object. What
    // remains is the package's own set, with its single key.
    expect(Object.keys(app.estado.dados ?? {})).toEqual(['dataAtualizacao']);
  });
});

describe('copy step', () => {
  it('starts normally when the package has no databases and the device has them (516)', async () => {
    // This first start puts the databases on the device; the ones in the package can then be
    // deleted.
    await montaApp({ raiz: d.raiz, chaves: d.chaves }).init.inicializar();
    for (const nome of ['m01.db', 'm02.db', 'm03.db']) rmSync(path.join(d.www, nome));
    mkdirSync(d.www, { recursive: true });
    const app = montaApp({ raiz: d.raiz, chaves: d.chaves });
    expect(await app.init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
    // The versions still come out right, read from the copies on the device.
    expect(app.estado.orvel).toEqual({ versaoApk: 26, versaoServer: 460 });
  });
});
