/*
 * Drives the product search from the form to the maker or group list, on to the results and back
 * again. Each group's setup brings the app to the empty form, on Android as a registered user and
 * on iOS without registration, so the tests begin at `principal`. What one screen hands to the
 * next is read from the address with `qsAtual` and compared as a whole object, so an extra or
 * missing filter fails too. One nested group swaps the maker list's definition to get a list long
 * enough for paging.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { formulario, qsAtual, telaVisivel } from './ajuda';
import { wwwVariante } from './variantes';

/**
 * Looks only inside the screen shown now, since earlier screens stay hidden in the page. Locators
 * are resolved at each use, so one made before a navigation also works after coming back.
 */
const campo = (page: Page, id: string) => formulario(page).locator(`#${id}`);

test.describe('Android, usuário liberado', () => {
  test.beforeEach(async ({ app, page }) => {
    // The user has to exist on the server, already released, before the app registers with code
    // 123.
    await app.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
    await app.abre();
    await app.esperaRota('intro');
    await app.registraUsuario(123, '2');
    await app.esperaRota('pagina');
    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
  });

  test('filtros: montadora escolhida na lista, busca com o objeto de filtros, e a volta mostra o formulário', async ({
    app,
    page,
  }) => {
    await app.tela('principal-vazio');
    const palavra = telaVisivel(page).locator('#palavrachave');
    // The keyword and the separate filters exclude each other: typing 'terminal' empties the code,
    // then typing 'gol' empties the keyword. That is why `codigo` is '' in the object checked
    // below.
    await campo(page, 'aplicacao_codigo').pressSequentially('712');
    await palavra.pressSequentially('terminal');
    await expect(campo(page, 'aplicacao_codigo')).toHaveValue('');
    await campo(page, 'aplicacao_veiculo').pressSequentially('gol');
    await expect(palavra).toHaveValue('');

    await formulario(page).locator('#montadora').click();
    await app.esperaRota('selecao');
    // The list gets the form as typed so far plus the attribute to choose, which lets it return
    // with 'gol' still in place.
    expect(await qsAtual(page)).toEqual({
      filtros: { codigo: '', veiculo: 'gol', montadora: '', grupo: '' },
      atributo: 'montadora',
      tela: 'aplicacao',
    });
    const linhas = telaVisivel(page).locator('.selecao-linha');
    await expect(linhas.first()).toHaveText('[TODOS]');
    // The anchored pattern wants VW as the whole text; a plain string would also match longer
    // names containing it.
    await expect(linhas.filter({ hasText: /^\s*VW\s*$/ })).toHaveCount(1);
    // Polled, because the shell may update the menu button a little after the route changes.
    await expect.poll(() => page.evaluate(() => window.__catalogo!.shell.botaoMenuVisivel)).toBe(false);
    await app.tela('selecao-montadora');

    await page.locator('#buscaSelecao').pressSequentially('vw');
    await expect(linhas).toHaveText(['[TODOS]', 'VW']);
    await linhas.nth(1).click();
    await app.esperaRota('principal');
    await expect(campo(page, 'aplicacao_montadora')).toHaveText('VW');
    await expect(campo(page, 'aplicacao_veiculo')).toHaveValue('gol');
    // The grey class marks a filter with a value: the maker has it now, the group does not.
    await expect(formulario(page).locator('#montadora')).toHaveClass(/item-lista-cinza/);
    await expect(formulario(page).locator('#grupo')).not.toHaveClass(/item-lista-cinza/);
    await expect.poll(() => page.evaluate(() => window.__catalogo!.shell.botaoMenuVisivel)).toBe(true);
    await app.tela('principal-filtros');

    await telaVisivel(page).locator('#buscar').click();
    await app.esperaRota('resultado');
    // `atributo` belonged to the list and is gone; the search adds the order, by code.
    expect(await qsAtual(page)).toEqual({
      filtros: { codigo: '', veiculo: 'gol', montadora: 'VW', grupo: '' },
      tela: 'aplicacao',
      ordem: 'codigo',
    });

    await app.voltar();
    await app.esperaRota('principal');
    await expect(campo(page, 'aplicacao_veiculo')).toHaveValue('gol');
    await expect(campo(page, 'aplicacao_montadora')).toHaveText('VW');
  });

  test('palavra-chave com Enter, a volta a mostra; sem filtro algum a busca pergunta antes', async ({ app, page }) => {
    const palavra = telaVisivel(page).locator('#palavrachave');
    // The spaces at both ends are deliberate: they must survive in the address and in the field
    // after going back.
    await palavra.pressSequentially(' terminal mb ');
    await palavra.press('Enter');
    await app.esperaRota('resultado');
    // A keyword search carries the keyword alone, without the four separate filters.
    expect(await qsAtual(page)).toEqual({
      filtros: { palavrachave: ' terminal mb ' },
      tela: 'aplicacao',
      ordem: 'codigo',
    });
    await app.voltar();
    await app.esperaRota('principal');
    await expect(palavra).toHaveValue(' terminal mb ');

    await telaVisivel(page).locator('.caixa-palavra-limpa').click();
    await expect(palavra).toHaveValue('');
    await telaVisivel(page).locator('#buscar').click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Deseja buscar sem nenhum filtro?');
    await app.tela('principal-sem-filtro');
    await popup.getByRole('button', { name: 'Cancelar' }).click();
    // The first alert has to be gone before the next search, or the 'Sim' below could be looked up
    // in the one still closing.
    await expect(popup).toHaveCount(0);
    expect(await app.rota()).toBe('principal');
    await telaVisivel(page).locator('#buscar').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await app.esperaRota('resultado');
    // A confirmed search without filters still passes all four, each as an empty string.
    expect(await qsAtual(page)).toEqual({
      filtros: { codigo: '', veiculo: '', montadora: '', grupo: '' },
      tela: 'aplicacao',
      ordem: 'codigo',
    });
  });

  test('a voltar da busca vai à página inicial; a lista volta ao formulário como estava', async ({ app, page }) => {
    await campo(page, 'aplicacao_veiculo').pressSequentially('corsa');
    await formulario(page).locator('#grupo').click();
    await app.esperaRota('selecao');
    // Leaves by the list's own back button with nothing chosen, so the form must return unchanged;
    // the app's back then leads from the form to the start page.
    await telaVisivel(page).locator('.selecao-voltar').click();
    await app.esperaRota('principal');
    await expect(campo(page, 'aplicacao_veiculo')).toHaveValue('corsa');
    await app.voltar();
    await app.esperaRota('pagina');
  });

  test('"Pesquisar Produtos" do menu abre o formulário vazio, mesmo com outro no histórico', async ({ app, page }) => {
    const palavra = telaVisivel(page).locator('#palavrachave');
    await palavra.pressSequentially('disco');
    await telaVisivel(page).locator('#buscar').click();
    await app.esperaRota('resultado');
    await page.locator('.menu-lateral-botao').click();
    await page.locator('[data-entrada="pesquisar"]').click();
    await app.esperaRota('principal');
    await expect(palavra).toHaveValue('');
    // A single step back reaches the start page, so neither the results nor the earlier form is
    // left in between.
    await app.voltar();
    await app.esperaRota('pagina');
  });

  test.describe('uma lista de mais de duas páginas', () => {
    // The maker list's definition swapped for 120 generated values: pages of 50, 50 and 20.
    const definicao = {
      base:
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n LIMIT 120) ' +
        "SELECT V.Descricao FROM (SELECT 'MONTADORA ' || substr('00' || i, -3) AS Descricao FROM n) V WHERE 1",
      filtro: { montadora: { sql: "instr(V.Descricao, '?') > 0" } },
      ordem: [{ descricao: 'V.Descricao' }],
    };
    // Replaces only the `montadora` entry inside the stored JSON. `json(?)` makes the parameter go
    // in as an object; without it, it would be stored as a string.
    test.use({
      wwwE2E: wwwVariante({
        tipo: 'config',
        sql: "UPDATE CONFIG SET ObjDados = json_set(ObjDados, '$.montadora', json(?))",
        params: [JSON.stringify(definicao)],
      }),
    });

    test('rolar até o fim pede a página seguinte, até a última', async ({ app, page }) => {
      await formulario(page).locator('#montadora').click();
      await app.esperaRota('selecao');
      const linhas = telaVisivel(page).locator('.selecao-linha');
      await expect(linhas).toHaveCount(51);
      const conteudo = telaVisivel(page).locator('ion-content');
      for (const total of [101, 121]) {
        await conteudo.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        // Waiting for the new total before scrolling again makes each scroll start from the real
        // end of the list.
        await expect(linhas).toHaveCount(total);
      }
      const rolagem = telaVisivel(page).locator('ion-infinite-scroll');
      // Once the last page is in, the scroller is switched off and asks for no more.
      await expect.poll(() => rolagem.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
      await expect(linhas.last()).toHaveText('MONTADORA 120');
      await conteudo.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await app.tela('selecao-fim');
    });
  });
});

