// Every screen on a small, common Android phone (360 × 640): screenshots kept under telas/360x640/, and checks
// that nothing runs past the screen's edges and that the header's badge leaves the star to be seen.
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';
import { expect, PASTA_TELAS, test, type AppE2E } from './fixtures';
import { capturaLinks, formulario, gravaRemetente, linhas, produtos, rolaAte, telaVisivel } from './ajuda';
import { wwwVariante } from './variantes';

/**
 * Walks the app's screens one after another in a small viewport, saving a picture of each and then
 * measuring the live DOM. telaCabe joins the two: foto waits for the splash to go and writes the
 * PNG, then passamDaBorda lists what crosses the side edges. The measures read whatever screen
 * telaVisivel finds at that moment, so the route and its content are awaited before them. Menus,
 * alerts and action sheets are only photographed. Steps inside a test build on one another: the
 * registered user, the chosen filter and the product added to the list are used further down.
 */
const LARGURA = 360;
const ALTURA = 640;
const PASTA_360 = path.join(PASTA_TELAS, `${LARGURA}x${ALTURA}`);

// The limits in dentroDaTela and passamDaBorda come from the same two constants, so the viewport
// and the checks change together.
test.use({ viewport: { width: LARGURA, height: ALTURA } });

async function foto(page: Page, nome: string) {
  // Without this wait the picture could show the splash instead of the screen. It passes at once
  // when there is no #splash in the DOM.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 15_000 });
  // Disabled animations are brought to a settled state, so two runs give comparable pictures. The
  // name is the whole file name: using one twice would replace the earlier picture.
  await page.screenshot({ path: path.join(PASTA_360, `${nome}.png`), animations: 'disabled' });
}

