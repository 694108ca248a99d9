/*
 * Drives the selection screen from stored rows to shared links. Both tests write two catalogue
 * products into the device's `carrinho` table while the app is on its first screen, then reload,
 * because the running app would otherwise go on with the selection it had already read. The
 * products handed back by the seeding helper are the reference for what the rows, the table and
 * the shared text must hold. Links the app opens pile up in one list, so each check counts on the
 * total so far.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';
import { capturaLinks, gravaRemetente, telaVisivel, textoEsperado, type Produto } from './ajuda';

/**
 * Two products that have photos, read through the catalogue's own `carrinho` definition (so the test does not
 * depend on the catalogue's tables), written into the selection table as an earlier run would leave them.
 */
async function guardaDoisProdutos(page: Page): Promise<Produto[]> {
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB && !!window.__catalogo.estado.dados);
  return page.evaluate(async () => {
    const estado = window.__catalogo!.estado;
    // `<WHR>` is the slot the catalogue's query leaves for a condition; requiring a photo file
    // here is what lets the test expect an image in each row.
    const sql = estado.dados!.carrinho!.base.replace('<WHR>', 'ArquivoFotoProduto IS NOT NULL');
    // The base query becomes a subquery so that the limit applies to its whole result. No order is
    // asked for, so the tests compare with the returned products and not with fixed codes.
    const r = await estado.catalogoDB!.executa(`SELECT * FROM (${sql}) LIMIT 2`);
    if (!r.ok) throw new Error(r.erro.mensagem);
    const produtos = r.resultado.rows as unknown as Produto[];
    for (const p of produtos) {
      // Only the code identifies the product in the row, so number, description and photo on
      // screen have to come from the catalogue. The inserts run one after the other, in the order
      // the test later expects of the lines.
      const w = await estado.umregistrodb!.executa(
        'INSERT INTO carrinho (CodigoProduto, Preco, Quantidade, RegraDesconto) VALUES (?, NULL, 1, NULL)',
        [p.CodigoProduto],
      );
      if (!w.ok) throw new Error(w.erro.mensagem);
    }
    return produtos;
  });
}

/**
 * The order matters: the user must exist at the server, the app must have started once so that its
 * registration record exists, and the rows must go in before `registraUsuario`, whose reload makes
 * the app read them. `entraLiberado` leaves no room for that middle step.
 */
async function entraComoUsuario123(app: AppE2E, page: Page): Promise<Produto[]> {
  await app.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
  await app.abre();
  await app.esperaRota('intro');
  await gravaRemetente(page);
  const produtos = await guardaDoisProdutos(page);
  await app.registraUsuario(123, '2');
  await app.esperaRota('pagina');
  // Reaching the home route does not prove that the selection has been loaded, hence the poll on
  // its length.
  await expect.poll(() => page.evaluate(() => window.__catalogo!.estado.carrinho.length)).toBe(2);
  return produtos;
}

