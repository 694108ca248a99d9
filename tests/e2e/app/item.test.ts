/*
 * Opens products of the demo catalogue directly on the item screen and checks what registered and
 * unregistered users see there, along with the full-screen photo viewer. Each test picks its
 * product by an SQL condition, so the photos and related items it needs are sure to exist, then
 * navigates with a `qs` and works on the visible screen. The viewer checks take the fitting scale
 * as their base: it is read once the photo has settled, and later zooms are compared with it.
 * Positions in pixels assume a screen 390 wide.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { escala, produtos, telaVisivel, type Produto } from './ajuda';

/** A product of the demo catalogue, picked by a condition on its row; the photos catalogue open too. */
async function produto(page: Page, condicao: string): Promise<Produto> {
  await page.waitForFunction(() => !!window.__catalogo?.estado.fotosDB);
  // `LIMIT 1` is appended to the condition, so a caller may add further terms but no limit of its
  // own.
  const [p] = await produtos(page, `${condicao} LIMIT 1`);
  // Stops here with the condition in the message, rather than failing later on an undefined
  // product.
  if (!p) throw new Error(`nenhum produto: ${condicao}`);
  return p;
}

async function abreProduto(page: Page, codigo: number) {
  // The `qs` is a JSON string with a search's filters beside the product code, so the screen opens
  // without a search being made first.
  const qs = JSON.stringify({ filtros: { palavrachave: 'freio' }, CodigoProduto: codigo });
  await page.evaluate((q) => window.__catalogo!.navegacao.vaiPara('item', { qs: q }), qs);
}

const corDasBarras = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

test('usuário cadastrado: seções, contador, favorito, foto em tela cheia com zoom, voltar fecha a foto', async ({
  app,
  page,
}) => {
  await app.entraLiberado(123);
  // Two commas in the list mean at least three photos, as in `a,b,c`; the counter's "1 de 3" below
  // relies on the product found having exactly three. `PossuiSimilar = 1` is what brings the link
  // to related products.
  const p = await produto(page, "ArquivoFotoProduto LIKE '%,%,%' AND PossuiSimilar = 1");
  await abreProduto(page, p.CodigoProduto);
  await app.esperaRota('item');
  const tela = telaVisivel(page);
  await expect(tela.getByRole('heading', { name: p.NumeroProduto })).toBeVisible();
  for (const titulo of ['Aplicação', 'Número Conversão', 'Especificação'])
    await expect(tela.getByRole('heading', { name: titulo })).toBeVisible();
  await expect(tela.getByText('Cadastre-se para ver a aplicação')).toHaveCount(0);
  await expect(tela.locator('#secao-especificacao img')).toHaveCount(1);
  await expect(tela.getByText('Veja os Produtos Relacionados')).toBeVisible();
  await expect(tela.locator('.foto-slide-contador')).toHaveText('1 de 3');

  // One swipe to the left: the counter follows. The page may still be sliding in: take the box once it is still.
  const fotos = tela.locator('.foto-slide-caixa');
  let caixa = (await fotos.boundingBox())!;
  await expect
    .poll(async () => {
      // Each round compares the box with that of the round before, so it takes two equal readings
      // in a row to go on.
      const antes = caixa;
      caixa = (await fotos.boundingBox())!;
      return caixa.x === antes.x && caixa.y === antes.y && caixa.width === antes.width;
    })
    .toBe(true);
  const meio = caixa.y + caixa.height / 2;
  // The drag runs from 80% to 20% of the width: in a box 390 wide starting at 0, from x 312 to x
  // 78. The steps in between make it a movement the slider can follow rather than a jump.
  await page.mouse.move(caixa.x + caixa.width * 0.8, meio);
  await page.mouse.down();
  await page.mouse.move(caixa.x + caixa.width * 0.2, meio, { steps: 8 });
  await page.mouse.up();
  await expect(tela.locator('.foto-slide-contador')).toHaveText('2 de 3');

  await tela.getByRole('button', { name: 'Adicionar aos Favoritos' }).click();
  await expect(tela.getByRole('button', { name: 'Adicionado aos Favoritos' })).toBeVisible();
  await expect(tela.locator('.cabecalho-contagem')).toHaveText('1');
  await app.tela('item-produto');

  await tela.locator('.swiper-slide-active img').click();
  const visor = tela.locator('.photo-modal-view.mostrado');
  await expect(visor.locator('.visor-imagem.visivel')).toBeVisible();
  expect(await page.evaluate(() => window.__catalogo!.estado.isShowingImg)).toBe(true);
  expect(await corDasBarras(page)).toBe('#000000');
  // The photo is fitted to the screen's width: the fitting scale lies between the limits.
  await expect.poll(() => escala(page)).toBeLessThan(1);
  // Read only after the poll above has seen a scale below 1; an earlier reading could be the one
  // from before the fitting, and the comparisons below would then be wrong.
  const ajuste = await escala(page);
  expect(ajuste).toBeGreaterThanOrEqual(0.1);
  const imagem = (await visor.locator('.visor-imagem').boundingBox())!;
  expect(Math.round(imagem.width)).toBe(390);
  await app.tela('item-visor');

  await page.mouse.dblclick(195, 400);
  // A double click switches between the upper limit, 1.5, and the fitting scale, so the second one
  // has to give back exactly `ajuste`.
  await expect.poll(() => escala(page)).toBe(1.5);
  await app.tela('item-visor-zoom');
  await page.mouse.dblclick(195, 400);
  await expect.poll(() => escala(page)).toBe(ajuste);
  await page.mouse.move(195, 400);
  // A negative delta zooms in. How far one turn goes isn't fixed here, only that the scale grows.
  await page.mouse.wheel(0, -200);
  await expect.poll(() => escala(page)).toBeGreaterThan(ajuste);

  await app.voltar();
  await expect(tela.locator('.photo-modal-view.mostrado')).toHaveCount(0);
  expect(await page.evaluate(() => window.__catalogo!.estado.isShowingImg)).toBe(false);
  // The back key is used up by closing the photo: the route is still `item`, and the bar colour
  // returns from black to the app's own.
  expect([await app.rota(), await corDasBarras(page)]).toEqual(['item', '#ff6000']);

  await tela.getByText('Veja os Produtos Relacionados').click();
  await app.esperaRota('resultado');
  // The JSON in the hash is percent-encoded, so it has to be decoded before its quotes can be
  // compared.
  const hash = decodeURIComponent(await page.evaluate(() => location.hash));
  expect(hash).toContain(`"relacionados":"${p.CodigoProduto}"`);
});

