// Every text field of the app: typed with real key presses, pasted from the clipboard, and the keyboard notice.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so an id alone could match a
 * field on a page the user no longer sees.
 */
const VISIVEL = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

async function vaiParaBusca(app: import('./fixtures').AppE2E, page: Page) {
  await app.entraLiberado();
  await page.locator('#buscarProdutos').click();
  await app.esperaRota('principal');
}

/**
 * With nothing selected, the start of the selection is the caret position, counted in UTF-16
 * units.
 */
const caret = (campo: Locator) => campo.evaluate((el: HTMLInputElement) => el.selectionStart);

test.describe('campos de texto', () => {
  test.beforeEach(async ({ app, page }) => vaiParaBusca(app, page));

  test('um emoji digitado no meio da palavra some e o cursor fica depois da letra anterior', async ({ page }) => {
    const campo = page.locator(`${VISIVEL} #aplicacao_veiculo`);
    await campo.click();
    // Five letters and two steps left put the caret at 3, between E and I. The emoji is filtered
    // out and the caret must stay at 3, not jump to the end as it does when a script simply
    // rewrites a field's value.
    await page.keyboard.type('FREIO');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('😀');
    await expect(campo).toHaveValue('FREIO');
    expect(await caret(campo)).toBe(3);
    // Accents are Latin-1 and stay as typed; the next key lands where the caret was kept.
    await page.keyboard.type('ÇÃ');
    // Two letters inserted at 3 move the caret to 5, with IO still behind it.
    await expect(campo).toHaveValue('FREÇÃIO');
    expect(await caret(campo)).toBe(5);
  });

  test('um texto colado perde só o que o filtro tira', async ({ page, context }) => {
    // Both permissions are needed because the test fills the clipboard from inside the page and
    // then pastes with the real shortcut.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const campo = page.locator(`${VISIVEL} #aplicacao_veiculo`);
    await campo.click();
    await page.keyboard.type('GOL ');
    await page.evaluate(() => navigator.clipboard.writeText('peça “1.6” 😀 € ção'));
    await page.keyboard.press('ControlOrMeta+V');
    // The curly quotes, the emoji and the euro sign go, but the spaces around them stay, which is
    // why three spaces stand in a row before the last word. The caret ends after the pasted text,
    // at 18.
    await expect(campo).toHaveValue('GOL peça 1.6   ção');
    expect(await caret(campo)).toBe('GOL peça 1.6   ção'.length);
  });

  test('Enter num campo sem próximo tira o foco do campo', async ({ page }) => {
    const campo = page.locator(`${VISIVEL} #aplicacao_codigo`);
    await campo.click();
    await page.keyboard.type('712');
    await page.keyboard.press('Enter');
    await expect(campo).not.toBeFocused();
    await expect(campo).toHaveValue('712');
  });

  test('o aviso do teclado vem do viewport visual que encolhe e volta', async ({ page }) => {
    await page.evaluate(() => {
      // The list hangs on `window` so that later evaluate calls can read it; a reload would lose
      // it.
      const w = window as unknown as { avisos: string[] };
      w.avisos = [];
      window.addEventListener('orvelKeyboardWillShow', (e) =>
        w.avisos.push(`mostra ${(e as CustomEvent<{ altura: number }>).detail.altura}`),
      );
      window.addEventListener('orvelKeyboardWillHide', () => w.avisos.push('esconde'));
    });
    const avisos = () => page.evaluate(() => (window as unknown as { avisos: string[] }).avisos);
    await page.locator(`${VISIVEL} #aplicacao_veiculo`).click();
    // The keyboard takes the lower part of the screen: only the visual viewport tells it in a browser.
    await page.setViewportSize({ width: 390, height: 500 });
    // The height reported is what the viewport lost: 844 − 500 = 344. Comparing the whole list
    // also shows that one change of size gives one notice.
    await expect.poll(avisos).toEqual(['mostra 344']);
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(avisos).toEqual(['mostra 344', 'esconde']);
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
  });
});

/** Records the orientation lock requests with the screen they came on (a browser grants none outside full screen). */
async function gravaTravas(page: Page) {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app is opened. Each reload starts an empty list, so what is read belongs to the latest
  // load; moves between routes by hash keep it.
  await page.addInitScript(() => {
    const travas: string[] = [];
    (window as unknown as { travas: string[] }).travas = travas;
    // The screen name is the part after the first slash: '#/formulario' gives 'formulario', and
    // '#/' gives an empty string.
    const tela = () => location.hash.split('/')[1] ?? '';
    const o = screen.orientation as ScreenOrientation & { lock(t: string): Promise<void> };
    // The replacement resolves, so the app sees the lock as granted. `void` drops the number that
    // `push` returns.
    o.lock = async (tipo: string) => void travas.push(`${tela()} ${tipo}`);
    o.unlock = () => void travas.push(`${tela()} libera`);
  });
  return () => page.evaluate(() => (window as unknown as { travas: string[] }).travas);
}

