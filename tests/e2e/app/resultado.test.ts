/*
 * Drives the result list in a real browser over the 400-product demo catalogue: paging, sorting,
 * selection, the search box, launches, rich text and the way each page is drawn. The tests get
 * past the intro or stop at it, then jump straight to the list with a hand-made `qs` instead of
 * filling in the search form. From there they act on the visible screen and read back rows, route,
 * scroll position and the performance marks the app leaves. Those marks are the link to timing:
 * they tell how many pages were loaded and, in the last test, what was on screen at that moment.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';
import {
  conteudo,
  dobra,
  emCadaTela,
  linhas,
  paradaDeRolar,
  posicao,
  qsAtual,
  rolaAte,
  rolaAteOFim,
  telaVisivel,
} from './ajuda';

/** What the search form hands over for a search with every field empty. */
async function abreResultado(app: AppE2E, page: Page, filtros: Record<string, string>, extra = {}) {
  // Start-up opens the catalogue in the background; until it is open a query finds nothing.
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  // `extra` is spread last, so it adds keys such as `idQuery` and `ordem` and would also win over
  // `tela`.
  const qs = JSON.stringify({ filtros, tela: 'aplicacao', ...extra });
  await page.evaluate((q) => window.__catalogo!.navegacao.vaiPara('resultado', { qs: q }), qs);
  await app.esperaRota('resultado');
}

/**
 * Counts the marks instead of checking that one exists, so a page loaded twice shows up as a
 * number too high.
 */
const marcas = (page: Page, nome: string) => page.evaluate((n) => performance.getEntriesByName(n, 'mark').length, nome);

test('busca ampla: página 3, ordem Produto, seleção, produto e volta à mesma lista', async ({ app, page }) => {
  await app.entraLiberado();
  await abreResultado(app, page, { palavrachave: '', codigo: '', veiculo: '', montadora: '', grupo: '' });
  await expect(linhas(page)).toHaveCount(30);
  await expect(telaVisivel(page).locator('.resultado-contagem')).toHaveText('400 Produtos Encontrados');
  expect(await marcas(page, 'resultado:primeiras-linhas')).toBe(1);
  await expect(linhas(page).first().locator('img')).toHaveAttribute('src', /^data:image\/jpeg|img\/default\.gif/);
  await app.tela('resultado-lista');

  // The new count is awaited before scrolling again, since the end of the list moves with each
  // page: 30 rows, then 60, then 90, which makes two next-page marks.
  await rolaAteOFim(page);
  await expect(linhas(page)).toHaveCount(60);
  await rolaAteOFim(page);
  await expect(linhas(page)).toHaveCount(90);
  expect(await marcas(page, 'resultado:proxima-pagina')).toBe(2);

  await telaVisivel(page).locator('.resultado-ordenar').click();
  const menu = page.locator('ion-action-sheet');
  await expect(menu.locator('.action-sheet-title')).toHaveText('Ordenar por:');
  await expect(menu.locator('.action-sheet-button')).toHaveText(['Código', 'Produto', 'Aplicação', 'Cancelar']);
  await app.tela('resultado-ordem');
  await menu.getByRole('button', { name: 'Produto' }).click();
  await expect(menu).toBeHidden();
  // Sorting starts over at the first page. Waiting for 90 to drop to 30 also keeps the next read,
  // which does not retry, from picking up the old order.
  await expect(linhas(page)).toHaveCount(30);
  const descricoes = (await linhas(page).locator('.resultado-descricao').allTextContents()).map(dobra);
  // Both sides have gone through `dobra`, and `sort()` without a comparator goes by character
  // code, so the list must be in that plain order.
  expect(descricoes).toEqual([...descricoes].sort());

  const badge = telaVisivel(page).locator('.cabecalho-selecao ion-badge');
  await expect(badge).toHaveText('0');
  const segunda = linhas(page).nth(1);
  await segunda.getByRole('button', { name: 'Adicionar' }).click();
  await expect(badge).toHaveText('1');
  await expect(segunda.getByRole('button', { name: 'Adicionado' })).toBeVisible();
  // The button lies inside a row that opens the product when tapped, so its own tap must leave the
  // route alone.
  expect(await app.rota()).toBe('resultado');

  await rolaAteOFim(page);
  await expect(linhas(page)).toHaveCount(60);
  // Index 16 is the 17th row, far enough down for an offset above 1000; a return to the top could
  // not pass for a restored position.
  const alvo = linhas(page).nth(16);
  await rolaAte(page, alvo);
  // Taken after the scrolling and before the tap, as this is the state the way back has to
  // restore.
  const antes = { posicao: await posicao(page), titulos: await linhas(page).locator('h2').allTextContents() };
  expect(antes.posicao).toBeGreaterThan(1000);
  const titulo = await alvo.locator('h2').textContent();
  await alvo.locator('.resultado-descricao').click();
  await app.esperaRota('item');
  const qs = (await qsAtual(page))!;
  expect(qs).toMatchObject({ filtros: { palavrachave: '' }, tela: 'aplicacao' });
  expect(typeof qs.CodigoProduto).toBe('string');
  // Only the part of the heading before " (" is looked for: "A (B)" is checked as "A".
  await expect(telaVisivel(page)).toContainText(titulo!.split(' (')[0]!);

  await app.voltar();
  await app.esperaRota('resultado');
  // Both loaded pages must return, not just the first 30 rows. The offset may differ by less than
  // two pixels: 1.4 passes, 2 fails.
  await expect(linhas(page)).toHaveCount(60);
  expect(await linhas(page).locator('h2').allTextContents()).toEqual(antes.titulos);
  expect(Math.abs((await posicao(page)) - antes.posicao)).toBeLessThan(2);
  await expect(telaVisivel(page).locator('.cabecalho-selecao ion-badge')).toHaveText('1');
  await app.tela('resultado-volta');
});