/** Two fingers from `de` to `para` px apart around the middle of the screen (inside it), through DevTools. */
async function pinca(page: Page, de: number, para: number) {
  const cdp = await page.context().newCDPSession(page);
  // Both fingers keep the same distance from x 195: 370 apart puts them at 10 and 380, still
  // inside a screen 390 wide. The ids stay the same between events, which makes them one
  // continuing gesture.
  const dedos = (d: number) => [
    { x: 195 - d / 2, y: 422, id: 0 },
    { x: 195 + d / 2, y: 422, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: dedos(de) });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: dedos(de + ((para - de) * i) / 10) });
  // An empty list of points means that both fingers have lifted, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('tela cheia: a pinça fica entre os limites, o arrasto não descobre a tela, girar reajusta', async ({
  app,
  page,
}) => {
  await app.entraLiberado(123);
  const p = await produto(page, 'ArquivoFotoProduto IS NOT NULL');
  await abreProduto(page, p.CodigoProduto);
  const tela = telaVisivel(page);
  await tela.locator('.swiper-slide-active img').click();
  const visor = tela.locator('.photo-modal-view.mostrado');
  await expect(visor.locator('.visor-imagem.visivel')).toBeVisible();
  await expect.poll(() => escala(page)).toBeLessThan(1);
  const ajuste = await escala(page);

  // The fingers end 9.25 times as far apart as they began, moving 33 px per step (73, 106 and so
  // on up to 370); the scale still has to stop at 1.5.
  await pinca(page, 40, 370);
  await expect.poll(() => escala(page)).toBe(1.5);
  // Dragged far to the right, the zoomed photo stops where its left edge meets the screen's.
  for (let vez = 0; vez < 3; vez++) {
    await page.mouse.move(20, 400);
    await page.mouse.down();
    await page.mouse.move(370, 400, { steps: 8 });
    await page.mouse.up();
  }
  // An `x` above 0 would mean a gap to the left of the photo. The comparison allows less than half
  // a pixel, for fractions left by the scaling.
  await expect.poll(async () => (await visor.locator('.visor-imagem').boundingBox())!.x).toBeCloseTo(0, 0);

  // Pinched below the fitting scale, it comes back to the whole photo when the fingers lift.
  await pinca(page, 370, 20);
  await expect.poll(() => escala(page)).toBe(ajuste);

  await page.setViewportSize({ width: 844, height: 390 });
  // With the screen on its side the height becomes the tighter side, so the photo now has to fill
  // 390 px of height instead of width.
  await expect.poll(async () => Math.round((await visor.locator('.visor-imagem').boundingBox())!.height)).toBe(390);
  await app.tela('item-visor-deitado');
});

test('sem cadastro: convites no lugar das seções, sem link de relacionados; foto padrão não abre', async ({
  app,
  page,
}) => {
  await app.abre();
  await app.esperaRota('intro');
  // A list without a comma is a single photo, hence no counter. Rows with no photo at all are left
  // out as well, since `NOT LIKE` on NULL isn't true in SQL.
  const p = await produto(page, "ArquivoFotoProduto NOT LIKE '%,%' AND PossuiSimilar = 1");
  await abreProduto(page, p.CodigoProduto);
  await app.esperaRota('item');
  const tela = telaVisivel(page);
  for (const convite of [
    'Para ver o conteúdo completo da Brastor é necessário se cadastrar.',
    'Cadastre-se para ver a aplicação',
    'Cadastre-se para ver o número conversão',
    'Cadastre-se para ver as observações',
  ])
    await expect(tela.getByText(convite)).toBeVisible();
  // Without `exact`, the longer texts that begin with the same word could match too.
  await expect(tela.getByRole('button', { name: 'Cadastre-se', exact: true })).toBeVisible();
  // The product was chosen with related items, so the link is missing because of the user, not for
  // want of data.
  await expect(tela.getByText('Veja os Produtos Relacionados')).toHaveCount(0);
  await expect(tela.locator('.foto-slide-contador')).toHaveCount(0);
  await app.tela('item-sem-cadastro');

  const semFoto = await produto(page, 'ArquivoFotoProduto IS NULL');
  await abreProduto(page, semFoto.CodigoProduto);
  await expect(telaVisivel(page).getByRole('heading', { name: semFoto.NumeroProduto })).toBeVisible();
  await telaVisivel(page).locator('.foto-slide-imagem').click();
  // Gives a viewer opened by mistake time to appear before its absence is checked.
  await page.waitForTimeout(400);
  await expect(page.locator('.photo-modal-view.mostrado')).toHaveCount(0);
  expect(await page.evaluate(() => window.__catalogo!.estado.isShowingImg)).toBe(false);
});
