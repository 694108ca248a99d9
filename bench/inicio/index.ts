/**
 * Start-up of the built app in Chromium. Warm: the databases already in OPFS, from navigation to the
 * catalogue open, against two SQLCipher key derivations (PBKDF2-SHA512, 256 000 rounds) timed in the same
 * page. Cold: a new profile, the first start with its copy into OPFS, against a plain copy of the same bytes
 * into OPFS made in the same page. Interactive: the home page shown at 4× CPU throttling.
 */
import type { Page } from '@playwright/test';
import { catalogoEmCache, type CatalogoBench } from '../catalogo';
import { figura, type Figura } from '../figuras';
import { percentil } from '../medicao';
import { constroiApp } from '../ui/app';
import { entraNaBusca } from '../ui/entrada';
import { abreNavegador, ORIGEM } from '../ui/navegador';
import { instalaMarcasInicio, type MarcasInicio } from './marcas';

export const META_QUENTE = 1.2;
export const META_FRIO = 1.3;
export const META_INTERATIVO_MS = 600;
/** The demo catalogue of `npm start`. */
export const PRODUTOS_DEMO = 3000;

export interface OpcoesBenchInicio {
  produtos: number;
  emite(f: Figura): void;
  avisa(texto: string): void;
  repeticoes?: number;
  /** A build made before (`npx vite build --outDir pasta`) to serve instead of building the app now. */
  app?: string;
}

const ESPERA_MS = 30 * 60_000;
const mediana = (t: number[]) => percentil(t, 50);

async function marcas(page: Page, quais: (keyof MarcasInicio)[]): Promise<MarcasInicio> {
  const m = await page.waitForFunction(
    (q) => {
      const r = window.__benchInicio;
      return r && q.every((k) => !Number.isNaN(r[k])) ? { ...r } : null;
    },
    quais,
    { timeout: ESPERA_MS, polling: 50 },
  );
  return (await m.jsonValue()) as MarcasInicio;
}

/** One SQLCipher 4 key derivation, as the page's own crypto does it. */
function derivacao(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode('x'.repeat(40)), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const inicio = performance.now();
    const salt = crypto.getRandomValues(new Uint8Array(16));
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 256_000 }, material, 256);
    return performance.now() - inicio;
  });
}

/** The three shipped databases fetched and written into a scratch OPFS folder, as plainly as it goes. */
function copiaSimples(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    const pasta = await raiz.getDirectoryHandle('bench-copia', { create: true });
    const inicio = performance.now();
    for (const nome of ['m03.db', 'm01.db', 'm02.db']) {
      const resposta = await fetch(`www/${nome}`, { cache: 'no-store' });
      const arquivo = await pasta.getFileHandle(nome, { create: true });
      await resposta.body!.pipeTo(await arquivo.createWritable());
    }
    const ms = performance.now() - inicio;
    await raiz.removeEntry('bench-copia', { recursive: true });
    return ms;
  });
}

async function quente(o: OpcoesBenchInicio, catalogo: CatalogoBench, repeticoes: number): Promise<void> {
  const nav = await abreNavegador(catalogo, o.avisa, undefined, o.app);
  try {
    await nav.page.context().addInitScript(instalaMarcasInicio);
    await entraNaBusca(nav, o.avisa);
    const { page } = nav;
    const inicios: number[] = [];
    const derivacoes: number[] = [];
    for (let i = 0; i < repeticoes; i++) {
      await page.goto(`${ORIGEM}?sistema=android#/`);
      await page.reload();
      inicios.push((await marcas(page, ['pronto', 'interativo'])).pronto);
      derivacoes.push(await derivacao(page));
    }
    const duas = 2 * mediana(derivacoes);
    o.avisa(
      `inicio.quente: ${inicios.map((t) => t.toFixed(0)).join(', ')} ms; derivação ${mediana(derivacoes).toFixed(0)} ms`,
    );
    const razao = mediana(inicios) / duas;
    o.emite(figura('inicio.quente', mediana(inicios), 'ms', duas));
    o.avisa(
      `meta inicio.quente: ${razao.toFixed(2)}× duas derivações (máximo ${META_QUENTE}×) — ${razao <= META_QUENTE ? 'ok' : 'FALHOU'}`,
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const interativos: number[] = [];
    for (let i = 0; i < repeticoes; i++) {
      await page.reload();
      interativos.push((await marcas(page, ['interativo'])).interativo);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const t = mediana(interativos);
    o.avisa(`inicio.interativo-cpu4x: ${interativos.map((x) => x.toFixed(0)).join(', ')} ms`);
    o.emite(figura('inicio.interativo-cpu4x', t, 'ms', META_INTERATIVO_MS));
    o.avisa(
      `meta inicio.interativo-cpu4x: ${t.toFixed(0)} ms (máximo ${META_INTERATIVO_MS} ms) — ${t <= META_INTERATIVO_MS ? 'ok' : 'FALHOU'}`,
    );
  } finally {
    await nav.fecha();
  }
}

/** Each round a new profile: the first start, then the plain copy in the same page. */
async function frio(o: OpcoesBenchInicio, catalogo: CatalogoBench, repeticoes: number): Promise<void> {
  const inicios: number[] = [];
  const copias: number[] = [];
  for (let i = 0; i < repeticoes; i++) {
    const nav = await abreNavegador(catalogo, o.avisa, null, o.app);
    try {
      await nav.page.context().addInitScript(instalaMarcasInicio);
      await nav.page.goto(`${ORIGEM}?sistema=android#/`);
      inicios.push((await marcas(nav.page, ['pronto'])).pronto);
      copias.push(await copiaSimples(nav.page));
    } finally {
      await nav.fecha();
    }
  }
  const n = catalogo.produtos;
  o.avisa(
    `inicio.frio.${n}: ${inicios.map((t) => t.toFixed(0)).join(', ')} ms; cópia simples ${copias.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  const razao = mediana(inicios) / mediana(copias);
  o.emite(figura('inicio.frio', mediana(inicios), 'ms', mediana(copias)));
  o.avisa(
    `meta inicio.frio.${n}: ${razao.toFixed(2)}× a cópia simples (máximo ${META_FRIO}×) — ${razao <= META_FRIO ? 'ok' : 'FALHOU'}`,
  );
}

export async function rodaBenchInicio(o: OpcoesBenchInicio): Promise<void> {
  const repeticoes = o.repeticoes ?? 5;
  const catalogo = await catalogoEmCache(o.produtos, o.avisa);
  if (!o.app) {
    o.avisa('inicio: construindo o app');
    await constroiApp();
  }
  await quente(o, catalogo, repeticoes);
  await frio(o, catalogo, Math.min(repeticoes, 3));
}

/** The cold start at the demo size, once per run whatever the sizes asked for. */
export async function rodaFrioDemo(o: Omit<OpcoesBenchInicio, 'produtos'>): Promise<void> {
  const catalogo = await catalogoEmCache(PRODUTOS_DEMO, o.avisa);
  await constroiApp();
  await frio({ ...o, produtos: PRODUTOS_DEMO }, catalogo, o.repeticoes ?? 5);
}
