/*
 * Drives the app's shell from outside: the back key, the counted toast and the side menu. Each
 * test acts through taps, the `app` fixture or `window.__catalogo`, then compares what is on
 * screen with the state the app holds (`shell`, `estado`), so a flag that disagrees with the
 * display fails the test. The back key and toast tests install a fake clock before the app opens,
 * then push time forward to cross or stay inside the two-second windows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { wwwVariante } from './variantes';

const AVISO_SAIR = 'Pressione o voltar para sair do Catálogo';

const menu = (page: Page) => page.locator('.menu-lateral-painel');
const entrada = (page: Page, id: string) => page.locator(`.menu-lateral-painel [data-entrada="${id}"]`);
/**
 * The app's own flag, read apart from the panel's visibility: the tests check both, since one
 * could change without the other.
 */
const menuAberto = (page: Page) => page.evaluate(() => window.__catalogo!.estado.sidemenuIsOpen);
/**
 * Returns a copy taken at the moment of the call. It never updates afterwards, so a value still
 * about to change has to be polled with a new call each time.
 */
const shell = (page: Page) => page.evaluate(() => ({ ...window.__catalogo!.shell }));

/**
 * The button toggles, so the menu must be closed on entry; called with it open, this would close
 * it and the wait would fail.
 */
async function abreMenu(page: Page) {
  await page.locator('.menu-lateral-botao').click();
  await expect(menu(page)).toBeVisible();
}

test.describe('tecla voltar', () => {
  test('menu aberto só fecha; principal volta à página inicial; na página inicial duas vezes sai', async ({
    app,
    page,
  }) => {
    // Installed before the app loads so that the timers the page creates are the ones `runFor` can
    // advance.
    await page.clock.install();
    await app.entraLiberado();

    await abreMenu(page);
    await app.voltar();
    await expect(menu(page)).toBeHidden();
    expect(await app.rota()).toBe('pagina');
    // The press that closed the menu must not count towards leaving, hence a counter still at 0
    // and no notice.
    expect((await shell(page)).sair).toBe(0);
    await expect(app.toast(AVISO_SAIR)).toHaveCount(0);

    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
    await app.voltar();
    await app.esperaRota('pagina');

    // 3 s apart: the notice shows, goes away when its window ends, and shows again.
    await app.voltar();
    await expect(app.toast(AVISO_SAIR)).toBeVisible();
    await expect.poll(async () => (await shell(page)).sair).toBe(1);
    await page.clock.runFor(3000);
    await expect(app.toast(AVISO_SAIR)).toHaveCount(0);
    expect((await shell(page)).sair).toBe(0);
    await app.voltar();
    await expect(app.toast(AVISO_SAIR)).toBeVisible();
    await expect.poll(async () => (await shell(page)).sair).toBe(1);
    // The second press came 3000 ms after the first, past the window, so it counts as a first
    // press again: `sair` is 1, not an exit.
    expect((await shell(page)).encerrado).toBe(false);

    // Within 2 s of the notice: the app closes.
    await page.clock.runFor(1500);
    await app.voltar();
    await expect(page.getByText('Aplicativo encerrado')).toBeVisible();
    // 1500 ms is inside the window, so this press found `sair` at 1 and closed the app, which also
    // puts the counter back to 0.
    expect(await shell(page)).toMatchObject({ encerrado: true, sair: 0 });
    await expect(app.toast(AVISO_SAIR)).toHaveCount(0);
  });
});

