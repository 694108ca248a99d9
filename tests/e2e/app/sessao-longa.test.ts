// A long session keeps only the screens it can still show: every search and product has an address of its own,
// and the router must not keep one entry per address visited for the rest of the day.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PAGINAS_MOSTRADAS = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Goes to a screen through the app's own navigation and waits until it alone shows. */
async function vai(page: Page, como: 'vaiPara' | 'vaiParaRaiz', rota: string, qs: object) {
  await page.evaluate(([c, r, q]) => window.__catalogo!.navegacao[c](r, { qs: q }), [
    como,
    rota,
    JSON.stringify(qs),
  ] as const);
  await expect
    .poll(async () => [
      await page.evaluate(() => window.__catalogo!.navegacao.rotaAtual()),
      await page.locator(PAGINAS_MOSTRADAS).count(),
    ])
    .toEqual([rota, 1]);
}

test('vinte buscas e produtos depois, o roteador guarda só as telas que ainda mostra', async ({ app, page }) => {
  test.setTimeout(180_000);
  await app.entraLiberado();
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  const guardadas = () => page.evaluate(() => window.__catalogo!.telasGuardadas());
  for (let i = 0; i < 20; i++) {
    const filtros = { palavrachave: `pastilha ${i}` };
    await vai(page, 'vaiPara', 'resultado', { filtros });
    await vai(page, 'vaiPara', 'item', { filtros, CodigoProduto: i + 1 });
    await vai(page, 'vaiParaRaiz', 'pagina', {});
    // Home alone in the page; the router may still hold the entry of the product just left, unmounted.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    expect(await guardadas()).toBeLessThanOrEqual(2);
  }
});
