/**
 * The results list as a user meets it, in the built app on Debian's Chromium against the reference server:
 * tap "Buscar" → first rows painted, and each further page the end of the list brings in. Warm: the same page
 * searches again and again, each time a new search (a new results page, other words than the last one).
 */
import type { Page } from '@playwright/test';
import { catalogoEmCache } from '../catalogo';
import { figura, type Figura } from '../figuras';
import { percentil } from '../medicao';
import { constroiApp } from './app';
import { medeAmplas } from './amplas';
import { BUSCAS, umaBusca, type Tempo } from './busca';
import { entraNaBusca } from './entrada';
import { abreNavegador } from './navegador';

/** Tap to first rows painted, at most; and with the CPU slowed 4×. */
export const META_BUSCAR_MS = 150;
export const META_BUSCAR_CPU4X_MS = 300;

export interface OpcoesBenchUi {
  produtos: number;
  emite(f: Figura): void;
  avisa(texto: string): void;
  /** Timed searches (default 40), after `aquecimento` untimed ones (default: each search once, cold). */
  repeticoes?: number;
  aquecimento?: number;
  /** Further pages loaded per search (default 2). */
  paginas?: number;
  /** Pause between steps, as a user reads (default 300 ms). */
  pausaMs?: number;
  /** Timed rounds of the broad searches, at full speed and at 4× CPU (default 12 each). */
  repeticoesAmplas?: number;
  /** Only the broad searches (no two-word searches, no further pages). */
  soAmplas?: boolean;
  /** The CPU slowdowns the broad searches run at (default 1 and 4). */
  taxas?: number[];
  /** A folder holding a built app to serve instead of building one now (to set two builds side by side). */
  app?: string;
}

const resumo = (t: number[]) => `p50 ${percentil(t, 50).toFixed(1)} ms, p95 ${percentil(t, 95).toFixed(1)} ms`;

function relata(o: OpcoesBenchUi, nome: string, tempos: Tempo[]): void {
  const pintado = tempos.map((t) => t.pintado);
  o.avisa(
    `ui.${nome}: ${tempos.length} medidas; linhas no DOM ${resumo(tempos.map((t) => t.dom))}; pintadas ${resumo(pintado)}`,
  );
  for (const p of [50, 95]) o.emite(figura(`ui.${nome}.p${p}`, percentil(pintado, p), 'ms', META_BUSCAR_MS));
}

export async function rodaBenchUi(o: OpcoesBenchUi): Promise<void> {
  const { repeticoes = 40, aquecimento = BUSCAS.length, paginas = 2, pausaMs = 300 } = o;
  const catalogo = await catalogoEmCache(o.produtos, o.avisa);
  if (!o.app) {
    o.avisa(`ui: construindo o app`);
    await constroiApp();
  }
  const navegador = await abreNavegador(catalogo, o.avisa, undefined, o.app);
  try {
    await entraNaBusca(navegador, o.avisa);
    if (o.soAmplas) return await amplas(o, navegador.page, pausaMs);
    const buscar: Tempo[] = [];
    const proxima: Tempo[] = [];
    const frias: number[] = [];
    for (let i = 0; i < aquecimento + repeticoes; i++) {
      const medida = await umaBusca(navegador.page, BUSCAS[i % BUSCAS.length]!, paginas, pausaMs);
      if (i < aquecimento) {
        frias.push(medida.buscar.pintado);
        continue;
      }
      buscar.push(medida.buscar);
      proxima.push(...medida.paginas);
    }
    o.avisa(`ui.buscar, aquecimento (cada busca pela primeira vez): ${frias.map((t) => t.toFixed(0)).join(', ')} ms`);
    relata(o, 'buscar', buscar);
    relata(o, 'proxima-pagina', proxima);
    await amplas(o, navegador.page, pausaMs);
  } finally {
    await navegador.fecha();
  }
}

/** The broad searches (`ui.primeiras-linhas.p95:a` …), then the same with the CPU slowed 4× through CDP. */
async function amplas(o: OpcoesBenchUi, page: Page, pausaMs: number): Promise<void> {
  const vezes = o.repeticoesAmplas ?? 12;
  await medeAmplas(page, 1, pausaMs);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const taxa of o.taxas ?? [1, 4]) {
      const sufixo = taxa === 1 ? '' : `-cpu${taxa}x`;
      const meta = taxa === 1 ? META_BUSCAR_MS : META_BUSCAR_CPU4X_MS;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: taxa });
      for (const [texto, tempos] of await medeAmplas(page, vezes, pausaMs)) {
        o.avisa(`ui.primeiras-linhas${sufixo}:${texto}: ${tempos.length} medidas; pintadas ${resumo(tempos)}`);
        for (const p of [50, 95]) {
          o.emite(figura(`ui.primeiras-linhas.p${p}${sufixo}:${texto}`, percentil(tempos, p), 'ms', meta));
        }
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
