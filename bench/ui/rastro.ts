/**
 * `npx tsx bench/ui/rastro.ts [--produtos N] [--vezes V] [--cpu T] [--trace pasta]`: where the time between the
 * tap and the first painted rows goes. For each broad search of the `ui` bench, the median moment of each step
 * (ms from the tap): the route, the results page in the DOM, each SQL statement sent and answered, the page shown,
 * the rows in the DOM and painted (for a deep page, from the scroll that brings it); then the main thread's busy
 * time in that window by kind of work, from a Chrome trace of one more round. With `--trace`, the traces are written there (chrome://tracing, the Performance panel).
 */
import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { catalogoEmCache } from '../catalogo';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { readFileSync, existsSync } from 'node:fs';
import { build } from 'vite';
import { APP_UI } from './app';
import { LISTAS_AMPLAS, PALAVRAS_AMPLAS } from './amplas';
import { esperaMarca, marcasAte, rolaAteOFim, voltaAoFormulario } from './busca';
import { entraNaBusca } from './entrada';
import { abreNavegador } from './navegador';

const { values } = parseArgs({
  options: {
    produtos: { type: 'string', default: '500000' },
    vezes: { type: 'string', default: '8' },
    cpu: { type: 'string', default: '1' },
    trace: { type: 'string' },
  },
});
const avisa = (t: string) => void process.stderr.write(t + '\n');
const VISIVEL = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Runs in the page: the steps of each search, each with its time. No named inner functions: the script is sent
 * to the page as source text.
 */
function instalaPassos(): void {
  const w = window as unknown as { __passos: { nome: string; t: number }[]; __paginaResultado: Element | null };
  w.__passos = [];
  w.__paginaResultado = null;
  addEventListener('click', () => void w.__passos.splice(0), true);
  addEventListener('hashchange', () => void w.__passos.push({ nome: 'rota', t: performance.now() }));
  new MutationObserver(() => {
    const atual = document.querySelector('ion-content.resultado')?.closest('.ion-page') ?? null;
    if (!atual || atual === w.__paginaResultado) return;
    w.__paginaResultado = atual;
    w.__passos.push({ nome: 'pagina no DOM', t: performance.now() });
    new MutationObserver((_m, o) => {
      if (atual.classList.contains('ion-page-invisible')) return;
      o.disconnect();
      w.__passos.push({ nome: 'pagina visivel', t: performance.now() });
    }).observe(atual, { attributes: true, attributeFilter: ['class'] });
  }).observe(document, { childList: true, subtree: true });
}

/** Wraps the connections' `executa` once the catalogue is open: each statement sent and answered. */
async function embrulhaConexoes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __passos: { nome: string; t: number }[] };
    const estado = window.__catalogo!.estado as unknown as Record<
      string,
      { executa: (sql: string, ...a: unknown[]) => Promise<unknown> } | null
    >;
    for (const nome of ['catalogoDB', 'fotosDB']) {
      const c = estado[nome];
      if (!c) continue;
      const original = c.executa;
      c.executa = function (this: unknown, sql: string, ...resto: unknown[]) {
        const tipo = /count\s*\(/i.test(sql.slice(0, 200)) ? 'count' : nome === 'fotosDB' ? 'fotos' : 'sql';
        w.__passos.push({ nome: `${tipo} enviado`, t: performance.now() });
        return (original.call(this, sql, ...resto) as Promise<unknown>).then((r) => {
          w.__passos.push({ nome: `${tipo} respondido`, t: performance.now() });
          return r;
        });
      };
    }
  });
}

type Passos = Map<string, number>;

/** The steps of the last search, first occurrence of each name, from the step's start. */
async function lePassos(page: Page, pintado: number, dom: number): Promise<Passos> {
  const passos = await page.evaluate(() => {
    const w = window as unknown as { __passos: { nome: string; t: number }[]; __benchUi: { inicio: number } };
    return w.__passos.map((p) => ({ nome: p.nome, t: p.t - w.__benchUi.inicio }));
  });
  const m: Passos = new Map();
  const vistos = new Map<string, number>();
  for (const p of passos) {
    const n = (vistos.get(p.nome) ?? 0) + 1;
    vistos.set(p.nome, n);
    const nome = n === 1 ? p.nome : `${p.nome} #${n}`;
    if (p.t <= pintado + 200) m.set(nome, p.t);
  }
  m.set('linhas no DOM', dom);
  m.set('linhas pintadas', pintado);
  return m;
}

