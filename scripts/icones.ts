// `npx tsx scripts/icones.ts`: the app's PNG icons drawn from its SVG ones by Debian's Chromium (run again when they change).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import configPlaywright from '../playwright.config';

const img = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
const ICONES: [svg: string, png: string, lado: number][] = [
  ['icone.svg', 'icone-192.png', 192],
  ['icone.svg', 'icone-512.png', 512],
  ['icone-maskable.svg', 'icone-maskable-512.png', 512],
  ['icone-maskable.svg', 'apple-touch-icon.png', 180],
];

/**
 * Taking the path from the Playwright config makes the icons come from the same browser binary as
 * the tests.
 */
const navegador = await chromium.launch({ executablePath: configPlaywright.use?.launchOptions?.executablePath });
try {
  for (const [svg, png, lado] of ICONES) {
    const page = await navegador.newPage({ viewport: { width: lado, height: lado } });
    // Just the first adjacent width and height pair, in whole numbers, is rewritten to match the
    // viewport. An SVG written otherwise keeps its own size and would not fill the square.
    const fonte = readFileSync(path.join(img, svg), 'utf8').replace(
      /width="\d+" height="\d+"/,
      `width="${lado}" height="${lado}"`,
    );
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${fonte}`);
    // Without omitBackground the browser paints white behind the transparent parts.
    await page.screenshot({ path: path.join(img, png), omitBackground: true });
    await page.close();
  }
} finally {
  await navegador.close();
}