test('seleção: linhas com miniaturas, remover, compartilhar por e-mail e WhatsApp, sem rede, limpar', async ({
  app,
  page,
}) => {
  const abertos = await capturaLinks(page);
  const produtos = await entraComoUsuario123(app, page);

  // From the header of a screen that has one.
  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('orvel'));
  await app.esperaRota('orvel');
  const selecao = telaVisivel(page).locator('.cabecalho-selecao');
  await expect(selecao.locator('ion-badge')).toHaveText('2');
  await selecao.click();
  await app.esperaRota('carrinho');

  const tela = telaVisivel(page);
  await expect(tela.getByText('Itens Favoritos:')).toBeVisible();
  const linhas = tela.locator('.carrinho-linha');
  await expect(linhas).toHaveCount(2);
  for (const [i, p] of produtos.entries()) {
    await expect(linhas.nth(i).locator('.carrinho-numero')).toHaveText(p.NumeroProduto);
    await expect(linhas.nth(i).locator('.carrinho-descricao')).toHaveText(p.DescricaoProduto);
    await expect(linhas.nth(i).locator('img')).toHaveAttribute('src', /^data:image\//);
  }
  // The thumbnails really draw.
  await expect
    .poll(() => linhas.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await app.tela('carrinho-duas-linhas');

  await linhas.first().locator('.carrinho-remover').click();
  await expect(linhas).toHaveCount(1);
  await expect(tela.locator('.cabecalho-selecao ion-badge')).toHaveText('1');
  // The list and the badge could change in memory alone; reading the table shows that the removal
  // was stored. A failed query gives null, which cannot equal the expected array.
  const tabela = await page.evaluate(async () => {
    const r = await window.__catalogo!.estado.umregistrodb!.executa('SELECT CodigoProduto FROM carrinho');
    return r.ok ? r.resultado.rows.map((l) => l.CodigoProduto) : null;
  });
  expect(tabela).toEqual([produtos[1]!.CodigoProduto]);

  // E-mail: a mailto: link with the subject and the exact text of the remaining line.
  await tela.locator('#compartilhar').click();
  const folha = page.locator('ion-action-sheet');
  await expect(folha.getByText('Compartilhar a lista')).toBeVisible();
  await expect(folha.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await app.tela('carrinho-compartilhar');
  await folha.getByRole('button', { name: 'Email' }).click();
  await expect.poll(abertos).toHaveLength(1);
  // Parsing the link decodes its parameters, so the body is compared as the reader would see it.
  // The empty pathname means that no recipient is filled in.
  const email = new URL((await abertos())[0]!);
  expect(email.protocol).toBe('mailto:');
  expect(email.pathname).toBe('');
  expect(email.searchParams.get('subject')).toBe('Meus Favoritos Catálogo Brastor');
  expect(email.searchParams.get('body')).toBe(textoEsperado([produtos[1]!]));

  await tela.locator('#compartilhar').click();
  await folha.getByRole('button', { name: 'Whatsapp' }).click();
  // The list still holds the e-mail link, so the WhatsApp one is the second entry, index 1.
  await expect.poll(abertos).toHaveLength(2);
  const whatsapp = new URL((await abertos())[1]!);
  expect(whatsapp.origin + whatsapp.pathname).toBe('https://wa.me/');
  expect(whatsapp.searchParams.get('text')).toBe(textoEsperado([produtos[1]!]));

  // Offline: the toast and nothing else.
  await app.defineOnline(false);
  await tela.locator('#compartilhar').click();
  await expect(page.locator('ion-toast')).toContainText('Necessário conexão com a Internet');
  // Checked after the toast has appeared: a count of zero would also hold before the app had
  // reacted to the tap.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await app.defineOnline(true);

  await tela.locator('#limpar').click();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Deseja realmente limpar a lista?');
  await popup.getByRole('button', { name: 'Sim' }).click();
  await expect(tela.getByText('Não existem itens na lista.')).toBeVisible();
  // The pattern matches any value, so this asks only that the attribute be present.
  await expect(tela.locator('#limpar')).toHaveAttribute('disabled', /.*/);
  await expect(tela.locator('#compartilhar')).toHaveAttribute('disabled', /.*/);
  await expect(tela.locator('.cabecalho-selecao ion-badge')).toHaveText('0');
  // The offline toast has to leave the page first, or it could show up in the screenshot.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await app.tela('carrinho-vazio');
  // Still the two links from before: neither the offline attempt nor clearing the list opened
  // another.
  expect(await abertos()).toHaveLength(2);
});

test('seleção: quem entrou sem cadastro é convidado a se cadastrar ao compartilhar', async ({ app, page }) => {
  const abertos = await capturaLinks(page);
  await app.abre({ sistema: 'ios' });
  await app.esperaRota('intro');
  await guardaDoisProdutos(page);
  await telaVisivel(page).getByText('Acessar sem Cadastro').click();
  await app.esperaRota('pagina');
  // The rows were inserted behind the running app's back; the reload makes it read them, and the
  // visitor must land on the home page again without passing through the intro.
  await page.reload();
  await app.esperaRota('pagina');
  await telaVisivel(page).locator('#favoritos').click();
  await app.esperaRota('carrinho');
  await expect(telaVisivel(page).locator('.carrinho-linha')).toHaveCount(2);

  await telaVisivel(page).locator('#compartilhar').click();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Para enviar a Minha Seleção é necessário se cadastrar. Deseja fazer isso agora?');
  await app.tela('carrinho-convite-cadastro');
  await popup.getByRole('button', { name: 'Sim' }).click();
  await app.esperaRota('cadastro');
  expect(await page.evaluate(() => location.hash)).toContain('direcao=secao');
  expect(await abertos()).toEqual([]);
});
