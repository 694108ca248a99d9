// The installation in the browser: the tab closed while it installs, and a 300 MB photo database whose
// package streams through the worker while the page's heap stays small.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { carregaChaves } from '../../../config/chaves';
import { criaPacoteBanco, criaPacoteScript, leChaveBanco } from '../../../tools/catalogo/atualizacao';
import { abreBancoNativo } from '../../../src/platform/node/sqlite';
import { expect, test, type AppE2E } from './fixtures';
import { WWW_E2E } from './preparacao-app';

/**
 * Temp folders the tests here create; they go once, after the last test, and `force` keeps one
 * already gone from failing the cleanup.
 */
const pastas: string[] = [];
test.afterAll(() => pastas.forEach((p) => rmSync(p, { recursive: true, force: true })));
const banner = (page: Page) => page.locator('#boxAtualizacao');
const atualizar = (page: Page) => banner(page).locator('ion-button').filter({ hasText: 'Atualizar' });

/**
 * Queries through the connection the app itself holds in `estado`, so it sees what the running
 * page sees. The wait matters just after a page load, when that connection may not exist yet. Each
 * row is cut down to its first column: a `count(*)` arrives as `[1]`. A failed query throws inside
 * the page, which rejects the evaluate and fails the test.
 */
async function consulta(page: Page, banco: 'catalogoDB' | 'fotosDB', sql: string) {
  await page.waitForFunction((b) => !!window.__catalogo?.estado[b], banco);
  return page.evaluate(
    async ([b, s]) => {
      const r = await window.__catalogo!.estado[b]!.executa(s);
      if (!r.ok) throw new Error(r.erro.mensagem);
      return r.resultado.rows.map((l) => Object.values(l)[0]);
    },
    [banco, sql] as const,
  );
}

/** A copy of the shipped photo database, grown by `monta`, published as a whole-database package. */
async function publicaFotos(app: AppE2E, monta: (b: ReturnType<typeof abreBancoNativo>) => void, extra?: string) {
  const chaves = carregaChaves();
  const saida = mkdtempSync(path.join(tmpdir(), 'instala-e2e-'));
  pastas.push(saida);
  const { chave, empresa, ssdb } = await leChaveBanco(WWW_E2E, chaves);
  if (extra) {
    writeFileSync(path.join(saida, 'a.sql'), extra);
    await criaPacoteScript({
      sql: path.join(saida, 'a.sql'),
      banco: 'd',
      nome: 'script.zip',
      saida,
      chaves,
      empresa,
      ssdb,
    });
  }
  // The photo database grows in a copy, because WWW_E2E is the shared source that other tests read
  // too.
  const novo = path.join(saida, 'www-novo');
  mkdirSync(novo);
  for (const nome of ['m02.db', 'm03.db']) copyFileSync(path.join(WWW_E2E, nome), path.join(novo, nome));
  const b = abreBancoNativo(path.join(novo, 'm02.db'), chave);
  monta(b);
  // Closed before the package is built, so the builder reads a finished file and no connection
  // still holds it.
  b.close();
  await criaPacoteBanco({ www: novo, banco: 'f', nome: 'fotos.zip', saida, chaves });
  await app.admin(['publicar', saida, '--versao', '461']);
}

