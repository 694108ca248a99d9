// The update offer and run against the reference server: publication, offer, refusal, installation of a
// script package and a photo-database package, cancel, and a browser closed in the middle of installing.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { carregaChaves } from '../../../config/chaves';
import { criaPacoteBanco, criaPacoteScript, leChaveBanco } from '../../../tools/catalogo/atualizacao';
import { abreBancoNativo } from '../../../src/platform/node/sqlite';
import { expect, test, type AppE2E } from './fixtures';
import { emCadaTela } from './ajuda';
import { WWW_E2E } from './preparacao-app';

/**
 * The space at the end counts: one check below compares the raw text of the element with it.
 */
const TITULO_OFERTA = 'Existe uma atualização disponível. Deseja atualizar? ';
const banner = (page: Page) => page.locator('#boxAtualizacao');
/**
 * `hasText` accepts a part of the text, whatever its case, so a short label is enough.
 */
const botao = (page: Page, texto: string) => banner(page).locator('ion-button').filter({ hasText: texto });
const pastas: string[] = [];
test.afterAll(() => pastas.forEach((p) => rmSync(p, { recursive: true, force: true })));

/** The first product of the demo catalogue: its number and what the script renames it to. */
function primeiroProduto(chave: string) {
  const b = abreBancoNativo(path.join(WWW_E2E, 'm01.db'), chave);
  try {
    // Posicao = 1 is also the condition of the test's UPDATE script, so the number returned
    // belongs to the very product that gets renamed.
    return b.prepare('SELECT NumeroProduto FROM Produto WHERE Posicao = 1').get() as { NumeroProduto: string };
  } finally {
    b.close();
  }
}

/**
 * Both parts can go into the same version. Scripts become script-0.zip, script-1.zip and so on,
 * and the photo becomes fotos.zip; the tests intercept downloads by these names.
 */
interface Publicacao {
  /** SQL lines for the catalogue, one package each. */
  scripts?: string[];
  /** A photo row added to a copy of m02.db, shipped as a whole-database package. */
  foto?: string;
}

/** Builds the packages with the builder and publishes them as version 461. */
async function publica(app: AppE2E, o: Publicacao, extra: string[] = []) {
  const chaves = carregaChaves();
  const saida = mkdtempSync(path.join(tmpdir(), 'publica-e2e-'));
  pastas.push(saida);
  // The index names the package, counted from 0: the second script is script-1.zip, the one the
  // cancel test holds back.
  for (const [i, sql] of (o.scripts ?? []).entries()) {
    const arquivo = path.join(saida, `s${i}.sql`);
    writeFileSync(arquivo, sql);
    const { empresa, ssdb } = await leChaveBanco(WWW_E2E, chaves);
    await criaPacoteScript({ sql: arquivo, banco: 'd', nome: `script-${i}.zip`, saida, chaves, empresa, ssdb });
  }
  if (o.foto) {
    const novo = path.join(saida, 'www-novo');
    // Both files are copied, though only m02.db changes, so that the builder gets its own folder
    // and WWW_E2E stays untouched for other tests.
    for (const nome of ['m02.db', 'm03.db']) {
      (await import('node:fs')).mkdirSync(novo, { recursive: true });
      copyFileSync(path.join(WWW_E2E, nome), path.join(novo, nome));
    }
    const { chave } = await leChaveBanco(WWW_E2E, chaves);
    const b = abreBancoNativo(path.join(novo, 'm02.db'), chave);
    b.prepare('INSERT INTO Foto (ArquivoFoto, URIP, URIG) VALUES (?, ?, ?)').run(o.foto, 'data:,', 'data:,');
    // The connection closes first, so the builder packs a file that already holds the new row.
    b.close();
    await criaPacoteBanco({ www: novo, banco: 'f', nome: 'fotos.zip', saida, chaves });
  }
  await app.admin(['publicar', saida, '--versao', '461', '--apk-minimo', '0', ...extra]);
}

const versaoServidor = (page: Page) => page.evaluate(() => window.__catalogo!.estado.orvel.versaoServer);

