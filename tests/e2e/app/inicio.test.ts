/*
 * Starts the app in a browser under different conditions and checks which screen it ends on:
 * intro, login, home, blocked or the error toast. State is set from three sides: the served
 * package (`wwwVariante`), the server's users (`app.admin`) and the network. The result is read
 * back through `window.__catalogo` and the request log. A key in the device's database links the
 * cases: status handling rewrites it after a screen may already be showing, so the tests poll it.
 * Each condition has to be in place before the open, the reload or the return online that is meant
 * to notice it.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';
import { wwwVariante } from './variantes';

/**
 * Reads the key held in memory, which is undefined until the app has a user; `chaveGravada` reads
 * the database copy instead.
 */
const chave = (page: Page) => page.evaluate(() => window.__catalogo?.estado.usuario?.chave);
/**
 * The key has three parts split by `|`: a 36-character device id, the user's code and the status.
 * A new device has `0|0`; further down, `|123|2` is a released user, `|123|3` a blocked one and
 * `|-1|2` the guest.
 */
const CHAVE_NOVA = /^[0-9a-f-]{36}\|0\|0$/;
/** The device's unique id, as the browser platform keeps it. */
const idAparelho = (page: Page) => page.evaluate(() => localStorage.getItem('brastor.dispositivo.id'));
const erroInicio = (n: number) => `Ocorreu um erro na inicialização do aplicativo (${n})`;

/** The browser reports no network from the page's first script on (the page itself still loads). */
async function semRedeNaPartida(page: Page) {
  // An init script affects only documents loaded after this call, so it has to come before the
  // `reload` it is meant for. It then stays on the page, and `navigator.onLine` reads false in
  // every later document.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
}

/** The stored key, once the status handling has written it. */
const chaveGravada = (page: Page) =>
  page.evaluate(async () => {
    // A query that fails gives an empty string, which matches none of the expected keys, so the
    // polling callers simply try again.
    const r = await window.__catalogo!.estado.umregistrodb!.executa('SELECT chave FROM umregistro', []);
    return r.ok ? String((r.resultado.rows[0] as { chave: unknown }).chave) : '';
  });

/**
 * Fits user 123 only, since the code is part of the expected key. Passing here means the block is
 * also stored on the device, which a later start without network depends on.
 */
async function bloqueado(app: AppE2E, page: Page) {
  await app.esperaRota('usuariobloqueado');
  await expect(page.getByText('Acesso ao catálogo suspenso')).toBeVisible();
  await expect(page.locator('.menu-lateral-botao')).toBeHidden();
  await expect.poll(() => chaveGravada(page)).toMatch(/\|123\|3$/);
}