/**
 * Goes straight to the form from the home page, without the menu, so the back button leads home.
 * The wait for the send button is there because the route can change before the page is drawn.
 */
async function vaiParaFormulario(app: import('./fixtures').AppE2E, page: Page) {
  await app.entraLiberado();
  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('formulario'));
  await app.esperaRota('formulario');
  await expect(page.locator(`${VISIVEL} #enviarMensagem`)).toBeVisible();
}

test('Enter num botão focado aperta o botão: só os campos andam com Enter', async ({ app, page }) => {
  await vaiParaFormulario(app, page);
  // A text area's Tab is the browser's own: it reaches the send button.
  await page.locator(`${VISIVEL} #mensagem`).click();
  await page.keyboard.press('Tab');
  await expect(page.locator(`${VISIVEL} #enviarMensagem`)).toBeFocused();
  await page.keyboard.press('Enter');
  // The toast is the proof that Enter pressed the button: the message is empty, so sending stops
  // at the required fields check.
  await expect(app.toast('Todos os campos são de preenchimento obrigatório.')).toBeVisible();
});

test.describe('retrato num telefone', () => {
  test('o formulário de contato fica em retrato; a busca gira livre', async ({ app, page }) => {
    const travas = await gravaTravas(page);
    await vaiParaFormulario(app, page);
    await expect.poll(travas).toContain('formulario portrait');
    await page.locator(`${VISIVEL}`).getByRole('button', { name: 'Voltar' }).click();
    await app.esperaRota('pagina');
    // The entry carries the form's name, so the release has to be asked for while the address is
    // still the form's.
    await expect.poll(travas).toContain('formulario libera');
    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
    await expect(page.locator(`${VISIVEL} #palavrachave`)).toBeVisible();
    // An absence can only be judged once the search page is up, so its field is awaited first.
    // Releases are allowed; only a portrait request would fail.
    expect((await travas()).filter((t) => t.startsWith('principal') && t.endsWith('portrait'))).toEqual([]);
  });
});

test.describe('retrato num tablet', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-X700 Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0',
  });

  test('o formulário de contato gira livre', async ({ app, page }) => {
    const travas = await gravaTravas(page);
    await vaiParaFormulario(app, page);
    await page.locator(`${VISIVEL}`).getByRole('button', { name: 'Voltar' }).click();
    await app.esperaRota('pagina');
    // Read after the form has been opened and left, so a portrait request made during the visit
    // would already be in the list.
    expect((await travas()).filter((t) => t.startsWith('formulario') && t.endsWith('portrait'))).toEqual([]);
  });
});

test.describe('formulário a 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('o teclado que abre traz o campo à vista; ao fechar, o campo perde o foco (Android)', async ({ app, page }) => {
    await vaiParaFormulario(app, page);
    // A document wider than 360 would mean that the form scrolls sideways at this width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await app.tela('formulario-360');
    const mensagem = page.locator(`${VISIVEL} #mensagem`);
    await mensagem.click();
    // Taking 310 pixels off the height stands for the opening keyboard. The field is clicked first
    // because it must keep its focus and be scrolled into the part that remains.
    await page.setViewportSize({ width: 360, height: 330 });
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    await expect(mensagem).toBeInViewport();
    await expect(mensagem).toBeFocused();
    await page.setViewportSize({ width: 360, height: 640 });
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
    // `abre` uses the Android personality by default, and that is the behaviour asked for here:
    // focus goes when the height comes back.
    await expect(mensagem).not.toBeFocused();
  });

  test('colar: dígitos misturados com letras ficam em ordem; 50 caracteres viram os 40 primeiros', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await vaiParaFormulario(app, page);
    const nome = page.locator(`${VISIVEL} #nome`);
    await nome.click();
    // Ten letters five times make 50; the 40 kept are the first four rounds.
    const cinquenta = 'ABCDEFGHIJ'.repeat(5);
    await page.evaluate((t) => navigator.clipboard.writeText(t), cinquenta);
    await page.keyboard.press('ControlOrMeta+V');
    await expect(nome).toHaveValue(cinquenta.slice(0, 40));
    // Polled, as the caret may be placed a moment after the value is set.
    await expect.poll(() => caret(nome)).toBe(40);
    // The 41st key press is refused.
    await page.keyboard.type('Z');
    await expect(nome).toHaveValue(cinquenta.slice(0, 40));

    // The user has no country: the telephone is a digits-only field without a mask.
    const telefone = page.locator(`${VISIVEL} #telefone`);
    await telefone.click();
    await page.evaluate(() => navigator.clipboard.writeText('tel: 11 a 2233-44x55'));
    await page.keyboard.press('ControlOrMeta+V');
    // Letters, spaces, the colon and the hyphen are dropped wherever they stand, and the ten
    // digits keep their order.
    await expect(telefone).toHaveValue('1122334455');
  });
});