/**
 * Gives -1 when the query fails, so that a broken connection cannot pass for a photo that is
 * merely absent (0).
 */
async function contaFoto(page: Page, nome: string) {
  return page.evaluate(async (n) => {
    const r = await window.__catalogo!.estado.fotosDB!.executa('SELECT count(*) AS n FROM Foto WHERE ArquivoFoto = ?', [
      n,
    ]);
    return r.ok ? Number(r.resultado.rows[0]!.n) : -1;
  }, nome);
}

/**
 * Goes straight to the results with the code as the only filter, skipping the form. What comes
 * back is a locator, not a text: it is resolved anew at each try of the caller's `expect`, so the
 * rows may still be loading when this returns.
 */
async function descricaoDoCodigo(page: Page, codigo: string) {
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  const qs = JSON.stringify({ filtros: { codigo }, tela: 'aplicacao' });
  await page.evaluate((q) => window.__catalogo!.navegacao.vaiPara('resultado', { qs: q }), qs);
  return page.locator('.ion-page:not(.ion-page-hidden)').last().locator('.resultado-linha').first();
}

emCadaTela((largura) => {
  test('oferta depois da publicação; "Recusar" a tira e o próximo início a oferece de novo; "Atualizar" instala script e banco de fotos', async ({
    app,
    page,
  }) => {
    // The product number is read from the shipped database, before the app has installed anything.
    // The script changes only the description, so the number still finds the product afterwards.
    const { chave } = await leChaveBanco(WWW_E2E, carregaChaves());
    const { NumeroProduto } = primeiroProduto(chave);
    await publica(app, {
      scripts: [`UPDATE Produto SET DescricaoProduto = 'PRODUTO ATUALIZADO 461' WHERE Posicao = 1\n`],
      foto: 'foto-da-atualizacao.jpg',
    });
    await app.entraLiberado();
    await expect(banner(page).locator('.titulo_atualizacao')).toHaveText(TITULO_OFERTA, { useInnerText: false });
    // `toHaveText` above evens out white space and would pass without the final space;
    // `textContent` compared with `toBe` does not.
    expect(
      await banner(page)
        .locator('.titulo_atualizacao')
        .evaluate((e) => e.textContent),
    ).toBe(TITULO_OFERTA);
    await expect(banner(page).locator('ion-button')).toHaveText(['Atualizar', 'Recusar']);
    await app.tela(`atualizacao-oferta-${largura}`);

    await botao(page, 'Recusar').click();
    await expect(banner(page)).toHaveCount(0);
    // Refusing lasts only for the current run: a reload counts as the next start, and the offer
    // must be back.
    await page.reload();
    await app.esperaRota('pagina');
    await expect(botao(page, 'Atualizar')).toBeVisible();

    // The photo package waits until the progress bar has been seen, so the download stage is caught in the act.
    let liberaFotos = () => {};
    // The promise hands out its resolver at once, so `liberaFotos` is already the real release
    // function when the route below is asked for the file.
    const fotosLiberadas = new Promise<void>((ok) => (liberaFotos = ok));
    await page.context().route('**/dados/pacotes/461/fotos.zip', async (rota) => {
      await fotosLiberadas;
      await rota.continue();
    });
    await botao(page, 'Atualizar').click();
    await expect(banner(page).locator('progress')).toBeVisible();
    await expect(botao(page, 'Cancelar')).toBeVisible();
    const progresso = await banner(page)
      .locator('progress')
      .evaluate((e) => (e as HTMLProgressElement).value);
    // With the photo package held, the download cannot be complete, so the bar has to stay under
    // 100.
    expect(progresso).toBeGreaterThanOrEqual(0);
    expect(progresso).toBeLessThan(100);
    // Released only after the progress checks; until then the run cannot end, and the closing
    // toast would never come.
    liberaFotos();
    await expect(app.toast('Atualização concluida.')).toBeVisible({ timeout: 30_000 });
    await expect(banner(page)).toHaveCount(0);
    expect(await versaoServidor(page)).toBe(461);
    expect(await contaFoto(page, 'foto-da-atualizacao.jpg')).toBe(1);
    // The catalogue connection was not reopened for a script: the change is searchable at once.
    await expect(await descricaoDoCodigo(page, NumeroProduto)).toContainText('PRODUTO ATUALIZADO 461');

    // A second start shows that the result was kept: still 461, with neither a toast nor a new
    // offer.
    await page.reload();
    await app.esperaRota('pagina');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await versaoServidor(page)).toBe(461);
    await expect(banner(page)).toHaveCount(0);
  });
});