/** One broad case, timed: typed on the form or opened as the route; the driver's start set just before. */
async function umCaso(page: Page, caso: string): Promise<Passos> {
  const desde = await marcasAte(page);
  const lista = LISTAS_AMPLAS[caso];
  if (lista) {
    await page.evaluate((texto) => {
      (window as unknown as { __passos: unknown[] }).__passos.splice(0);
      window.__benchUi!.inicio = performance.now();
      window.__catalogo!.navegacao.vaiPara('resultado', { qs: texto });
    }, JSON.stringify(lista.qs));
  } else {
    await page.locator(`${VISIVEL} #palavrachave`).fill(caso);
    await page.locator(`${VISIVEL} #buscar`).tap();
  }
  let t = await esperaMarca(page, desde, 'resultado:primeiras-linhas');
  // A deep page, as the bench takes it: the steps of its own scroll to the end, the pages before it untimed.
  for (let k = 1; k < (lista?.pagina ?? 1); k++) {
    await page.waitForTimeout(300);
    const antes = await marcasAte(page);
    await page.evaluate(() => void (window as unknown as { __passos: unknown[] }).__passos.splice(0));
    await rolaAteOFim(page);
    t = await esperaMarca(page, antes, 'resultado:proxima-pagina');
  }
  const passos = await lePassos(page, t.pintado, t.dom);
  await voltaAoFormulario(page, 300);
  return passos;
}

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};

interface Evento {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

const TIPOS: [RegExp, string][] = [
  [
    /^(FunctionCall|EvaluateScript|v8\.compile|V8\.CompileCode|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|V8\.Execute|FireIdleCallback|HandlePostMessage)$/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/, 'estilo'],
  [/^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/, 'layout'],
  [
    /^(Paint|PaintImage|RasterTask|CompositeLayers|Layerize|Commit|PrePaint|Decode Image|Decode LazyPixelRef|ImageDecodeTask)$/,
    'pintura',
  ],
  [/^(MinorGC|MajorGC|V8\.GC.*|BlinkGC\..*)$/, 'gc'],
  [/^ParseHTML$/, 'html'],
];

/** Self time on the renderer's main thread between `de` and `ate` (µs), by kind of work. */
function porTipo(eventos: Evento[], de: number, ate: number): Record<string, number> {
  const nomes = eventos.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const principal = new Set(nomes.map((e) => `${e.pid}:${e.tid}`));
  const completos = eventos
    .filter((e) => e.ph === 'X' && principal.has(`${e.pid}:${e.tid}`) && e.ts + (e.dur ?? 0) > de && e.ts < ate)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Innermost classified event wins: walk a stack, give each slice of time to the deepest known kind.
  const soma: Record<string, number> = {};
  const pilha: { fim: number; tipo: string | null; e: Evento }[] = [];
  let ultimo = de;
  const acumula = (ate2: number) => {
    const topo = [...pilha].reverse().find((p) => p.tipo);
    const tipo = pilha.length ? (topo?.tipo ?? 'outro') : null;
    const t0 = Math.max(ultimo, de);
    const t1 = Math.min(ate2, ate);
    if (tipo && t1 > t0) soma[tipo] = (soma[tipo] ?? 0) + (t1 - t0);
    ultimo = Math.max(ultimo, ate2);
  };
  for (const e of completos) {
    while (pilha.length && pilha[pilha.length - 1]!.fim <= e.ts) {
      acumula(pilha[pilha.length - 1]!.fim);
      pilha.pop();
    }
    acumula(e.ts);
    const tipo = TIPOS.find(([r]) => r.test(e.name))?.[1] ?? null;
    pilha.push({ fim: e.ts + (e.dur ?? 0), tipo, e });
  }
  while (pilha.length) {
    acumula(pilha[pilha.length - 1]!.fim);
    pilha.pop();
  }
  return soma;
}

/** The main thread's long slices of script by the function the trace names, for a first look at who runs. */
function funcoes(eventos: Evento[], de: number, ate: number): string[] {
  return eventos
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'FunctionCall' ||
          e.name === 'TimerFire' ||
          e.name === 'EventDispatch' ||
          e.name === 'RunMicrotasks') &&
        e.ts >= de &&
        e.ts < ate &&
        (e.dur ?? 0) > 2000,
    )
    .map((e) => {
      const d = e.args?.data ?? {};
      const quem = [d.functionName, d.type, typeof d.url === 'string' ? path.basename(d.url) : '', d.lineNumber]
        .filter((x) => x !== undefined && x !== '')
        .join(' ');
      return `${((e.ts - de) / 1000).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${quem}`;
    });
}

