/**
 * The app's first chunk and what the first screen waits for. The app is built twice in this run: as it
 * ships, and with every Ionic element in the first chunk (the older layout, `CATALOGO_IONIC_GLOBAL=1`)
 * as the base. Sizes are gzip (zlib's default level) in kB of 1000 bytes.
 */
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import configPlaywright from '../playwright.config';
import { iniciaServidor } from '../tests/e2e/servidor-estatico';
import { figura, type Figura } from './figuras';
import { percentil } from './medicao';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
export const META_PRINCIPAL_KB = 100;
const RODADAS = 7;

interface Construcao {
  pasta: string;
  /** gzip kB of the entry chunk alone. */
  principal: number;
  /** gzip kB of the entry chunk and every chunk it imports statically (all loaded before the app runs). */
  estatico: number;
  /** gzip kB of the engine's WASM. */
  wasm: number;
}

const kb = (bytes: Uint8Array | string) => gzipSync(bytes).length / 1000;

async function constroi(ionicGlobal: boolean): Promise<Construcao> {
  const pasta = await mkdtemp(path.join(tmpdir(), 'bench-bundle-'));
  const antes = process.env.CATALOGO_IONIC_GLOBAL;
  process.env.CATALOGO_IONIC_GLOBAL = ionicGlobal ? '1' : '0';
  let saidas: Rollup.RollupOutput[];
  try {
    const r = await build({
      configFile: path.join(RAIZ, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: pasta, emptyOutDir: true },
    });
    saidas = (Array.isArray(r) ? r : [r]) as Rollup.RollupOutput[];
  } finally {
    if (antes === undefined) delete process.env.CATALOGO_IONIC_GLOBAL;
    else process.env.CATALOGO_IONIC_GLOBAL = antes;
  }
  const arquivos = saidas.flatMap((s) => s.output);
  const chunks = new Map(
    arquivos.filter((a): a is Rollup.OutputChunk => a.type === 'chunk').map((c) => [c.fileName, c]),
  );
  const entrada = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'));
  if (!entrada) throw new Error('bundle: o chunk de entrada não foi encontrado');
  const estaticos = new Set<string>();
  const visita = (nome: string) => {
    if (estaticos.has(nome)) return;
    estaticos.add(nome);
    for (const i of chunks.get(nome)?.imports ?? []) visita(i);
  };
  visita(entrada.fileName);
  const wasm = arquivos.find((a) => a.type === 'asset' && a.fileName.endsWith('.wasm')) as Rollup.OutputAsset;
  return {
    pasta,
    principal: kb(entrada.code),
    estatico: [...estaticos].reduce((t, n) => t + kb(chunks.get(n)!.code), 0),
    wasm: wasm ? kb(wasm.source as Uint8Array) : 0,
  };
}

/**
 * One cold load of the built app (nothing cached, a fresh profile): when the first screen's page is
 * painted, and when the worker asks for the WASM, both in ms from the start of navigation.
 */
async function carrega(pasta: string, www: string, cpu: number): Promise<{ tela: number; wasm: number }> {
  const servidor = await iniciaServidor({ pagina: pasta, www });
  const navegador = await chromium.launch({
    executablePath: configPlaywright.use?.launchOptions?.executablePath,
    headless: true,
  });
  try {
    const page = await navegador.newPage({ viewport: { width: 390, height: 844 } });
    if (cpu > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    let pedidoWasm = Number.NaN;
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm') && Number.isNaN(pedidoWasm)) pedidoWasm = Date.now();
    });
    await page.addInitScript(() => {
      const marca = window as unknown as { __telaPintada?: number };
      const observa = new MutationObserver(() => {
        if (!document.querySelector('ion-router-outlet .ion-page')) return;
        observa.disconnect();
        // Painted: the frame after the one in which the page was laid out.
        requestAnimationFrame(() => requestAnimationFrame(() => (marca.__telaPintada = performance.now())));
      });
      observa.observe(document, { childList: true, subtree: true });
    });
    await page.goto(servidor.url);
    await page.waitForFunction(() => (window as unknown as { __telaPintada?: number }).__telaPintada !== undefined);
    const { tela, origem } = await page.evaluate(() => ({
      tela: (window as unknown as { __telaPintada: number }).__telaPintada,
      origem: performance.timeOrigin,
    }));
    // The worker's request may come after the paint: wait for it.
    const limite = Date.now() + 10_000;
    while (Number.isNaN(pedidoWasm) && Date.now() < limite) await new Promise((r) => setTimeout(r, 20));
    return { tela, wasm: pedidoWasm - origem };
  } finally {
    await navegador.close();
    await servidor.fecha();
  }
}

type Tempos = { tela: number; wasm: number };

/** p50 of cold loads of the two builds, taken in turns so that a busy machine weighs on both alike. */
async function tempos(pastas: [string, string], www: string, cpu: number) {
  const medidas = pastas.map(() => ({ tela: [] as number[], wasm: [] as number[] }));
  for (let i = 0; i < RODADAS; i++) {
    for (const [j, pasta] of pastas.entries()) {
      const t = await carrega(pasta, www, cpu);
      medidas[j]!.tela.push(t.tela);
      medidas[j]!.wasm.push(t.wasm);
    }
  }
  return medidas.map((m) => ({ tela: percentil(m.tela, 50), wasm: percentil(m.wasm, 50) }));
}

export async function rodaBenchBundle(ctx: { emite(f: Figura): void; avisa(t: string): void }): Promise<void> {
  const app = await constroi(false);
  const base = await constroi(true);
  const www = await mkdtemp(path.join(tmpdir(), 'bench-bundle-www-'));
  try {
    ctx.emite(figura('bundle.principal', app.principal, 'kB', base.principal));
    ctx.emite(figura('bundle.estatico', app.estatico, 'kB', base.estatico));
    ctx.emite(figura('bundle.wasm', app.wasm, 'kB'));
    const ok = app.principal <= META_PRINCIPAL_KB;
    ctx.avisa(
      `meta bundle.principal: ${app.principal.toFixed(1)} kB gzip (máximo ${META_PRINCIPAL_KB} kB) — ${ok ? 'ok' : 'FALHOU'}`,
    );
    // An empty package: start-up fails after the first screen, which is all that is timed here (p50).
    for (const cpu of [1, 4]) {
      const sufixo = cpu > 1 ? `-cpu${cpu}x` : '';
      const [tApp, tBase] = (await tempos([app.pasta, base.pasta], www, cpu)) as [Tempos, Tempos];
      ctx.emite(figura(`bundle.primeira-tela${sufixo}`, tApp.tela, 'ms', tBase.tela));
      ctx.emite(figura(`bundle.wasm-pedido${sufixo}`, tApp.wasm, 'ms', tBase.wasm));
      ctx.avisa(
        `bundle${sufixo}: WASM pedido ${tApp.wasm.toFixed(0)} ms após a navegação, primeira tela pintada em ${tApp.tela.toFixed(0)} ms`,
      );
    }
  } finally {
    await Promise.all([app.pasta, base.pasta, www].map((p) => rm(p, { recursive: true, force: true })));
  }
}