test.describe('no iOS', () => {
  test.beforeEach(async ({ app, page }) => {
    await app.abre({ sistema: 'ios' });
    await app.esperaRota('intro');
    await page.getByText('Acessar sem Cadastro').click();
    await app.esperaRota('pagina');
    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
  });

  test('o aviso do teclado traz o campo focado à vista', async ({ app, page }) => {
    // A short window stands for the part of the screen the keyboard leaves free. The app reads the shrink as a
    // keyboard too: its notice is let pass (nothing is focused yet) before the field is focused.
    const avisoDaJanela = page.evaluate(
      () =>
        new Promise<void>((pronto) => window.addEventListener('orvelKeyboardWillShow', () => pronto(), { once: true })),
    );
    await page.setViewportSize({ width: 390, height: 300 });
    await avisoDaJanela;
    await page.evaluate(() => new Promise((fim) => requestAnimationFrame(() => requestAnimationFrame(fim))));
    const campoAplicacao = campo(page, 'aplicacao_veiculo');
    // `preventScroll` keeps the browser from bringing the field into view by itself. The check
    // that it is still outside makes the keyboard notice the only thing that can explain it
    // appearing afterwards.
    await campoAplicacao.evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
    await expect(campoAplicacao).not.toBeInViewport();
    await page.evaluate(() => window.dispatchEvent(new Event('orvelKeyboardWillShow')));
    await expect(campoAplicacao).toBeInViewport();
    await app.voltar();
    await app.esperaRota('pagina');
  });
});
