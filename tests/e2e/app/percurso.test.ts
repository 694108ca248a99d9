// One search from the form to the shared selection, as a registered user; and the same screens for whoever has
// no user code, which must show invitations to register and never the applications.
import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';
import {
  capturaLinks,
  dobra,
  escala,
  formulario,
  gravaRemetente,
  linhas,
  paradaDeRolar,
  posicao,
  rolaAte,
  produtos,
  qsAtual,
  rolaAteOFim,
  telaVisivel,
  textoEsperado,
  type Produto,
} from './ajuda';

/**
 * The text each result row must show in place of its applications when there is no user code.
 */
const CONVITE_LINHA = 'Cadastre-se para ver as aplicações deste produto';

/**
 * Both helpers start from the visible screen and build a new locator on every call, so they follow
 * the app as it moves between screens.
 */
const contagem = (page: Page) => telaVisivel(page).locator('.resultado-contagem');
const badge = (page: Page) => telaVisivel(page).locator('.cabecalho-selecao ion-badge');

/** Released user 123 whose record carries the name, company and e-mail that the shared text quotes. */
async function entraComRemetente(app: AppE2E, page: Page) {
  // The order matters. The server must know user 123 before the app registers it, and the sender's
  // data is written while the app waits on the intro screen, before registration moves it to the
  // home page.
  await app.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
  await app.abre();
  await app.esperaRota('intro');
  await gravaRemetente(page);
  await app.registraUsuario(123, '2');
  await app.esperaRota('pagina');
}

async function peloNumero(page: Page, numero: string): Promise<Produto> {
  const achados = await produtos(page, 'NumeroProduto = ?', [numero]);
  // Requiring exactly one match makes the non-null return below valid and keeps a title from
  // standing for two products.
  expect(achados, `produto ${numero}`).toHaveLength(1);
  return achados[0]!;
}

/**
 * Reads the component's disabled property, which is how the tests see that the list has stopped
 * asking for pages.
 */
const rolagemDesligada = (page: Page) =>
  telaVisivel(page)
    .locator('ion-infinite-scroll')
    .evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled);

/**
 * Takes the product number out of a row title. "AB 12 (345)" gives "AB 12", and a title without
 * parentheses comes back whole.
 */
const numeroDoTitulo = (titulo: string) => titulo.split(' (')[0]!.trim();

/** From the search form, the maker list; `escolha` is typed into its search box and then tapped. */
async function escolheMontadora(app: AppE2E, page: Page, busca: string, escolha: string) {
  await formulario(page).locator('#montadora').click();
  await app.esperaRota('selecao');
  const opcoes = telaVisivel(page).locator('.selecao-linha');
  await expect(opcoes.first()).toHaveText('[TODOS]');
  if (busca) {
    await page.locator('#buscaSelecao').pressSequentially(busca);
    await expect(opcoes).toHaveText(['[TODOS]', escolha]);
    await app.tela('percurso-selecao-montadora');
  }
  await opcoes.filter({ hasText: escolha }).first().click();
  await app.esperaRota('principal');
}

/** "Buscar" with every filter empty: the question, then "Sim". */
async function buscaSemFiltro(app: AppE2E, page: Page) {
  // Works only with an empty form, since the question appears when no filter is set. Confirming it
  // leads to the results.
  await telaVisivel(page).locator('#buscar').click();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Deseja buscar sem nenhum filtro?');
  await popup.getByRole('button', { name: 'Sim' }).click();
  await app.esperaRota('resultado');
}

