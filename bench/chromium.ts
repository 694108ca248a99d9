/**
 * The benchmarks on the web engine: a Vite-built page runs them in Debian's Chromium, with the
 * package served locally and copied into OPFS by the web adapter, as the app does at start-up.
 */
import { chromium } from '@playwright/test';
import path from 'node:path';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { carregaChaves } from '../config/chaves';
import configPlaywright from '../playwright.config';
import { iniciaServidor } from '../tests/e2e/servidor-estatico';
import type { Contexto } from './casos';
import type { Figura } from './figuras';
import { saidaPaginaBench } from './pagina/vite.config';
import './pagina/api';

/**
 * The server's port changes every run; the page's origin must not, or OPFS (and the copy of the
 * package in it) would start empty each time. "*.localhost" is a secure context, as OPFS needs.
 */
const ORIGEM = 'http://bench.localhost/';

export async function constroiPagina(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./pagina/vite.config.ts', import.meta.url)) });
}

export async function rodaChromium(pasta: string, nomes: string[], ctx: Omit<Contexto, 'alvo'>): Promise<void> {
  const servidor = await iniciaServidor({ pagina: saidaPaginaBench, www: path.join(pasta, 'www') });
  const contexto = await chromium.launchPersistentContext(path.join(pasta, 'chromium'), {
    executablePath: configPlaywright.use?.launchOptions?.executablePath,
    headless: true,
    args: [`--host-resolver-rules=MAP bench.localhost ${new URL(servidor.url).host}`],
  });
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    page.on('pageerror', (e) => ctx.avisa(`chromium: ${e.message}`));
    await page.exposeFunction('benchEmite', (f: Figura) => ctx.emite(f));
    await page.exposeFunction('benchAvisa', (t: string) => ctx.avisa(t));
    await page.goto(ORIGEM);
    await page.waitForFunction(() => !!window.bench);
    const ms = await page.evaluate((c) => window.bench.prepara(c), carregaChaves());
    ctx.avisa(`chromium: pacote aberto em ${(ms / 1000).toFixed(1)} s (cópia para o OPFS na primeira vez)`);
    await page.evaluate(([n, m]) => window.bench.roda(n, m), [nomes, ctx.medicao] as const);
  } finally {
    await contexto.close();
    await servidor.fecha();
  }
}
