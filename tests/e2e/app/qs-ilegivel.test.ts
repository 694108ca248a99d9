// Every route that takes a `qs`, opened with one that cannot be read: its own screen (its empty state) or the
// home page shows, the route reported is the one shown, and nothing throws.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const ILEGIVEIS: [string, string][] = [
  ['número', '0'],
  ['lista', '[]'],
  ['null', 'null'],
  ['JSON quebrado', '{"filtros":'],
  ['objeto sem campos', '{}'],
  ['texto enorme', 'x'.repeat(100_000)],
];

/** What each screen shows for sure once it is up. */
const MARCA: Record<string, string> = {
  pagina: 'ion-content.pagina #buscarProdutos',
  principal: 'ion-content.principal #aplicacao',
  resultado: 'ion-content.resultado .resultado-linha',
  politica: 'ion-content.politica .politica-titulo',
  cadastro: 'ion-content.cadastro #formCadastro',
};

/** Route → the unreadable values after which it stays on its own screen; any other goes home. */
const ROTAS: [string, string[]][] = [
  ['pagina', ILEGIVEIS.map(([, qs]) => qs)],
  ['principal', ['{}']],
  ['selecao', []],
  ['resultado', ['{}']],
  ['item', []],
  // The policy screen reads only whether the intro opened it.
  ['politica', ILEGIVEIS.map(([, qs]) => qs)],
  // The registration screen reads only its mode: anything else is a new registration.
  ['cadastro', ILEGIVEIS.map(([, qs]) => qs)],
];

const PAGINAS_MOSTRADAS = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * The route reported, the screens shown and the screens in the page at all (hidden ones included: home is the root,
 * so once it shows nothing may stay behind it).
 */
async function mostrado(page: Page) {
  const rota = await page.evaluate(() => window.__catalogo!.navegacao.rotaAtual());
  const paginas = await page.locator(PAGINAS_MOSTRADAS).count();
  const todas = await page.locator('ion-router-outlet > .ion-page').count();
  const marca = MARCA[rota];
  const visivel = !!marca && (await page.locator(PAGINAS_MOSTRADAS).locator(marca).first().isVisible());
  return { rota, paginas, todas, visivel };
}

for (const [rota, ficam] of ROTAS) {
  test(`${rota}: qs ilegível mostra a tela vazia ou a página inicial, nunca uma página em branco`, async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    const erros: string[] = [];
    page.on('pageerror', (e) => erros.push(e.message));
    await app.entraLiberado();
    await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
    for (const [caso, qs] of ILEGIVEIS) {
      const esperada = ficam.includes(qs) ? rota : 'pagina';
      await page.evaluate(([r, q]) => window.__catalogo!.navegacao.vaiPara(r, { qs: q }), [rota, qs] as const);
      await expect
        .poll(() => mostrado(page), { message: `${rota} com ${caso}`, timeout: 20_000 })
        .toEqual({ rota: esperada, paginas: 1, todas: esperada === 'pagina' ? 1 : 2, visivel: true });
      if (esperada !== 'pagina') {
        await page.evaluate(() => window.__catalogo!.navegacao.vaiParaRaiz('pagina', { qs: '{}' }));
        await expect.poll(() => mostrado(page)).toEqual({ rota: 'pagina', paginas: 1, todas: 1, visivel: true });
      }
    }
    expect(erros).toEqual([]);
  });
}