test('o percurso inteiro: formulário, montadora, página 3, ordem Produto, foto com zoom, volta, favoritos, envio', async ({
  app,
  page,
}) => {
  // The whole journey is one test because its steps depend on each other, so it gets three minutes
  // of its own.
  test.setTimeout(180_000);
  // Capturing starts before the app opens. `abertos` returns the links opened so far, and its list
  // grows with each share.
  const abertos = await capturaLinks(page);
  await entraComRemetente(app, page);
  await telaVisivel(page).locator('#buscarProdutos').click();
  await app.esperaRota('principal');

  // A maker from the list: HONDA has the most products of the demo catalogue, two pages of 30 exactly.
  await escolheMontadora(app, page, 'hon', 'HONDA');
  await expect(formulario(page).locator('#aplicacao_montadora')).toHaveText('HONDA');
  await app.tela('percurso-principal-montadora');
  await telaVisivel(page).locator('#buscar').click();
  await app.esperaRota('resultado');
  await expect(contagem(page)).toHaveText('60 Produtos Encontrados');
  await expect(linhas(page)).toHaveCount(30);
  await rolaAteOFim(page);
  await expect(linhas(page)).toHaveCount(60);
  // The third page is asked for, answers empty, and loading stops without the empty entry.
  await rolaAteOFim(page);
  // Polled because the third request has to come back empty before the list can switch its loading
  // off.
  await expect.poll(() => rolagemDesligada(page)).toBe(true);
  await expect(linhas(page)).toHaveCount(60);
  await expect(telaVisivel(page).getByText('Nenhum item foi encontrado.')).toHaveCount(0);
  // The count alone would not show that the filter worked, so the application text of every loaded
  // row must name the maker.
  for (const aplicacao of await linhas(page).locator('.resultado-aplicacao').allInnerTexts())
    expect(aplicacao).toContain('HONDA');
  await app.tela('percurso-resultado-montadora');

  // Back on the form with the maker still there; "[TODOS]" gives the whole catalogue, where page 3 exists.
  await app.voltar();
  await app.esperaRota('principal');
  await expect(formulario(page).locator('#aplicacao_montadora')).toHaveText('HONDA');
  await escolheMontadora(app, page, '', '[TODOS]');
  await expect(formulario(page).locator('#aplicacao_montadora')).toHaveText('');
  await buscaSemFiltro(app, page);
  await expect(contagem(page)).toHaveText('400 Produtos Encontrados');
  await expect(linhas(page)).toHaveCount(30);
  // Two scrolls add 30 rows each, from 30 to 60 and then 90, which is the end of page 3.
  for (const total of [60, 90]) {
    await rolaAteOFim(page);
    await expect(linhas(page)).toHaveCount(total);
  }
  await app.tela('percurso-resultado-pagina-3');

  await telaVisivel(page).locator('.resultado-ordenar').click();
  const menu = page.locator('ion-action-sheet');
  await expect(menu.locator('.action-sheet-title')).toHaveText('Ordenar por:');
  await menu.getByRole('button', { name: 'Produto' }).click();
  await expect(menu).toBeHidden();
  // A new order starts again from the first page, so the list falls from 90 rows to 30 and pages 2
  // and 3 are loaded once more in the new order.
  await expect(linhas(page)).toHaveCount(30);
  for (const total of [60, 90]) {
    await rolaAteOFim(page);
    await expect(linhas(page)).toHaveCount(total);
  }
  // The descriptions are folded before comparing, and sort() works on a copy because it reorders
  // in place. Without the copy, the list would be compared with itself and could not fail.
  const descricoes = (await linhas(page).locator('.resultado-descricao').allTextContents()).map(dobra);
  expect(descricoes).toEqual([...descricoes].sort());

  // A product of page 3 that has photos (its thumbnail is one).
  await expect
    .poll(() =>
      linhas(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => i.getAttribute('src'))),
    )
    .toBe(true);
  const fontes = await linhas(page)
    .locator('.resultado-miniatura img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  // Rows 0 to 59 belong to the first two pages, so an index of 60 or more is on page 3. If no such
  // row has a photo, findIndex gives -1 and the next line fails.
  const indice = fontes.findIndex((src, i) => i >= 60 && src.startsWith('data:image/'));
  expect(indice).toBeGreaterThanOrEqual(60);
  const alvo = linhas(page).nth(indice);
  // The row is brought into view first, so the position saved below is the one the user leaves
  // from.
  await rolaAte(page, alvo);
  const antes = { posicao: await posicao(page), titulos: await linhas(page).locator('h2').allTextContents() };
  // A position far down the list gives the later comparison its meaning, because a list that
  // returned to the top could not pass.
  expect(antes.posicao).toBeGreaterThan(2000);
  // The product is looked up in the database by the number in its title, so the item page, the
  // selection and the shared text are checked against the data and not against another screen.
  const primeiro = await peloNumero(page, numeroDoTitulo((await alvo.locator('h2').textContent())!));
  await app.tela('percurso-resultado-ordem-produto');
  await alvo.locator('.resultado-descricao').click();
  await app.esperaRota('item');
  const qs = await qsAtual(page);
  // Route parameters travel as text, hence the conversion of the numeric code.
  expect(qs).toMatchObject({ CodigoProduto: String(primeiro.CodigoProduto) });

  const item = telaVisivel(page);
  await expect(item.getByRole('heading', { name: primeiro.NumeroProduto })).toBeVisible();
  await app.tela('percurso-item');
  await item.locator('.swiper-slide-active img').click();
  const visor = item.locator('.photo-modal-view.mostrado');
  await expect(visor.locator('.visor-imagem.visivel')).toBeVisible();
  // The picture opens shrunk to fit, so its scale starts below 1 and, by the next check, not under
  // 0.1. A double click must then settle on exactly 1.5, and polling allows for the zoom
  // animation.
  await expect.poll(() => escala(page)).toBeLessThan(1);
  expect(await escala(page)).toBeGreaterThanOrEqual(0.1);
  await page.mouse.dblclick(195, 400);
  await expect.poll(() => escala(page)).toBe(1.5);
  await app.tela('percurso-visor-zoom');

  // First back closes the viewer only; the second returns to the list as it was left.
  await app.voltar();
  // The viewer is gone while the route is still the item, so this step back was spent on the
  // viewer alone.
  await expect(item.locator('.photo-modal-view.mostrado')).toHaveCount(0);
  expect(await app.rota()).toBe('item');
  await app.voltar();
  await app.esperaRota('resultado');
  await expect(linhas(page)).toHaveCount(90);
  // The same titles in the same order show that the three pages and the chosen sort survived the
  // visit to the item page.
  expect(await linhas(page).locator('h2').allTextContents()).toEqual(antes.titulos);
  // A difference below 2 is tolerated, for rounding of the scroll position.
  expect(Math.abs((await posicao(page)) - antes.posicao)).toBeLessThan(2);
  await expect(linhas(page).nth(indice)).toBeInViewport();
  await app.tela('percurso-volta-lista');

  // Starts from zero so that the next two counts come from this test's own taps.
  await expect(badge(page)).toHaveText('0');
  await linhas(page).nth(indice).getByRole('button', { name: 'Adicionar' }).click();
  await expect(badge(page)).toHaveText('1');
  await expect(linhas(page).nth(indice).getByRole('button', { name: 'Adicionado' })).toBeVisible();
  // The next row gives a second product, which makes the order of the selection and of the shared
  // text testable.
  const vizinha = linhas(page).nth(indice + 1);
  const segundo = await peloNumero(page, numeroDoTitulo((await vizinha.locator('h2').textContent())!));
  await vizinha.getByRole('button', { name: 'Adicionar' }).click();
  await expect(badge(page)).toHaveText('2');
  expect(await app.rota()).toBe('resultado');
  await app.tela('percurso-resultado-favoritos');

  await telaVisivel(page).locator('.cabecalho-selecao').click();
  await app.esperaRota('carrinho');
  const selecao = telaVisivel(page).locator('.carrinho-linha');
  // The selection keeps the order in which products were added, and textoEsperado is later given
  // the products in that same order.
  await expect(selecao.locator('.carrinho-numero')).toHaveText([primeiro.NumeroProduto, segundo.NumeroProduto]);
  await app.tela('percurso-carrinho');

  await telaVisivel(page).locator('#compartilhar').click();
  const folha = page.locator('ion-action-sheet');
  await expect(folha.getByText('Compartilhar a lista')).toBeVisible();
  await folha.getByRole('button', { name: 'Email' }).click();
  // The function itself is polled, so the test waits until the first link has been recorded.
  await expect.poll(abertos).toHaveLength(1);
  // Parsing the link decodes its parameters, so subject and body can be compared as plain text.
  const email = new URL((await abertos())[0]!);
  expect(email.protocol).toBe('mailto:');
  expect(email.searchParams.get('subject')).toBe('Meus Favoritos Catálogo Brastor');
  expect(email.searchParams.get('body')).toBe(textoEsperado([primeiro, segundo]));

  // `folha` is resolved anew and finds the second sheet. The captured list is cumulative, so this
  // share is entry 1 and the length becomes 2.
  await telaVisivel(page).locator('#compartilhar').click();
  await folha.getByRole('button', { name: 'Whatsapp' }).click();
  await expect.poll(abertos).toHaveLength(2);
  const whatsapp = new URL((await abertos())[1]!);
  // The path holds no phone number, which leaves the choice of recipient to the user.
  expect(whatsapp.origin + whatsapp.pathname).toBe('https://wa.me/');
  expect(whatsapp.searchParams.get('text')).toBe(textoEsperado([primeiro, segundo]));
});

