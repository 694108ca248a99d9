// The scanner without a camera: its message, "Escolher foto" with a QR picture, a picture without a code, a code
// without a product; and the decoder kept out of the first screen's bundle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { MSG_CAMERA, MSG_FOTO_ILEGIVEL } from '../../../src/components/leitor/textos';
import { msgNenhumProduto } from '../../../src/controllers/content/leituraCodigo';
import { ARQUIVOS_CAMERA, TEXTO_NENHUM } from './camera';
import { expect, test } from './fixtures';
import { telaVisivel } from './ajuda';
import { botaoLeitor, codigos, leitor, noFormulario } from './leitor-ajuda';
import { APP_E2E } from './preparacao-app';

test.describe('sem câmera', () => {
  // The permission is granted but no fake camera is set up in this file, so the scanner's failure
  // is a missing device and not a refusal, which has another message.
  test.use({ permissions: ['camera'] });

  test('diz que não há câmera e oferece a foto; um QR numa foto abre o produto', async ({ app, page }) => {
    await noFormulario(app, page);
    await botaoLeitor(page).click();
    await expect(leitor(page).locator('.leitor-aviso')).toHaveText(MSG_CAMERA['sem-camera']);
    await app.tela('leitor-sem-camera');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser's event.
    const escolha = page.waitForEvent('filechooser');
    await leitor(page).locator('.leitor-foto').click();
    await (await escolha).setFiles(ARQUIVOS_CAMERA.qr);
    await app.esperaRota('item');
    await expect(telaVisivel(page).locator('.item-numero')).toHaveText(codigos().qr.numeroProduto);
  });

  test('uma foto sem código diz que não deu para ler; um código sem produto fica no campo', async ({ app, page }) => {
    await noFormulario(app, page);
    await botaoLeitor(page).click();
    const foto = async (arquivo: string) => {
      const escolha = page.waitForEvent('filechooser');
      await leitor(page).locator('.leitor-foto').click();
      await (await escolha).setFiles(arquivo);
    };
    // A picture that can't be read leaves the scanner open, so the next one is chosen from the
    // same sheet. A code that is read but has no product closes it and leaves its text in the
    // search field.
    await foto(ARQUIVOS_CAMERA.semCodigo);
    await expect(leitor(page).locator('.leitor-mensagem')).toHaveText(MSG_FOTO_ILEGIVEL);
    await foto(ARQUIVOS_CAMERA.qrNenhum);
    await expect(app.toast(msgNenhumProduto(TEXTO_NENHUM))).toBeVisible();
    await expect(leitor(page)).toBeHidden();
    expect(await app.rota()).toBe('principal');
    await expect(telaVisivel(page).locator('#palavrachave')).toHaveValue(TEXTO_NENHUM);
    await app.tela('leitor-nenhum-produto');
  });
});

test('o polyfill não está no pacote da primeira tela; o WASM do leitor sai no build', () => {
  const html = readFileSync(path.join(APP_E2E, 'index.html'), 'utf8');
  // Collects the scripts that the HTML itself names, by `src` or `href`: `"./assets/x.js"` gives
  // `assets/x.js`. Chunks loaded later aren't listed there, so they may contain the decoder.
  const inicio = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  // With an empty list the loop below would check nothing and still pass.
  expect(inicio.length).toBeGreaterThan(0);
  for (const arquivo of inicio) {
    const js = readFileSync(path.join(APP_E2E, arquivo), 'utf8');
    expect(js, arquivo).not.toMatch(/ZXing|zxing_reader\.wasm|BarcodeDetector/);
  }
  const assets = readdirSync(path.join(APP_E2E, 'assets'));
  expect(assets.some((n) => /^zxing_reader-.+\.wasm$/.test(n))).toBe(true);
});
