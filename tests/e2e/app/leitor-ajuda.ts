// What the scanner's browser tests share: the codes the fake camera shows, a browser filming one of them, the
// scanner's button and sheet, the way to the search form, and a record of every request.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { achaChromium, CHROMIUM_DEBIAN } from '../../../scripts/chromium';
import { ARQUIVOS_CAMERA, type CodigosCamera } from './camera';
import type { AppE2E } from './fixtures';
import { telaVisivel } from './ajuda';

export const codigos = () => JSON.parse(readFileSync(ARQUIVOS_CAMERA.codigos, 'utf8')) as CodigosCamera;

/** Launch options of a browser whose camera films `arquivo` over and over (one per test file: a worker each). */
export const comCamera = (arquivo: string) => ({
  launchOptions: {
    executablePath: achaChromium() ?? CHROMIUM_DEBIAN,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${arquivo}`],
  },
});

export const botaoLeitor = (page: Page) => telaVisivel(page).locator('.botao-leitor');
export const leitor = (page: Page) => page.locator('ion-modal.leitor-modal');

export async function noFormulario(app: AppE2E, page: Page) {
  await app.entraLiberado();
  await page.locator('#buscarProdutos').click();
  await app.esperaRota('principal');
}

/** Every request the page makes, to tell what loads when and from where. */
export function pedidos(page: Page): string[] {
  const lista: string[] = [];
  page.on('request', (r) => lista.push(r.url()));
  return lista;
}
