// The scanner with Chromium's fake camera filming a demo product's EAN-13: the product opens, the decoder and its
// WASM come from the app itself and only once the scanner opens, and the camera is let go on close and in the
// background.
import { ARQUIVOS_CAMERA } from './camera';
import { expect, test } from './fixtures';
import { telaVisivel } from './ajuda';
import { botaoLeitor, codigos, comCamera, leitor, noFormulario, pedidos } from './leitor-ajuda';

test.use({ ...comCamera(ARQUIVOS_CAMERA.ean), permissions: ['camera'] });

test('abre aquele produto; o decodificador e seu WASM vêm do próprio app, só quando o leitor abre', async ({
  app,
  page,
}) => {
  const urls = pedidos(page);
  await noFormulario(app, page);
  expect(urls.filter((u) => /zxing|ponyfill|LeitorCodigo/i.test(u))).toEqual([]);
  await botaoLeitor(page).click();
  await app.esperaRota('item');
  await expect(telaVisivel(page).locator('.item-numero')).toHaveText(codigos().ean.numeroProduto);
  const origem = new URL(app.servidor.url).origin;
  expect(urls.some((u) => /zxing_reader-[\w-]+\.wasm$/.test(u))).toBe(true);
  expect(urls.filter((u) => !u.startsWith(origem) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
});

test.describe('com o decodificador retido', () => {
  // The decoder's WASM is held back by a route, which the service worker would answer from its cache unseen.
  test.use({ serviceWorkers: 'block' });

  test('fechar o leitor desliga a câmera; em segundo plano também, e ela volta com o app', async ({ app, page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __fluxos: MediaStream[] };
      w.__fluxos = [];
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const f = await original(c);
        w.__fluxos.push(f);
        return f;
      };
    });
    // The scanner would find the product at once: its decoder is held back to keep it open.
    await page.route(/zxing_reader-[\w-]+\.wasm$/, () => {});
    await noFormulario(app, page);
    const vivas = () =>
      page.evaluate(
        () =>
          (window as unknown as { __fluxos: MediaStream[] }).__fluxos
            .flatMap((f) => f.getTracks())
            .filter((t) => t.readyState === 'live').length,
      );
    await botaoLeitor(page).click();
    // The fake camera can take a while to start on a loaded machine.
    await expect.poll(vivas, { timeout: 20_000 }).toBe(1);
    await expect(leitor(page).locator('.leitor-guia')).toBeVisible();
    await app.tela('leitor-camera');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(vivas).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(vivas, { timeout: 20_000 }).toBe(1);
    await leitor(page).locator('.leitor-fechar').click();
    await expect.poll(vivas).toBe(0);
    await expect(leitor(page)).toBeHidden();
    expect(await app.rota()).toBe('principal');
  });
});
