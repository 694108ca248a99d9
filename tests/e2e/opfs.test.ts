// The web adapter's own behaviour in Chromium: OPFS files, the SQL worker's life, device and network.
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { abrePagina, CHAVE, criaNaPagina, criaNoNode, ITENS, leNaPagina, usaAmbiente } from './ambiente';

/**
 * Drives the adapter inside a real page through window.contrato, passing plain values in and out
 * with page.evaluate. Most of the storage checks write a database with criaNaPagina, disturb it by
 * a restart, a second tab or a deletion, and then read it back or list the folder. The exact
 * folder lists rely on each test starting with empty storage, which Playwright's fresh context
 * gives. The last test measures times and reports them, while asserting only what does not depend
 * on the machine's speed.
 */
const amb = usaAmbiente();

test.describe('adaptador web no Chromium', () => {
  test('reabre com a chave depois de reiniciar o worker (o handle do OPFS não se perde entre leituras)', async ({
    page,
  }) => {
    await criaNaPagina(page, 'reaberto.db', ITENS);
    // The second round matters: it opens the file after a worker that only read it, not the one
    // that wrote it.
    for (let vez = 0; vez < 2; vez++) {
      await page.evaluate(() => window.contrato.reinicia());
      expect(await leNaPagina(page, 'reaberto.db')).toEqual(ITENS);
    }
    // Loading the page again drops all its memory, so what is read now can come only from storage.
    await abrePagina(page, amb);
    expect(await leNaPagina(page, 'reaberto.db')).toEqual(ITENS);
  });

  test('cópia interrompida no meio dá 0 e não deixa arquivo parcial', async ({ page }) => {
    writeFileSync(path.join(amb.node.pastas.www, 'quebrado.db'), await criaNoNode(amb.node, 'quebrado.db', ITENS));
    expect(await page.evaluate(() => window.contrato.copia('quebrado.db'))).toBe(0);
    // A partial file left behind could later be taken for a complete copy.
    expect(await page.evaluate(() => window.contrato.listaOpfs())).toEqual([]);
  });

  test('fechar o último acesso não deixa diário nem sobras no OPFS', async ({ page }) => {
    await criaNaPagina(page, 'limpo.db', ITENS);
    // The exact comparison also rules out a journal standing beside the database.
    expect(await page.evaluate(() => window.contrato.listaOpfs())).toEqual(['limpo.db']);
    expect(await page.evaluate(() => window.contrato.apaga('limpo.db'))).toBe(1);
    expect(await page.evaluate(() => window.contrato.listaOpfs())).toEqual([]);
  });

  test('outra aba não abre um banco em uso: erro claro de banco travado', async ({ page, context }) => {
    await criaNaPagina(page, 'em-uso.db', ITENS);
    await page.evaluate(([n, c]) => window.contrato.seguraAberto(n, c), ['em-uso.db', CHAVE] as const);
    // The new tab belongs to the same context and so sees the same OPFS files; a separate context
    // would have its own storage.
    const outra = await context.newPage();
    await abrePagina(outra, amb);
    const r = await leNaPagina(outra, 'em-uso.db');
    expect(r).toMatchObject({ codigo: 'SQLITE_BUSY', erro: expect.stringMatching(/database is locked/) });
    await page.close();
    // The closed tab's worker lets go of its handles a moment later.
    await expect(async () => expect(await leNaPagina(outra, 'em-uso.db')).toEqual(ITENS)).toPass({ timeout: 10_000 });
  });

  test('sistema forçado pelo ajuste gravado; rede forçada avisa só ao voltar', async ({ page }) => {
    expect(await page.evaluate(() => window.contrato.sistemaComAjuste('ios'))).toEqual({ nome: 'ios', versao: '' });
    // A value that is not a known system is not taken over: the answer is the one found for this
    // browser.
    expect(await page.evaluate(() => window.contrato.sistemaComAjuste('windows'))).toMatchObject({ nome: 'android' });
    expect(await page.evaluate(() => window.contrato.alternaRede())).toEqual({
      estados: [false, true, true, true],
      avisos: 1,
    });
  });

  test('tempo de abertura com chave (PBKDF2) por banco', async ({ page }, info) => {
    // The worker keeps a derived key for the next open of the same file: each timing is a file's first open.
    const tempos: number[] = [];
    for (let vez = 0; vez < 5; vez++) {
      await criaNaPagina(page, `tempo-${vez}.db`, ITENS);
      tempos.push(
        await page.evaluate(([n, c]) => window.contrato.cronometraAbertura(n, c), [`tempo-${vez}.db`, CHAVE] as const),
      );
    }
    const semChave = await page.evaluate(async () => {
      await window.contrato.criaBanco('plano.db', '', []);
      return window.contrato.cronometraAbertura('plano.db');
    });
    // The copy is sorted as numbers, since the default order compares text. Of five timings, index
    // 2 is the middle one: 90, 100, 110, 120 and 400 give 110, so one slow run does not shift it.
    const mediana = [...tempos].sort((a, b) => a - b)[2]!;
    info.annotations.push({
      type: 'abertura',
      description: `com chave ${mediana.toFixed(0)} ms, sem chave ${semChave.toFixed(1)} ms`,
    });
    console.log(JSON.stringify({ nome: 'abertura-com-chave-chromium', valor: Math.round(mediana), unidade: 'ms' }));
    // The two timings are compared with each other, not with a fixed limit, so a slow machine does
    // not fail the test.
    expect(mediana).toBeGreaterThan(semChave);

    const carga = await page.evaluate(([n, c]) => window.contrato.cronometraCarga(n, c, 10_000), [
      'carga.db',
      CHAVE,
    ] as const);
    info.annotations.push({
      type: 'carga',
      description: `10k inserções ${carga.insercao.toFixed(0)} ms, LIKE ${carga.busca.toFixed(1)} ms`,
    });
    console.log(
      JSON.stringify({ nome: 'insercao-10k-porta-chromium', valor: Math.round(carga.insercao), unidade: 'ms' }),
    );
    // The rows are numbered 0 to 9999 and the search wants numbers starting with 99: 99 itself,
    // 990 to 999 and 9900 to 9999, so 1 + 10 + 100 = 111.
    expect(carga.achados).toBe(111);
  });
});