test('a aba fechada durante a instalação: reaberta, cada banco está velho ou novo, e a oferta leva ao fim', async ({
  app,
  page,
  context,
}) => {
  // 4000 one-row updates, for CodigoGrupo 0 to 3999, go ahead of the one insert. Group 99999 is
  // therefore the mark that the script got to its last line.
  const linhas = Array.from(
    { length: 4000 },
    (_, i) => `UPDATE Grupo SET TextoBusca = TextoBusca || '' WHERE CodigoGrupo = ${i}`,
  );
  linhas.push("INSERT INTO Grupo (CodigoGrupo, Descricao, TextoBusca) VALUES (99999, 'GRUPO NOVO', 'grupo novo')");
  await publicaFotos(
    app,
    (b) => b.exec("INSERT INTO Foto VALUES ('nova.jpg', 'data:,', 'data:,')"),
    linhas.join('\n') + '\n',
  );
  await app.entraLiberado();
  await atualizar(page).click();
  // The tab goes while the spinner says it installs.
  await expect(page.locator('ion-loading').filter({ hasText: 'Instalando atualizações' })).toBeVisible({
    timeout: 30_000,
  });
  await page.close();

  // A page of the same context shares the browser storage of the closed one, so it starts from
  // whatever the interrupted installation left there.
  const outra = await context.newPage();
  // The route has to be read from the new tab. It gives '' until the app has started, so the poll
  // below keeps trying instead of throwing.
  const app2 = { ...app, rota: () => outra.evaluate(() => window.__catalogo?.navegacao.rotaAtual() ?? '') };
  await outra.goto(`${app.servidor.url}/?sistema=android#/`);
  await expect.poll(() => app2.rota(), { timeout: 20_000 }).toBe('pagina');
  const grupo = await consulta(outra, 'catalogoDB', 'SELECT count(*) FROM Grupo WHERE CodigoGrupo = 99999');
  const foto = await consulta(outra, 'fotosDB', "SELECT count(*) FROM Foto WHERE ArquivoFoto = 'nova.jpg'");
  const versao = await outra.evaluate(() => window.__catalogo!.estado.orvel.versaoServer);
  // Each database may be old (0) or new (1) on its own; a failed query or a doubled row is what
  // these two checks rule out.
  expect([0, 1]).toContain(Number(grupo[0]));
  expect([0, 1]).toContain(Number(foto[0]));
  // The version may not run ahead of the data: at 461 both rows must be there. At 460 the offer
  // must still stand, and accepting it must complete the update.
  if (versao === 461) expect([grupo[0], foto[0]].map(Number)).toEqual([1, 1]);
  else {
    expect(versao).toBe(460);
    await atualizar(outra).click();
    await expect(outra.locator('ion-toast').filter({ hasText: 'Atualização concluida.' }).last()).toBeVisible({
      timeout: 60_000,
    });
  }
  // Exactly 1, also when the row was already in before the second run: installing again must not
  // double it.
  expect(await consulta(outra, 'catalogoDB', 'SELECT count(*) FROM Grupo WHERE CodigoGrupo = 99999')).toEqual([1]);
  expect(await consulta(outra, 'fotosDB', "SELECT count(*) FROM Foto WHERE ArquivoFoto = 'nova.jpg'")).toEqual([1]);
  expect(await outra.evaluate(() => window.__catalogo!.estado.orvel.versaoServer)).toBe(461);
});

test('um banco de fotos de 300 MB instala com o heap da página abaixo de 100 MB', async ({ app, page }) => {
  // Building, zipping and streaming 300 MB takes about a minute here; more on a loaded machine.
  test.slow();
  // This fixed limit replaces the one `slow()` stretched, and has to stay above the 240 s the
  // final toast may take.
  test.setTimeout(300_000);
  await publicaFotos(app, (b) => {
    const ins = b.prepare('INSERT INTO Foto VALUES (?, ?, ?)');
    // One string of 1 MiB is reused for the 300 rows, so the file gets its 300 MiB without the
    // test process holding that much text.
    const bloco = 'x'.repeat(1024 * 1024);
    b.transaction(() => {
      for (let i = 0; i < 300; i++) ins.run(`grande-${i}.jpg`, bloco, '');
    })();
  });
  await app.entraLiberado();
  const cdp = await page.context().newCDPSession(page);
  let pico = 0;
  let medindo = true;
  // Started but not awaited, so it samples the heap about every 100 ms while the steps below run.
  // The figure covers the page's own JavaScript heap; a worker has a separate one.
  const mede = (async () => {
    while (medindo) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      pico = Math.max(pico, usedSize);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await atualizar(page).click();
  await expect(app.toast('Atualização concluida.')).toBeVisible({ timeout: 240_000 });
  // Cleared before the await, or the sampling loop would never end.
  medindo = false;
  await mede;
  // Proves that all 300 rows arrived; a low peak would mean nothing if the package had not been
  // installed.
  expect(await consulta(page, 'fotosDB', "SELECT count(*) FROM Foto WHERE ArquivoFoto LIKE 'grande-%'")).toEqual([300]);
  console.log(`pico do heap da página: ${(pico / 1024 / 1024).toFixed(1)} MB`);
  expect(pico).toBeLessThan(100 * 1024 * 1024);
});
