// After an update made by `atualizacao diff` (3 products added, 2 changed), the home page shows "Novidades"
// with those counts and exactly those products, until one is opened; and the catalogue's new date and version.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { carregaChaves } from '../../../config/chaves';
import { criaPacotesDiferenca, leChaveBanco } from '../../../tools/catalogo/atualizacao';
import { abreBancoNativo } from '../../../src/platform/node/sqlite';
import { expect, test } from './fixtures';
import { emCadaTela } from './ajuda';
import { WWW_E2E } from './preparacao-app';

/**
 * Both catalogue builders push their temporary folders here, and the afterAll hook deletes them. A
 * builder has to push the outermost folder it made, otherwise part of its copy stays on disk.
 */
const pastas: string[] = [];
test.afterAll(() => pastas.forEach((p) => rmSync(p, { recursive: true, force: true })));

type Linha = Record<string, unknown>;
/**
 * Gives the card's title text. A row with a NumeroOriginal yields "number (original)", while the
 * new products, whose NumeroOriginal is null, yield the bare number, such as "NV - 0001".
 */
const titulo = (l: Linha) => (l.NumeroOriginal ? `${l.NumeroProduto} (${l.NumeroOriginal})` : String(l.NumeroProduto));

/** A copy of the e2e catalogue as version 461 dated 24/12/2026: three new products and two changed ones. */
async function catalogoNovo() {
  const raiz = mkdtempSync(path.join(tmpdir(), 'novidades-e2e-'));
  pastas.push(raiz);
  const www = path.join(raiz, 'www-461');
  cpSync(WWW_E2E, www, { recursive: true });
  writeFileSync(path.join(www, 'versaoserver.txt'), '461');
  // The key is read out of the copied folder itself, so it fits the m01.db opened on the next
  // line.
  const { chave } = await leChaveBanco(www, carregaChaves());
  const b = abreBancoNativo(path.join(www, 'm01.db'), chave);
  try {
    // Column names come from the row's own keys, so a row read with SELECT * can be written back
    // whatever columns the table has. Names cannot be bound as parameters and go into the text,
    // while the values go through placeholders in the same key order.
    const insere = (tabela: string, linha: Linha) => {
      const cols = Object.keys(linha);
      b.prepare(`INSERT INTO ${tabela} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
        ...cols.map((c) => linha[c]),
      );
    };
    // An existing product and its search row serve as templates, so the new rows have a value in
    // columns this test does not care about.
    const modelo = b.prepare('SELECT * FROM Produto WHERE Posicao = 1').get() as Linha;
    const busca = b.prepare('SELECT * FROM ProdutoBusca WHERE Posicao = 1').get() as Linha;
    // New rows are numbered upwards from the current maxima. With p = 400, the three get positions
    // 401, 402 and 403, and none collides with an existing row.
    const { p, c } = b.prepare('SELECT max(Posicao) AS p, max(CodigoProduto) AS c FROM Produto').get() as Linha & {
      p: number;
      c: number;
    };
    // The template is spread first so that the fields after it win. The other way round, the three
    // rows would repeat the identity of the template.
    const novos: Linha[] = [1, 2, 3].map((i) => ({
      ...modelo,
      Posicao: p + i,
      CodigoProduto: c + i,
      NumeroProduto: `NV - 000${i}`,
      NumeroOriginal: null,
      DescricaoProduto: `Produto novo ${i} da versão 461`,
    }));
    // A product needs a row in both tables, and the two rows share the same Posicao.
    for (const n of novos) {
      insere('Produto', n);
      insere('ProdutoBusca', { ...busca, Posicao: n.Posicao });
    }
    // Read before the update and sorted by position, so the expected titles have a fixed order.
    // The update touches the description alone, which leaves the titles valid.
    const mudados = b.prepare('SELECT * FROM Produto WHERE Posicao IN (5, 9) ORDER BY Posicao').all() as Linha[];
    for (const m of mudados)
      b.prepare('UPDATE Produto SET DescricaoProduto = ? WHERE Posicao = ?').run(
        `${m.DescricaoProduto} revisto`,
        m.Posicao,
      );
    b.prepare("UPDATE umregistro SET DataAtualizacao = '24/12/2026'").run();
    // New products come first and changed ones after. The test compares the card with this list in
    // this order.
    return { www, titulos: [...novos, ...mudados].map(titulo) };
  } finally {
    b.close();
  }
}

const cartao = (page: Page) => page.locator('#novidades');

/** The e2e catalogue dated 01/02/2026: old by any clock this test runs on. */
async function catalogoVelho() {
  const www = path.join(mkdtempSync(path.join(tmpdir(), 'velho-e2e-')), 'www');
  pastas.push(path.dirname(www));
  cpSync(WWW_E2E, www, { recursive: true });
  const { chave } = await leChaveBanco(www, carregaChaves());
  const b = abreBancoNativo(path.join(www, 'm01.db'), chave);
  // The date alone changes. versaoserver.txt stays as copied, which is why the test below still
  // expects version 460.
  b.prepare("UPDATE umregistro SET DataAtualizacao = '01/02/2026'").run();
  b.close();
  return www;
}
/**
 * Awaited while the module loads because test.use needs the folder when the tests are declared.
 * The cases for the different widths share it.
 */
const WWW_VELHO = await catalogoVelho();

emCadaTela((largura) => {
  test('3 produtos novos e 2 alterados: "Novidades" com as contagens e exatamente esses 5 produtos, até abrir um', async ({
    app,
    page,
  }) => {
    const { www, titulos } = await catalogoNovo();
    // Placed beside www-461 inside the same temporary root, so the cleanup removes the published
    // packages too.
    const saida = path.join(path.dirname(www), 'pub');
    const r = await criaPacotesDiferenca({ de: WWW_E2E, para: www, saida, chaves: carregaChaves() });
    // Checks the difference before publishing it, so a wrong count fails here and not later on the
    // card.
    expect(r.resumo.produtos).toEqual({ novos: 3, alterados: 2, removidos: 0 });
    await app.admin(['publicar', saida]);
    await app.entraLiberado();
    await expect(page.locator('#frescor')).toHaveText(/^Catálogo de \d{2}\/\d{2}\/\d{4} · versão 460$/);
    await expect(cartao(page)).toHaveCount(0);

    await page.locator('#boxAtualizacao ion-button').filter({ hasText: 'Atualizar' }).click();
    await expect(app.toast('Atualização concluida.')).toBeVisible({ timeout: 30_000 });
    await expect(cartao(page).locator('h2')).toHaveText('Novidades');
    await expect(cartao(page).locator('.novidades-contagens strong')).toHaveText(['3', '2', '0', '0']);
    await expect(cartao(page).locator('.novidades-contagens span')).toHaveText([
      'produtos novos',
      'alterados',
      'removidos',
      'fotos novas',
    ]);
    // Comparing with an array checks count, order and text together, so a sixth product or a
    // swapped pair fails.
    await expect(cartao(page).locator('.novidades-produto-titulo')).toHaveText(titulos);
    await expect(cartao(page).locator('.novidades-selo')).toHaveText(['Novo', 'Novo', 'Novo', 'Alterado', 'Alterado']);
    await expect(page.locator('#frescor')).toHaveText('Catálogo de 24/12/2026 · versão 461');
    await app.tela(`novidades-${largura}`);

    // Still there after a restart: it has not been looked at yet.
    await page.reload();
    await app.esperaRota('pagina');
    await expect(cartao(page).locator('.novidades-produto-titulo')).toHaveText(titulos);

    // Index 3 is the first changed product, since 0 to 2 are the new ones. Its page must contain
    // "revisto", which shows that the updated description reached the device.
    await cartao(page).locator('.novidades-produto').nth(3).click();
    await app.esperaRota('item');
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toContainText('revisto');
    await app.voltar();
    await app.esperaRota('pagina');
    await expect(cartao(page)).toHaveCount(0);
    // The second reload shows that the dismissal was stored and not merely held in memory.
    await page.reload();
    await app.esperaRota('pagina');
    await expect(page.locator('#frescor')).toHaveText('Catálogo de 24/12/2026 · versão 461');
    await expect(cartao(page)).toHaveCount(0);
  });

  test.describe('catálogo velho', () => {
    test.use({ wwwE2E: WWW_VELHO });
    test('com rede, só a linha discreta; sem rede, o aviso gentil', async ({ app, page }) => {
      await app.entraLiberado();
      await expect(page.locator('#frescor')).toHaveText('Catálogo de 01/02/2026 · versão 460');
      await expect(page.locator('#catalogoAntigo')).toHaveCount(0);
      // A start without network, as the device reports it.
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
      // The reload is needed because an init script takes effect in documents loaded after it is
      // added.
      await page.reload();
      await app.esperaRota('pagina');
      await expect(page.locator('#catalogoAntigo')).toHaveText(
        /^Este catálogo tem \d+ dias\. Quando houver internet, o aplicativo procura uma versão mais nova\.$/,
      );
      await app.tela(`catalogo-antigo-${largura}`);
    });
  });
});