/** The element lies wholly inside the screen. */
async function dentroDaTela(alvo: Locator) {
  // The box is in viewport coordinates, and null when the element is not visible. The ! is only
  // for the compiler; it checks nothing at run time.
  const caixa = (await alvo.boundingBox())!;
  expect(caixa, 'na tela').not.toBeNull();
  expect(caixa.x).toBeGreaterThanOrEqual(0);
  expect(caixa.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: a box ending at 360.3 passes, one ending at
  // 360.6 fails. The left and top edges have no such allowance.
  expect(caixa.x + caixa.width).toBeLessThanOrEqual(LARGURA + 0.5);
  expect(caixa.y + caixa.height).toBeLessThanOrEqual(ALTURA + 0.5);
}

/** Visible elements of the screen shown now whose right edge passes the screen's (sliders' off-screen slides aside). */
const passamDaBorda = (page: Page) =>
  telaVisivel(page).evaluate((tela, largura) => {
    // This body runs in the browser, where the constants of this module do not exist, so the width
    // is handed over as an argument.
    const fora: string[] = [];
    for (const el of tela.querySelectorAll('*')) {
      // closest also tests the element itself, so these containers are left out together with all
      // they hold. Shadow roots are not entered by querySelectorAll, so the inner parts of Ionic
      // components are not measured.
      if (el.closest('.swiper-wrapper, .photo-modal-view, ion-infinite-scroll')) continue;
      const r = el.getBoundingClientRect();
      // An element with display: none has an empty box, but one with visibility: hidden keeps its
      // size, hence the look at the computed style.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Only the sides count: content taller than the screen scrolls and is no error. Tag and
      // class are kept so that a failure tells which element to look for.
      if (r.right > largura + 0.5 || r.left < -0.5) fora.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return fora;
  }, LARGURA);

/** The placeholder's text fits in its field. */
const placeholderCabe = (campo: Locator) =>
  campo.evaluate((el: HTMLInputElement) => {
    // The field gives the paddings and its ::placeholder gives the font, as the two can be styled
    // differently.
    const estilo = getComputedStyle(el);
    const texto = getComputedStyle(el, '::placeholder');
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The canvas takes a font as one shorthand string, in this order. A string it cannot parse is
    // ignored and the default font stays, which would make the measured width meaningless.
    ctx.font = `${texto.fontWeight} ${texto.fontSize} ${texto.fontFamily}`;
    // clientWidth includes the padding but not the border, so the paddings come off: 300 wide with
    // 16 on each side leaves 268 for the text.
    const livre = el.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
    return ctx.measureText(el.placeholder).width <= livre;
  });

/** The star of the header shows whole: the badge's box and the star's drawing do not meet. */
async function estrelaVisivel(tela: Locator) {
  // Both elements need a visible box here; a null one would throw when its x is read below.
  const estrela = (await tela.locator('.cabecalho-selecao .icone-svg').boundingBox())!;
  const badge = (await tela.locator('.cabecalho-selecao ion-badge').boundingBox())!;
  // Two boxes overlap only when they do so on both axes. The comparisons are strict, so touching
  // is allowed: a star from 300 to 324 and a badge starting at 324 do not meet.
  const sobrepoe =
    badge.x < estrela.x + estrela.width &&
    estrela.x < badge.x + badge.width &&
    badge.y < estrela.y + estrela.height &&
    estrela.y < badge.y + badge.height;
  expect(sobrepoe, `badge ${JSON.stringify(badge)} sobre a estrela ${JSON.stringify(estrela)}`).toBe(false);
}

/** The element's own text takes one line. */
const umaLinha = (alvo: Locator) =>
  alvo.evaluate((el) => {
    // Holds the distinct top positions of the text's line boxes: tops of 100 and 118 mean two
    // lines. An element without text leaves the set empty and gives false.
    const topos = new Set<number>();
    const textos = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = textos.nextNode(); n; n = textos.nextNode()) {
      // Text nodes made of blanks between tags are not words on a line and must not add a
      // position.
      if (!n.textContent?.trim()) continue;
      const faixa = document.createRange();
      faixa.selectNodeContents(n);
      // A range gives a rectangle for each line its text takes. Rounding joins tiny differences,
      // so 99.8 and 100.2 count as one line.
      for (const r of faixa.getClientRects()) topos.add(Math.round(r.top));
    }
    return topos.size === 1;
  });

async function telaCabe(page: Page, nome: string) {
  // The picture comes before the check, so a screen that fails still leaves its image to look at.
  await foto(page, nome);
  // Comparing with an empty list, rather than a count, makes the failure print the elements at
  // fault.
  expect(await passamDaBorda(page), nome).toEqual([]);
}

async function abreResultado(app: AppE2E, page: Page, qs: object) {
  // Navigation goes through the app's own object, which is ready for a search only once catalogoDB
  // is set.
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  // vaiPara receives qs as JSON text, so the object is turned into a string before it crosses into
  // the page.
  await page.evaluate((q) => window.__catalogo!.navegacao.vaiPara('resultado', { qs: q }), JSON.stringify(qs));
  await app.esperaRota('resultado');
  await expect(linhas(page).first()).toBeVisible();
}

test('360 × 640, Android, usuário liberado: página inicial, menu, busca, lista, resultado, produto, seleção', async ({
  app,
  page,
}) => {
  test.setTimeout(180_000);
  await capturaLinks(page);
  // The user exists as liberado before the app registers with the same code, which is why the
  // registration below leads on to 'pagina'.
  await app.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
  await app.abre();
  await app.esperaRota('intro');
  await gravaRemetente(page);
  await app.registraUsuario(123, '2');
  await app.esperaRota('pagina');
  await telaCabe(page, 'pagina');

  await page.locator('.menu-lateral-botao').click();
  await expect(page.locator('.menu-lateral-painel')).toBeVisible();
  await foto(page, 'menu-lateral');
  await page.locator('.menu-lateral-botao').click();
  // The panel must be gone before the next tap, which is aimed at the page beneath it.
  await expect(page.locator('.menu-lateral-painel')).toBeHidden();

  await page.locator('#buscarProdutos').click();
  await app.esperaRota('principal');
  const palavra = telaVisivel(page).locator('#palavrachave');
  await expect(palavra).toBeVisible();
  expect(await placeholderCabe(palavra)).toBe(true);
  await telaCabe(page, 'principal-vazio');

  await formulario(page).locator('#montadora').click();
  await app.esperaRota('selecao');
  // Waiting for the second row means the list itself has been drawn, not just its first entry.
  await expect(telaVisivel(page).locator('.selecao-linha').nth(1)).toBeVisible();
  await telaCabe(page, 'selecao-montadora');
  // Far down the list on this screen: brought into view first, as a tap while the list scrolls chooses nothing.
  const vw = telaVisivel(page).locator('.selecao-linha').filter({ hasText: 'VW' }).first();
  await rolaAte(page, vw);
  await vw.click();
  await app.esperaRota('principal');
  await expect(formulario(page).locator('#aplicacao_montadora')).toHaveText('VW');
  await telaCabe(page, 'principal-filtros');

  // A fresh, empty form for the question asked when no filter is set.
  await app.voltar();
  await app.esperaRota('pagina');
  await page.locator('#buscarProdutos').click();
  await app.esperaRota('principal');
  await telaVisivel(page).locator('#buscar').click();
  await expect(page.locator('ion-alert')).toContainText('Deseja buscar sem nenhum filtro?');
  await foto(page, 'principal-sem-filtro');
  // Accepting gives a search with no filter, so the results start from the unfiltered list whose
  // count is checked further down.
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  await app.esperaRota('resultado');
  await expect(linhas(page).first()).toBeVisible();
  const tela = telaVisivel(page);
  await dentroDaTela(tela.getByRole('button', { name: 'Buscar', exact: true }));
  await estrelaVisivel(tela);
  await telaCabe(page, 'resultado-lista');
  // Both buttons are measured again with a long text in the field, when the row has the least room
  // to spare.
  await tela.getByPlaceholder('Buscar Produtos...').fill('pastilha de freio dianteira');
  await dentroDaTela(tela.getByRole('button', { name: 'Limpar' }));
  await dentroDaTela(tela.getByRole('button', { name: 'Buscar', exact: true }));
  await telaCabe(page, 'resultado-palavra');
  await tela.getByRole('button', { name: 'Limpar' }).click();
  // With the field cleared, the count must be that of the unfiltered list: 400 in the demo data.
  await expect(tela.locator('.resultado-contagem')).toHaveText('400 Produtos Encontrados');

  await tela.locator('.resultado-ordenar').click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Ordenar por:');
  await foto(page, 'resultado-ordem');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' }).click();
  // An open sheet covers the list and would take the tap meant for the first row.
  await expect(page.locator('ion-action-sheet')).toBeHidden();

  await linhas(page).first().getByRole('button', { name: 'Adicionar' }).click();
  await expect(tela.locator('.cabecalho-selecao ion-badge')).toHaveText('1');
  // Checked a second time because the badge now reads 1, and its box may have changed with its
  // text.
  await estrelaVisivel(tela);

  // The pattern asks for at least two commas: 'a,b,c' matches, 'a,b' does not. The demo data must
  // hold such a product, or p is undefined and the next step throws.
  const [p] = await produtos(page, "ArquivoFotoProduto LIKE '%,%,%' AND PossuiSimilar = 1 LIMIT 1");
  await page.evaluate(
    (q) => window.__catalogo!.navegacao.vaiPara('item', { qs: q }),
    JSON.stringify({ filtros: { palavrachave: '' }, CodigoProduto: p!.CodigoProduto }),
  );
  await app.esperaRota('item');
  const item = telaVisivel(page);
  await expect(item.getByRole('heading', { name: p!.NumeroProduto })).toBeVisible();
  await estrelaVisivel(item);
  await telaCabe(page, 'item-produto');
  await item
    .locator('.item-conteudo, ion-content')
    .first()
    .evaluate(async (el) => {
      // The locator may match the inner block or ion-content itself; closest reaches the scrolling
      // element from either.
      const c = el.closest('ion-content') as HTMLIonContentElement;
      // A duration of 0 jumps without animation, and awaiting it puts the picture after the
      // scroll.
      await c.scrollToBottom(0);
    });
  await foto(page, 'item-produto-fim');
  await item.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await item.locator('.swiper-slide-active img').click();
  await expect(item.locator('.photo-modal-view.mostrado .visor-imagem.visivel')).toBeVisible();
  await foto(page, 'item-visor');
  await app.voltar();
  // Going back here closes the viewer and stays on the item, whose header is tapped next.
  await expect(item.locator('.photo-modal-view.mostrado')).toHaveCount(0);

  await item.locator('.cabecalho-selecao').click();
  await app.esperaRota('carrinho');
  await expect(telaVisivel(page).locator('.carrinho-linha')).toHaveCount(1);
  expect(await umaLinha(telaVisivel(page).locator('#compartilhar'))).toBe(true);
  await telaCabe(page, 'carrinho');
  await telaVisivel(page).locator('#compartilhar').click();
  await expect(page.locator('ion-action-sheet').getByText('Compartilhar a lista')).toBeVisible();
  await foto(page, 'carrinho-compartilhar');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-action-sheet')).toBeHidden();
  await telaVisivel(page).locator('#limpar').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  await expect(telaVisivel(page).getByText('Não existem itens na lista.')).toBeVisible();
  // A toast lies over the page and would otherwise be in the picture of the empty list.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await telaCabe(page, 'carrinho-vazio');
});

test('360 × 640: páginas de informação, contato, formulário, vídeo, recuperação, em construção, bloqueio', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  // Requests to the outside site fail at once, so these screens do not depend on the network or on
  // what the site answers.
  await page.route(/^https:\/\/www\.brastor\.com\.br\//, (r) => r.abort());
  await app.entraLiberado();
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  for (const [rota, nome] of [
    ['orvel', 'orvel'],
    ['sobre', 'sobre'],
    ['contato', 'contato'],
    ['formulario', 'formulario'],
    ['recuperacao', 'recuperacao'],
    ['politica', 'politica'],
  ]) {
    await page.evaluate((r) => window.__catalogo!.navegacao.vaiPara(r, { qs: '{}' }), rota!);
    await app.esperaRota(rota!);
    await expect(telaVisivel(page).locator('ion-content')).toBeVisible();
    // The date is awaited by its slash, so that the picture is not taken before the text is filled
    // in.
    if (rota === 'orvel') await expect(telaVisivel(page).locator('#dataAtualizacao')).toContainText('/');
    await telaCabe(page, nome!);
    // count does not wait, so screens without this header are passed over; boundingBox would wait
    // for the missing element until the test timed out.
    if (await telaVisivel(page).locator('.cabecalho-selecao').count()) await estrelaVisivel(telaVisivel(page));
  }
  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('video'));
  await app.esperaRota('video');
  // Being in the DOM is enough here: the check does not ask that the video be visible or play.
  await expect(telaVisivel(page).locator('video')).toBeAttached();
  await telaCabe(page, 'video');

  await app.admin(['bloquear', '123']);
  // The user is blocked while the app is open; the reload makes it start again and arrive at the
  // blocked screen.
  await page.reload();
  await app.esperaRota('usuariobloqueado');
  await expect(page.getByText('Acesso ao catálogo suspenso')).toBeVisible();
  await telaCabe(page, 'usuariobloqueado');
});