test('um só worker de SQL: o que o primeiro script da página começa, tomado pela plataforma', async ({ app, page }) => {
  await app.abre({ sistema: 'android' });
  await app.esperaRota('intro');
  // Takes the HTML as served, not the live DOM, because scripts may have changed the latter by
  // now. The `#` route is cut off since it never belongs to the request.
  const pagina = await (await page.request.get(page.url().replace(/#.*$/, ''))).text();
  // Needed before the order check: a missing name gives -1, which would count as "before" the
  // module script.
  expect(pagina.indexOf('__trabalhadorSql')).toBeGreaterThan(-1);
  expect(pagina.indexOf('__trabalhadorSql')).toBeLessThan(pagina.indexOf('<script type="module"'));
  expect(page.workers().filter((w) => /\/trabalhador-[\w-]+\.js$/.test(w.url()))).toHaveLength(1);
  // The global is gone once its worker has been taken over; together with the single worker
  // counted above, this shows that no second one was started.
  expect(await page.evaluate(() => window.__trabalhadorSql)).toBeUndefined();
});

test('primeira partida num aparelho novo: registro com o id do aparelho e tela de introdução', async ({
  app,
  page,
}) => {
  await app.abre({ sistema: 'android' });
  await app.esperaRota('intro');
  const chave = await page.evaluate(() => window.__catalogo?.estado.usuario?.chave);
  expect(chave).toMatch(/^[0-9a-f-]{36}\|0\|0$/);
  // The id in the key has to be the very one kept in `localStorage`, not just any id of the right
  // shape.
  await expect.poll(() => chaveGravada(page)).toBe(`${await idAparelho(page)}|0|0`);
  await expect(page.getByText('Cadastre-se')).toBeVisible();
  await expect(page.getByText('Acessar sem Cadastro')).toHaveCount(0);
  await app.tela('intro-android');
});

test('usuário liberado chega à página inicial e a partida pede o status ao servidor', async ({ app }) => {
  // The user has to exist at the server before the app registers as 123, as the status request is
  // answered from there.
  await app.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
  await app.abre();
  await app.esperaRota('intro');
  await app.registraUsuario(123, '2');
  await app.esperaRota('pagina');
  await expect.poll(() => app.pedidos('verificastatus.asp').length).toBeGreaterThan(0);
  await app.tela('pagina');
});

test.describe('cadastro por login', () => {
  // Changes one setting in the packaged database for this group alone; it sends the first start to
  // `login` instead of `intro`.
  test.use({ wwwE2E: wwwVariante({ tipo: 'config', sql: "UPDATE CONFIG SET TipoCadastro = 'login'" }) });

  test('a primeira partida grava a chave nova e abre o login', async ({ app, page }) => {
    await app.abre();
    await app.esperaRota('login');
    expect(await chave(page)).toMatch(CHAVE_NOVA);
    await expect.poll(() => chaveGravada(page)).toBe(`${await idAparelho(page)}|0|0`);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await app.tela('login');
  });
});

test('iOS: "Acessar sem Cadastro" entra como convidado e a próxima partida vai direto à página inicial', async ({
  app,
  page,
}) => {
  await app.abre({ sistema: 'ios' });
  await app.esperaRota('intro');
  await expect(page.getByText('Cadastre-se')).toBeVisible();
  await app.tela('intro-ios');
  await page.getByText('Acessar sem Cadastro').click();
  await app.esperaRota('pagina');
  await expect.poll(() => chaveGravada(page)).toMatch(/^[0-9a-f-]{36}\|-1\|2$/);

  // Only the guest is offered to register from the side menu.
  await page.locator('.menu-lateral-botao').click();
  await expect(page.locator('[data-entrada="cadastrar"]')).toBeVisible();

  // Straight to the home page: the intro screen is never built on the next start.
  await page.addInitScript(() => {
    // The observer is in place before the app's own scripts, so it catches an intro screen that
    // shows only for a moment, which a check of the final route would miss. The mark lives on
    // `window`, which is new after the reload, so the intro seen earlier in this test doesn't
    // count.
    const marca = window as unknown as { __viuIntro?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('ion-content.intro')) marca.__viuIntro = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await app.esperaRota('pagina');
  expect(await page.evaluate(() => window.__catalogo!.estado.popover.codigo)).toBe(-1);
  expect(await page.evaluate(() => (window as unknown as { __viuIntro?: boolean }).__viuIntro)).toBeUndefined();
  // The guest is treated like a registered user: its status is asked with code -1.
  await expect.poll(() => app.pedidos('verificastatus.asp').filter((l) => l.includes('cd=-1')).length).toBe(1);
});

test('bloqueado na partida com rede; liberado, sai da tela de bloqueio ao voltar a rede', async ({ app, page }) => {
  await app.entraLiberado(123);
  await app.admin(['bloquear', '123']);
  await page.reload();
  await bloqueado(app, page);
  await app.tela('usuariobloqueado');

  // The back key follows the exit rule here: one press only warns.
  await app.voltar();
  await expect(app.toast('Pressione o voltar para sair do Catálogo')).toBeVisible();
  expect(await app.rota()).toBe('usuariobloqueado');

  // The release happens while the app is offline, so the return online is the event that has to
  // fetch the new status.
  await app.defineOnline(false);
  await app.admin(['liberar', '123']);
  await app.defineOnline(true);
  await app.esperaRota('pagina');
  await expect.poll(() => chaveGravada(page)).toMatch(/\|123\|2$/);
  await expect(page.locator('.menu-lateral-botao')).toBeVisible();
});

test('bloqueado ao voltar a rede; a partida sem rede não pede status e segue o status gravado', async ({
  app,
  page,
}) => {
  await app.entraLiberado(123);
  await app.defineOnline(false);
  await app.admin(['bloquear', '123']);
  await app.defineOnline(true);
  await bloqueado(app, page);

  // Released at the server, but this start-up has no network: the stored block holds.
  await app.admin(['liberar', '123']);
  await semRedeNaPartida(page);
  // Counted before the reload, so that a request made by the start itself would show up as a
  // difference.
  const antes = app.pedidos('verificastatus.asp').length;
  await page.reload();
  await app.esperaRota('usuariobloqueado');
  // An absence can't be polled for: this pause gives an unwanted request time to reach the log.
  await page.waitForTimeout(500);
  expect(app.pedidos('verificastatus.asp')).toHaveLength(antes);

  // Coming online asks again and lets the user in.
  await page.evaluate(() => window.__catalogo!.defineOnline(true));
  await app.esperaRota('pagina');
  expect(app.pedidos('verificastatus.asp')).toHaveLength(antes + 1);
});

test.describe('sem m03.db no pacote', () => {
  test.use({ wwwE2E: wwwVariante({ tipo: 'remove', arquivo: 'm03.db' }) });

  test('a partida mostra o erro (1) e, no Android, o aplicativo se fecha', async ({ app, page }) => {
    // The clock is replaced before the app loads, so that `runFor` can fire the app's timers for
    // the next 2.5 s without the test waiting for them.
    await page.clock.install();
    await app.abre({ sistema: 'android' });
    await expect(app.toast(erroInicio(1))).toBeVisible();
    expect(await app.rota()).toBe('/');
    await app.tela('init-erro');
    await page.clock.runFor(2500);
    await expect(page.getByText('Aplicativo encerrado')).toBeVisible();
  });
});

test.describe('chave de configuração que não confere', () => {
  test.use({ wwwE2E: wwwVariante({ tipo: 'rechave', chave: 'outra' }) });

  test('a partida mostra o erro (5) e, no iOS, pede que o aplicativo seja finalizado', async ({ app, page }) => {
    await page.clock.install();
    await app.abre({ sistema: 'ios' });
    await expect(app.toast(erroInicio(5))).toBeVisible();
    await page.clock.runFor(2500);
    await expect(app.toast('Por favor, finalize o aplicativo')).toBeVisible();
    expect(await app.rota()).toBe('/');
    // After the same 2.5 s, Android shows this text; on iOS the toast alone asks the user to close
    // the app.
    await expect(page.getByText('Aplicativo encerrado')).toHaveCount(0);
  });
});
