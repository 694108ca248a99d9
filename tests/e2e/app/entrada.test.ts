// Every text field of the app: typed with real key presses, pasted from the clipboard, and the keyboard notice.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const VISIVEL = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

async function vaiParaBusca(app: import('./fixtures').AppE2E, page: Page) {
  await app.entraLiberado();
  await page.locator('#buscarProdutos').click();
  await app.esperaRota('principal');
}

const caret = (campo: Locator) => campo.evaluate((el: HTMLInputElement) => el.selectionStart);

test.describe('campos de texto', () => {
  test.beforeEach(async ({ app, page }) => vaiParaBusca(app, page));

  test('um emoji digitado no meio da palavra some e o cursor fica depois da letra anterior', async ({ page }) => {
    const campo = page.locator(`${VISIVEL} #aplicacao_veiculo`);
    await campo.click();
    await page.keyboard.type('FREIO');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('😀');
    await expect(campo).toHaveValue('FREIO');
    expect(await caret(campo)).toBe(3);
    // Accents are Latin-1 and stay as typed; the next key lands where the caret was kept.
    await page.keyboard.type('ÇÃ');
    await expect(campo).toHaveValue('FREÇÃIO');
    expect(await caret(campo)).toBe(5);
  });

  test('um texto colado perde só o que o filtro tira', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const campo = page.locator(`${VISIVEL} #aplicacao_veiculo`);
    await campo.click();
    await page.keyboard.type('GOL ');
    await page.evaluate(() => navigator.clipboard.writeText('peça “1.6” 😀 € ção'));
    await page.keyboard.press('ControlOrMeta+V');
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
    await expect.poll(avisos).toEqual(['mostra 344']);
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(avisos).toEqual(['mostra 344', 'esconde']);
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
  });
});