test('"Cancelar" durante o segundo de três pacotes: "Download cancelado." e o próximo início oferece de novo', async ({
  app,
  page,
}) => {
  // The statements change nothing, since this test needs only three separate downloads.
  await publica(app, { scripts: ['SELECT 1\n', 'SELECT 2\n', 'SELECT 3\n'] });
  // The second package never finishes arriving, so the cancel meets it in transfer.
  let pedidoSegundo = false;
  await page.context().route('**/dados/pacotes/461/script-1.zip', () => {
    pedidoSegundo = true;
  });
  await app.entraLiberado();
  await botao(page, 'Atualizar').click();
  // Waiting for the request itself, not just the progress bar, makes sure the first package is
  // behind and the second is under way when the cancel comes.
  await expect.poll(() => pedidoSegundo, { timeout: 20_000 }).toBe(true);
  await expect(banner(page).locator('progress')).toBeVisible();
  await botao(page, 'Cancelar').click();
  await expect(app.toast('Download cancelado.')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // The third package was never asked for: the cancel ends the whole queue, not just the transfer
  // it met.
  expect(app.pedidos('script-2.zip')).toEqual([]);
  // The route goes before the reload, so the next start meets a normal server. The version must
  // still be 460, although one package had been requested before the cancel.
  await page.context().unroute('**/dados/pacotes/461/script-1.zip');
  await page.reload();
  await app.esperaRota('pagina');
  await expect(botao(page, 'Atualizar')).toBeVisible();
  expect(await versaoServidor(page)).toBe(460);
});

test('pacotes hostis publicados sem verificação falham com a mensagem e não mudam nada', async ({ app, page }) => {
  // Version 461 is a valid package whose row, group 9999, serves as a probe: it must not remain
  // when the later version fails.
  await publica(app, { scripts: ["INSERT INTO Grupo (CodigoGrupo, Descricao, TextoBusca) VALUES (9999, 'X', 'x')\n"] });
  // A second, hostile version: a photo package that does not hold a database.
  const saida = mkdtempSync(path.join(tmpdir(), 'hostil-e2e-'));
  pastas.push(saida);
  writeFileSync(path.join(saida, 'fotos.zip'), 'não é um zip');
  // The list is written by hand because the builder is not used here; it announces the text file
  // above as a photo database.
  writeFileSync(path.join(saida, 'lista.json'), JSON.stringify({ pacotes: [{ arquivo: 'fotos.zip', tipo: 'dbf' }] }));
  await app.admin(['publicar', saida, '--versao', '462', '--sem-verificar']);
  await app.entraLiberado();
  await botao(page, 'Atualizar').click();
  await expect(app.toast('Ocorreu um erro durante a atualização. (1)')).toBeVisible({ timeout: 30_000 });
  // Neither version counts as installed: the app stays at 460, not at the valid 461 in between.
  expect(await versaoServidor(page)).toBe(460);
  const grupo = await page.evaluate(async () => {
    const r = await window.__catalogo!.estado.catalogoDB!.executa(
      'SELECT count(*) AS n FROM Grupo WHERE CodigoGrupo = 9999',
    );
    return r.ok ? Number(r.resultado.rows[0]!.n) : -1;
  });
  expect(grupo).toBe(0);
  // The number of rows does not matter here; any count from 0 up shows that the photo database
  // still answers, as a failed query would give -1.
  expect(await contaFoto(page, 'a.jpg')).toBeGreaterThanOrEqual(0);
});