const mapas = new Map<string, TraceMap | null>();
function mapaDe(url: string): TraceMap | null {
  if (!mapas.has(url)) {
    const arquivo = path.join(APP_UI, new URL(url).pathname) + '.map';
    mapas.set(url, existsSync(arquivo) ? new TraceMap(readFileSync(arquivo, 'utf8')) : null);
  }
  return mapas.get(url)!;
}

/** Where a sampled frame's code came from: the package, or the app's source file. */
function origem(f: { url: string; lineNumber: number; columnNumber: number; functionName: string }): string {
  if (!f.url) return f.functionName || '(programa)';
  const mapa = /^https?:/.test(f.url) ? mapaDe(f.url) : null;
  const o = mapa ? originalPositionFor(mapa, { line: f.lineNumber + 1, column: f.columnNumber }) : null;
  const fonte = o?.source ?? f.url;
  const pacote = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(fonte);
  return pacote ? pacote[1]! : `${fonte.replace(/^.*?src\//, 'src/')}${o?.name ? ' ' + o.name : ''}`;
}

/** Self time of the main thread's JS samples in the window, by where the code came from. */
function amostras(eventos: Evento[], de: number, ate: number): string[] {
  type No = {
    id: number;
    parent?: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  };
  const principal = new Set(
    eventos
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const nos = new Map<string, No>();
  const soma = new Map<string, number>();
  const inicios = new Map<string, number>();
  const ultimos = new Map<string, number>();
  for (const e of eventos) {
    const d = e.args?.data as Record<string, unknown> | undefined;
    const id = `${e.pid}:${(e as unknown as { id: string }).id}`;
    if (e.name === 'Profile' && d && principal.has(`${e.pid}:${e.tid}`)) inicios.set(id, d.startTime as number);
    // The chunks come from the profiler's own thread, under the id of the main thread's profile.
    if (e.name !== 'ProfileChunk' || !d || !inicios.has(id)) continue;
    const perfil = d.cpuProfile as { nodes?: No[]; samples?: number[] } | undefined;
    for (const n of perfil?.nodes ?? []) nos.set(`${id}:${n.id}`, n);
    const deltas = (d.timeDeltas as number[] | undefined) ?? [];
    let t = ultimos.get(id) ?? inicios.get(id) ?? 0;
    (perfil?.samples ?? []).forEach((s, i) => {
      const dt = deltas[i] ?? 0;
      t += dt;
      if (t < de || t > ate) return;
      let n = nos.get(`${id}:${s}`);
      if (!n) return;
      // A native call (DOM, parser) counts for the code that made it.
      let nativo = '';
      while (n && !n.callFrame.url && n.parent !== undefined && !/^\(/.test(n.callFrame.functionName)) {
        nativo ||= n.callFrame.functionName;
        n = nos.get(`${id}:${n.parent}`);
      }
      if (!n) return;
      const quem = n.callFrame.url ? origem(n.callFrame) : n.callFrame.functionName || '(?)';
      const chave = nativo ? `${quem} → ${nativo}` : quem;
      if (chave === '(idle)') return;
      soma.set(chave, (soma.get(chave) ?? 0) + Math.max(dt, 0));
    });
    ultimos.set(id, t);
  }
  return [...soma.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`);
}

async function rastreia(cdp: CDPSession, faz: () => Promise<void>): Promise<Evento[]> {
  const eventos: Evento[] = [];
  const ouvinte = (p: { value: object[] }) => void eventos.push(...(p.value as Evento[]));
  cdp.on('Tracing.dataCollected', ouvinte);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'v8',
        'toplevel',
        'loading',
        'disabled-by-default-v8.cpu_profiler',
        '__metadata',
      ],
    },
  });
  await faz();
  const fim = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await fim;
  cdp.off('Tracing.dataCollected', ouvinte);
  return eventos;
}

async function principal(): Promise<void> {
  const produtos = Number(values.produtos);
  const vezes = Number(values.vezes);
  const cpu = Number(values.cpu);
  const catalogo = await catalogoEmCache(produtos, avisa);
  // With source maps: the profile's samples are named by the source file they ran in.
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_UI, emptyOutDir: true, sourcemap: true },
  });
  const nav = await abreNavegador(catalogo, avisa);
  try {
    await nav.page.context().addInitScript(instalaPassos);
    await entraNaBusca(nav, avisa);
    // The script runs on each load (entraNaBusca may reload); the connections are wrapped on the current one.
    await embrulhaConexoes(nav.page);
    const cdp = await nav.page.context().newCDPSession(nav.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const casos = [...PALAVRAS_AMPLAS, ...Object.keys(LISTAS_AMPLAS)];
    for (const c of casos) await umCaso(nav.page, c);
    const todos = new Map<string, Passos[]>();
    for (let i = 0; i < vezes; i++)
      for (const c of casos) todos.set(c, [...(todos.get(c) ?? []), await umCaso(nav.page, c)]);
    for (const c of casos) {
      const medidas = todos.get(c)!;
      const nomes = [...new Set(medidas.flatMap((m) => [...m.keys()]))];
      const linhas = nomes
        .map((n) => ({ n, t: mediana(medidas.map((m) => m.get(n)).filter((x): x is number => x !== undefined)) }))
        .sort((a, b) => a.t - b.t)
        .map(({ n, t }) => `  ${t.toFixed(1).padStart(7)}  ${n}`);
      console.log(`${c} (cpu ${cpu}×, mediana de ${medidas.length}):\n${linhas.join('\n')}`);
    }
    if (values.trace) mkdirSync(values.trace, { recursive: true });
    for (const c of casos) {
      let inicioPagina = 0;
      let passos: Passos = new Map();
      const eventos = await rastreia(cdp, async () => {
        passos = await umCaso(nav.page, c);
        inicioPagina = await nav.page.evaluate(() => window.__benchUi!.inicio + performance.timeOrigin);
      });
      if (values.trace) writeFileSync(path.join(values.trace, `${c}.json`), JSON.stringify({ traceEvents: eventos }));
      // Trace clock: the clock's sync marker ties performance.now to the trace's microseconds.
      const nomeMarca = (LISTAS_AMPLAS[c]?.pagina ?? 1) > 1 ? 'resultado:proxima-pagina' : 'resultado:primeiras-linhas';
      const marca = eventos.findLast((e) => e.name === nomeMarca && e.cat.includes('user_timing'));
      const dom = passos.get('linhas no DOM')!;
      const pint = passos.get('linhas pintadas')!;
      if (!marca) {
        console.log(`${c}: marca não achada no rastro`);
        continue;
      }
      const de = marca.ts - dom * 1000;
      const ate = de + pint * 1000;
      const soma = porTipo(eventos, de, ate);
      const texto = Object.entries(soma)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
        .join(', ');
      console.log(`${c} rastro: ${pint.toFixed(1)} ms até pintar; thread principal ocupada: ${texto}`);
      for (const l of funcoes(eventos, de, ate)) console.log(`    ${l}`);
      for (const l of amostras(eventos, de, ate)) console.log(`    ${l}`);
      void inicioPagina;
    }
  } finally {
    await nav.fecha();
  }
}

await principal();