/**
 * Two ways of having no user code, -1 and 0. Each `entra` leads towards the search form by its own
 * way, and the shared test awaits that form before going on.
 */
const SEM_CODIGO = [
  {
    quem: 'o convidado do iOS (código -1)',
    codigo: -1,
    rotulo: 'convidado',
    async entra(app: AppE2E, page: Page) {
      await app.abre({ sistema: 'ios' });
      await app.esperaRota('intro');
      await telaVisivel(page).getByText('Acessar sem Cadastro').click();
      await app.esperaRota('pagina');
      await telaVisivel(page).locator('#buscarProdutos').click();
    },
  },
  {
    quem: 'quem ainda não tem código (0), mesmo com a situação liberada',
    codigo: 0,
    rotulo: 'sem-codigo',
    async entra(app: AppE2E, page: Page) {
      await app.abre();
      await app.esperaRota('intro');
      await app.registraUsuario(0, '2');
      // Without a code start-up stays on the intro screen: the form is reached by route.
      await app.esperaRota('intro');
      // The form is reached without passing through the home page, so the test first waits until
      // the app's state holds an open catalogue.
      await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
      await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('principal'));
    },
  },
];

// Declares one test per case, so both ways in must satisfy exactly the same expectations.
for (const caso of SEM_CODIGO) {
  test(`${caso.quem}: convites em toda parte, nenhuma aplicação`, async ({ app, page }) => {
    test.setTimeout(120_000);
    const abertos = await capturaLinks(page);
    await caso.entra(app, page);
    await app.esperaRota('principal');
    // Confirms that the app holds the code this case is about. Otherwise the invitations below
    // could be there for another reason.
    expect(await page.evaluate(() => window.__catalogo!.estado.popover.codigo)).toBe(caso.codigo);

    await buscaSemFiltro(app, page);
    await expect(contagem(page)).toHaveText('400 Produtos Encontrados');
    await rolaAteOFim(page);
    await expect(linhas(page)).toHaveCount(60);
    // An array of 60 equal texts requires the invitation in every loaded row, the second page
    // included.
    await expect(linhas(page).locator('.resultado-convite')).toHaveText(Array(60).fill(CONVITE_LINHA));
    await expect(telaVisivel(page).locator('.resultado-aplicacao')).toHaveCount(0);
    await app.tela(`percurso-${caso.rotulo}-lista`);

    // A product with everything to hide: applications, conversions, specification, related products.
    const [p] = await produtos(
      page,
      "PossuiSimilar = 1 AND ArquivoFotoProduto LIKE '%,%' AND DescricaoAplicacao <> '' AND " +
        "NumeroOriginal2 <> '' AND Especificacao <> '' LIMIT 1",
    );
    // Without a product that meets all the conditions the later checks would prove nothing, so its
    // absence fails here with a clear message.
    expect(p, 'um produto completo no catálogo').toBeDefined();
    const caixa = telaVisivel(page).getByPlaceholder('Buscar Produtos...');
    await caixa.fill(p!.NumeroProduto);
    await caixa.press('Enter');
    // hasText matches part of a title, so a longer number containing this one could match too, and
    // the first row is taken.
    const linha = linhas(page)
      .filter({ has: page.locator('h2', { hasText: p!.NumeroProduto }) })
      .first();
    await expect(linha.locator('.resultado-convite')).toHaveText(CONVITE_LINHA);
    await expect(telaVisivel(page).locator('.resultado-aplicacao')).toHaveCount(0);
    await paradaDeRolar(page);
    await linha.locator('.resultado-descricao').click();
    await app.esperaRota('item');

    const item = telaVisivel(page);
    await expect(item.getByRole('heading', { name: p!.NumeroProduto })).toBeVisible();
    await expect(item.getByText('Para ver o conteúdo completo da Brastor é necessário se cadastrar.')).toBeVisible();
    await expect(item.getByRole('button', { name: 'Cadastre-se', exact: true })).toBeVisible();
    await expect(item.getByText('Veja os Produtos Relacionados')).toHaveCount(0);
    // Each section must still be present and carry its own invitation, so hiding a section
    // altogether fails as well.
    for (const [id, convite] of [
      ['aplicacao', 'Cadastre-se para ver a aplicação'],
      ['conversao', 'Cadastre-se para ver o número conversão'],
      ['especificacao', 'Cadastre-se para ver as observações'],
    ])
      await expect(item.locator(`#secao-${id} .item-aviso`)).toHaveText(convite!);
    // The formatted content must be absent from the document, not merely covered by the
    // invitation.
    await expect(item.locator('.item-rico')).toHaveCount(0);
    // The second photo is not withheld.
    await expect(item.locator('#secao-especificacao img')).toHaveCount(1);
    await app.tela(`percurso-${caso.rotulo}-item`);

    // Favourites work without a user code. It is sending the selection that asks for registration.
    await item.getByRole('button', { name: 'Adicionar aos Favoritos' }).click();
    await expect(item.locator('.cabecalho-contagem')).toHaveText('1');
    await item.locator('.cabecalho-selecao').click();
    await app.esperaRota('carrinho');
    await expect(telaVisivel(page).locator('.carrinho-numero')).toHaveText([p!.NumeroProduto]);
    await telaVisivel(page).locator('#compartilhar').click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText(
      'Para enviar a Minha Seleção é necessário se cadastrar. Deseja fazer isso agora?',
    );
    // The question takes the place of the sharing menu, so no sheet may appear along with it.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await app.tela(`percurso-${caso.rotulo}-convite-envio`);
    // Refusing must keep the user on the selection. The same button is then tapped again to follow
    // the accepting branch to the registration form.
    await popup.getByRole('button', { name: 'Não' }).click();
    await expect(popup).toHaveCount(0);
    expect(await app.rota()).toBe('carrinho');
    await telaVisivel(page).locator('#compartilhar').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await app.esperaRota('cadastro');
    expect(await page.evaluate(() => location.hash)).toContain('direcao=secao');
    // Checked at the very end, so it covers the whole visit. No share link was opened at any step.
    expect(await abertos()).toEqual([]);
  });
}