test('toast contado: cinco chamadas em um segundo mostram a primeira, trocam uma vez e descartam o resto', async ({
  app,
  page,
}) => {
  await page.clock.install();
  await app.abre();
  await app.esperaRota('intro');
  // Every toast the platform is asked for, in order.
  await page.evaluate(() => {
    // The list lives on `window` so later `evaluate` calls can read it; a reload would lose it. It
    // records toasts by insertion, so even one removed at once is counted. Just the added nodes
    // themselves are tested, not their descendants.
    const vistos: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = vistos;
    new MutationObserver((mudancas) => {
      for (const m of mudancas)
        for (const n of m.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            vistos.push(String((n as HTMLElement & { message?: string }).message));
    }).observe(document.body, { childList: true, subtree: true });
  });
  const vistos = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  const mostrado = () => expect.poll(async () => (await shell(page)).showingToast).toBe(1);

  const exibe = (texto: string) => page.evaluate((t) => window.__catalogo!.exibeToast(t), texto);
  await exibe('primeira');
  // The first toast has to be up before the second call, so that the second is a replacement and
  // not part of the same burst.
  await mostrado();
  await expect(app.toast('primeira')).toBeVisible();
  await exibe('segunda');
  await mostrado();
  await expect(app.toast('segunda')).toBeVisible();
  for (const t of ['terceira', 'quarta', 'quinta']) await exibe(t);
  // Gives a wrongly accepted toast time to appear while staying within the window; the list must
  // still hold two entries for five calls.
  await page.clock.runFor(100);
  expect(await vistos()).toEqual(['primeira', 'segunda']);
  await expect(app.toast('segunda')).toBeVisible();
  await expect(app.toast('primeira')).toHaveCount(0);

  // Two seconds after the first call the window starts again.
  await page.clock.runFor(2000);
  await exibe('sexta');
  await expect(app.toast('sexta')).toBeVisible();
  expect(await vistos()).toEqual(['primeira', 'segunda', 'sexta']);
});

test.describe('menu lateral', () => {
  test('usuário cadastrado: sem "Cadastrar"; o fundo fecha uma vez; as entradas levam às telas', async ({
    app,
    page,
  }) => {
    await app.entraLiberado();
    await abreMenu(page);
    const textos = await page.locator('.menu-lateral-painel [data-entrada]').allTextContents();
    // An exact comparison: an entry added, removed or moved fails here.
    expect(textos.map((t) => t.trim())).toEqual([
      'Início',
      'Pesquisar Produtos',
      'Lançamentos',
      'Favoritos',
      'Contato',
      'Sobre a Empresa',
      'Sobre o Catálogo',
    ]);
    await expect(entrada(page, 'cadastrar')).toHaveCount(0);
    await app.tela('menu-lateral');

    // Button closes, button opens again, one tap on the backdrop closes it for good.
    await page.locator('.menu-lateral-botao').click();
    await expect(menu(page)).toBeHidden();
    await abreMenu(page);
    // The point is relative to the backdrop's top-left corner and must lie outside the panel, or
    // the click would never reach the backdrop.
    await page.locator('.menu-lateral-fundo').click({ position: { x: 20, y: 420 } });
    await expect(menu(page)).toBeHidden();
    await expect(page.locator('.menu-lateral-fundo')).toBeHidden();
    expect(await menuAberto(page)).toBe(false);

    await abreMenu(page);
    await entrada(page, 'pesquisar').click();
    await app.esperaRota('principal');
    expect(await menuAberto(page)).toBe(false);
    await abreMenu(page);
    await entrada(page, 'inicio').click();
    await app.esperaRota('pagina');
    await expect(menu(page)).toBeHidden();

    // The demo catalogue has launches: the entry opens them.
    await expect.poll(() => page.evaluate(() => window.__catalogo!.estado.LANC_COUNT)).toBe(1);
    await abreMenu(page);
    await entrada(page, 'lancamentos').click();
    await app.esperaRota('resultado');
    await expect(menu(page)).toBeHidden();
  });

  test.describe('catálogo sem lançamentos', () => {
    // Doubled quotes are SQL escapes, so the text replaced is `B.FlagLancamento = '?'`. The added
    // `AND 1 = 0` can match no row while the parameter stays in place. `replace` changes nothing
    // if that text is absent; the check for a count of 0 would then fail.
    test.use({
      wwwE2E: wwwVariante({
        tipo: 'config',
        sql: "UPDATE CONFIG SET ObjDados = replace(ObjDados, 'B.FlagLancamento = ''?''', 'B.FlagLancamento = ''?'' AND 1 = 0')",
      }),
    });

    test('"Lançamentos" mostra "Nenhum item disponível" e o menu fica aberto', async ({ app, page }) => {
      await app.entraLiberado();
      await abreMenu(page);
      await entrada(page, 'lancamentos').click();
      await expect(app.toast('Nenhum item disponível')).toBeVisible();
      await expect(menu(page)).toBeVisible();
      expect(await menuAberto(page)).toBe(true);
      expect(await app.rota()).toBe('pagina');
      expect(await page.evaluate(() => window.__catalogo!.estado.LANC_COUNT)).toBe(0);

      // The home page's own button answers the same.
      await page.locator('.menu-lateral-botao').click();
      await expect(menu(page)).toBeHidden();
      await page.locator('#lancamentos').click();
      await expect.poll(() => page.evaluate(() => window.__catalogo!.shell.showingToast)).toBe(1);
      await expect(app.toast('Nenhum item disponível')).toBeVisible();
      expect(await app.rota()).toBe('pagina');
    });
  });
});