test('lançamentos: selos e menu com "Data", sem caixa de busca; sem cadastro, o convite em cada linha', async ({
  app,
  page,
}) => {
  // Stops at the intro instead of using `entraLiberado`, so the list is opened by someone who has
  // not registered.
  await app.abre();
  await app.esperaRota('intro');
  await abreResultado(app, page, { lancamento: '1' }, { idQuery: 'lista', ordem: 'data' });
  await expect(linhas(page).first()).toBeVisible();
  await expect(telaVisivel(page).locator('.resultado-busca')).toHaveCount(0);
  const n = await linhas(page).count();
  await expect(telaVisivel(page).locator('.resultado-selo.lancamento')).toHaveCount(n);
  // The day needs two digits and the month an upper-case abbreviation: "Lanç.: 05 MAR" matches,
  // "Lanç.: 5 MAR" does not.
  await expect(telaVisivel(page).locator('.resultado-selo.lancamento').first()).toHaveText(
    /^Lanç\.: \d\d (JAN|FEV|MAR|ABR|MAI|JUN|JUL|AGO|SET|OUT|NOV|DEZ)$/,
  );
  await expect(telaVisivel(page).getByText('Cadastre-se para ver as aplicações deste produto')).toHaveCount(n);
  await expect(telaVisivel(page).locator('.resultado-aplicacao')).toHaveCount(0);
  await app.tela('resultado-lancamentos-sem-cadastro');
  await telaVisivel(page).locator('.resultado-ordenar').click();
  // An array here fixes the order and the number of buttons, so "Data" must come first, ahead of
  // the options the broad search offers.
  await expect(page.locator('ion-action-sheet .action-sheet-button')).toHaveText([
    'Data',
    'Código',
    'Produto',
    'Aplicação',
    'Cancelar',
  ]);
});

test('palavra na caixa: busca com Enter, cai no código, limpa; "Nenhum item" abre a busca', async ({ app, page }) => {
  await app.entraLiberado();
  await abreResultado(app, page, { palavrachave: 'pastilha' });
  const caixa = telaVisivel(page).getByPlaceholder('Buscar Produtos...');
  await expect(caixa).toHaveValue('pastilha');
  // Typed with a leading zero and no separator, it still has to find the product headed "MB -
  // 712".
  await caixa.fill('0MB712');
  await caixa.press('Enter');
  await expect(caixa).not.toBeFocused();
  await expect(linhas(page)).toHaveCount(1);
  await expect(telaVisivel(page).locator('.resultado-contagem')).toHaveText('1 Produto Encontrado');
  await expect(linhas(page).first().locator('h2')).toContainText('MB - 712');
  await expect(linhas(page).first().locator('.resultado-aplicacao')).toContainText('GOL');
  await caixa.fill('xyzw');
  // Names match by substring unless `exact` is set, so another button containing "Buscar" would
  // make the locator ambiguous.
  await telaVisivel(page).getByRole('button', { name: 'Buscar', exact: true }).click();
  const vazio = telaVisivel(page).getByText('Nenhum item foi encontrado.');
  await expect(vazio).toBeVisible();
  await app.tela('resultado-vazio');
  await telaVisivel(page).getByRole('button', { name: 'Limpar' }).click();
  await expect(caixa).toHaveValue('');
  await expect(telaVisivel(page).locator('.resultado-contagem')).toHaveText('400 Produtos Encontrados');
  await caixa.fill('xyzw');
  // Neither Enter nor the button this time: leaving the box must run the search by itself, and the
  // click below waits for the empty message it brings.
  await caixa.press('Tab');
  await vazio.click();
  await app.esperaRota('principal');
});