test('360 × 640: introdução no Android e no iOS, lançamentos sem cadastro, lista no iOS', async ({ app, page }) => {
  await app.abre();
  await app.esperaRota('intro');
  await expect(page.getByText('Cadastre-se')).toBeVisible();
  await telaCabe(page, 'intro-android');
  // Nobody has been registered in this test, so the list is opened straight from the introduction.
  await abreResultado(app, page, { filtros: { lancamento: '1' }, idQuery: 'lista', ordem: 'data' });
  await estrelaVisivel(telaVisivel(page));
  await telaCabe(page, 'resultado-lancamentos-sem-cadastro');

  await app.abre({ sistema: 'ios' });
  await app.esperaRota('intro');
  await expect(page.getByText('Acessar sem Cadastro')).toBeVisible();
  await telaCabe(page, 'intro-ios');
  await page.getByText('Acessar sem Cadastro').click();
  await app.esperaRota('pagina');
  await abreResultado(app, page, { filtros: { palavrachave: 'pastilha' }, tela: 'aplicacao' });
  await estrelaVisivel(telaVisivel(page));
  await dentroDaTela(telaVisivel(page).getByRole('button', { name: 'Buscar', exact: true }));
  await telaCabe(page, 'resultado-ios');
});

test.describe('cadastro por login', () => {
  // Set inside the describe, so the changed package serves this group alone and the tests above
  // keep the usual one.
  test.use({ wwwE2E: wwwVariante({ tipo: 'config', sql: "UPDATE CONFIG SET TipoCadastro = 'login'" }) });

  test('360 × 640: login e validação', async ({ app, page }) => {
    await app.admin(['criar-usuario', '--codigo', '77', '--status', 'aguardando']);
    await app.admin(['criar-login', 'oficina@exemplo.com.br', '--codigo', '77'], 'segredo-forte-1');
    await app.abre();
    await app.esperaRota('login');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await telaCabe(page, 'login');
    await page.locator('#email input').fill('oficina@exemplo.com.br');
    await page.locator('#senha input').fill('segredo-forte-1');
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The login is right but its user is still aguardando, so the app stops at 'valida' instead of
    // going on to 'pagina'.
    await app.esperaRota('valida');
    await expect(page.locator('#titulo')).toHaveText('Seus dados foram enviados com sucesso!');
    // The toasts are told to close rather than waited out. forEach does not await the promises, so
    // the check that follows is what waits for them to leave.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await telaCabe(page, 'valida');
  });
});