test('texto rico com <script>, onerror= e javascript: mostra o texto e não executa nada', async ({ app, page }) => {
  await app.entraLiberado();
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  await page.evaluate(async () => {
    const db = window.__catalogo!.estado.catalogoDB!;
    // Keys are column names. Each payload stores its own number, so a value left in `window.__xss`
    // tells which one ran.
    const valores: Record<string, string> = {
      DescricaoAplicacao:
        '<div class="aplicacaoItem1 aplicacaoItem2"><b class="listaMontadora">VW</b> GOL ' +
        '<script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2">' +
        '<a href="javascript:window.__xss = 3">clique aqui</a><svg onload="window.__xss = 4"></svg></div>',
      Marca:
        '<span class="marca" onmouseover="window.__xss = 5">MARCA SEGURA</span><iframe src="javascript:window.__xss = 6"></iframe>',
      DescricaoProduto: 'Terminal <img src=x onerror=window.__xss=7>',
    };
    // Tables are found at run time, and every one with both `CodigoProduto` and a listed column is
    // changed, so the test need not know which of them the list reads.
    const tabelas = await db.executa("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'");
    if (!tabelas.ok) throw new Error(tabelas.erro.mensagem);
    for (const { name } of tabelas.resultado.rows) {
      const info = await db.executa(`SELECT name FROM pragma_table_info('${String(name)}')`);
      const colunas = new Set(info.ok ? info.resultado.rows.map((x) => x.name) : []);
      if (!colunas.has('CodigoProduto')) continue;
      for (const [coluna, valor] of Object.entries(valores)) {
        if (!colunas.has(coluna)) continue;
        // A column name cannot be a bound parameter, so it is put into the text from the fixed
        // keys above; the markup itself is bound and needs no escaping.
        const r = await db.executa(`UPDATE "${String(name)}" SET ${coluna} = ? WHERE CodigoProduto = 1`, [valor]);
        if (!r.ok) throw new Error(r.erro.mensagem);
      }
    }
  });
  await abreResultado(app, page, { palavrachave: 'MB712' });
  const linha = linhas(page).first();
  await expect(linha.locator('.resultado-aplicacao')).toContainText('GOL');
  await expect(linha.locator('.resultado-aplicacao')).toContainText('clique aqui');
  await expect(linha.locator('.resultado-marca')).toHaveText('MARCA SEGURA');
  // Unlike the other two columns, the description is plain text: its tag must appear literally,
  // character for character.
  await expect(linha.locator('.resultado-descricao')).toHaveText('Terminal <img src=x onerror=window.__xss=7>');
  const rico = linha.locator('.resultado-aplicacao, .resultado-marca');
  expect(await rico.locator('script, img, a, svg, iframe').count()).toBe(0);
  // Includes the two containers themselves as well as their descendants, and looks for any
  // attribute beginning with "on".
  const comEvento = await rico.evaluateAll((els) =>
    els
      .flatMap((e) => [e, ...e.querySelectorAll('*')])
      .filter((e) => [...e.attributes].some((a) => /^on/i.test(a.name))),
  );
  expect(comEvento).toHaveLength(0);
  await app.tela('resultado-texto-rico');
  // Hovering would fire the `onmouseover` payload, number 5, had the attribute survived.
  await linha.locator('.resultado-marca').hover();
  await paradaDeRolar(page);
  // What was a link is plain text now: a tap on it is a tap on the row.
  await linha.getByText('clique aqui').click();
  await app.esperaRota('item');
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await app.voltar();
  await app.esperaRota('resultado');
  // Checked again because coming back shows the list's markup once more, after the product screen
  // has had its turn.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

emCadaTela(() => {
  test('cada página em duas levas: a tela cheia no primeiro quadro, depois o resto; a rolagem pede só a seguinte', async ({
    app,
    page,
  }) => {
    // What each page's first frame holds: the rows in the DOM when the app marks new rows, and whether they
    // reach below the list's bottom edge (no gap where the end of the list would show).
    await page.addInitScript(() => {
      const w = window as unknown as { __levas: { nome: string; linhas: number; cheia: boolean }[] };
      w.__levas = [];
      // Bound to `performance`, because the native method throws when called without its object.
      const marca = performance.mark.bind(performance);
      performance.mark = (nome: string, opcoes?: PerformanceMarkOptions) => {
        if (nome.startsWith('resultado:')) {
          const lista = document.querySelector('ion-content.resultado')!;
          const rows = lista.querySelectorAll('.resultado-linha');
          // Bottom of the last row in viewport coordinates; with no rows it is 0 and the list
          // counts as not full. A last row ending at 900 over a list ending at 844 counts as full.
          const fundo = rows[rows.length - 1]?.getBoundingClientRect().bottom ?? 0;
          w.__levas.push({ nome, linhas: rows.length, cheia: fundo > lista.getBoundingClientRect().bottom });
        }
        // The real mark is still set, so `marcas` keeps counting as in the other tests.
        return marca(nome, opcoes);
      };
    });
    const levas = () =>
      page.evaluate(
        () => (window as unknown as { __levas: { nome: string; linhas: number; cheia: boolean }[] }).__levas,
      );
    await app.entraLiberado();
    await abreResultado(app, page, { palavrachave: '' });
    await expect(linhas(page)).toHaveCount(30);
    const [primeira] = await levas();
    expect(primeira).toMatchObject({ nome: 'resultado:primeiras-linhas', cheia: true });
    // Fewer than 30 rows at the mark proves the page came in two steps; `cheia` proves the first
    // was already enough to cover the screen.
    expect(primeira!.linhas).toBeLessThan(30);
    await expect(telaVisivel(page).locator('.resultado-contagem')).toHaveText('400 Produtos Encontrados');
    // Every row of the page gets its thumbnail once the rest has come.
    await expect(linhas(page).locator('img')).toHaveCount(30);
    expect(await marcas(page, 'resultado:primeiras-linhas')).toBe(1);
    expect(await marcas(page, 'resultado:proxima-pagina')).toBe(0);
    const carregando = conteudo(page).locator('ion-infinite-scroll.infinite-scroll-loading');
    await expect(carregando).toHaveCount(0);

    await rolaAteOFim(page);
    await expect(linhas(page)).toHaveCount(60);
    await expect(linhas(page).locator('img')).toHaveCount(60);
    await expect(carregando).toHaveCount(0);
    // Two frames give a wrongly triggered further load the chance to start; the count must still
    // be 60 and the mark must still be single.
    await page.evaluate(() => new Promise((fim) => requestAnimationFrame(() => requestAnimationFrame(fim))));
    await expect(linhas(page)).toHaveCount(60);
    expect(await marcas(page, 'resultado:proxima-pagina')).toBe(1);
    // Entries follow the order of the marks, so index 1 is the second page: it holds the 30 old
    // rows plus only part of the new ones.
    const segunda = (await levas())[1]!;
    expect(segunda.nome).toBe('resultado:proxima-pagina');
    expect(segunda.linhas).toBeGreaterThan(30);
    expect(segunda.linhas).toBeLessThan(60);

    // A tap on a row of the first frame's rows and a tap on the rest both work once the list is whole.
    const badge = telaVisivel(page).locator('.cabecalho-selecao ion-badge');
    await expect(badge).toHaveText('0');
    await linhas(page).nth(0).getByRole('button', { name: 'Adicionar' }).click();
    await expect(badge).toHaveText('1');
    // Indexes start at 0: had the first frame held 8 rows, index 8 would be the first late row and
    // this would pick index 10.
    const longe = linhas(page).nth(primeira!.linhas + 2);
    await rolaAte(page, longe);
    await longe.getByRole('button', { name: 'Adicionar' }).click();
    await expect(badge).toHaveText('2');
  });
});
