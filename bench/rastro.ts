/**
 * Chrome traces of the app in the benchmarks' Chromium: recorded over CDP, then read back as busy time by kind of
 * work, long script slices and source-mapped JS samples, per thread (the page's main thread or a worker's).
 */
import type { CDPSession } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Evento {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/** Threads as `pid:tid`. */
export type Fios = ReadonlySet<string>;

export const fioDe = (e: Pick<Evento, 'pid' | 'tid'>) => `${e.pid}:${e.tid}`;

/** The threads whose name the trace gives as `nome` (the renderer's main thread: "CrRendererMain"). */
export function fiosChamados(eventos: Evento[], nome: string | RegExp): Fios {
  const casa = (n: unknown) => typeof n === 'string' && (typeof nome === 'string' ? n === nome : nome.test(n));
  return new Set(eventos.filter((e) => e.name === 'thread_name' && casa(e.args?.name)).map(fioDe));
}

const TIPOS: [RegExp, string][] = [
  [/wasm/i, 'wasm'],
  [
    /^(FunctionCall|EvaluateScript|v8\.compile|V8\.CompileCode|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|V8\.Execute|FireIdleCallback|HandlePostMessage|v8\.evaluateModule|v8\.compileModule|v8\.run|v8\.produceModuleCache|v8\.parseOnBackground)$/,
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

/**
 * Self time on the given threads between `de` and `ate` (µs), by kind of work. Without `fios`, the renderer's
 * main thread. With `detalha`, time of no known kind is named by its innermost event (`outro:<name>`).
 */
export function porTipo(
  eventos: Evento[],
  de: number,
  ate: number,
  fios?: Fios,
  detalha = false,
): Record<string, number> {
  const principal = fios ?? fiosChamados(eventos, 'CrRendererMain');
  const soma: Record<string, number> = {};
  for (const fio of principal) {
    const completos = eventos
      .filter((e) => e.ph === 'X' && fioDe(e) === fio && e.ts + (e.dur ?? 0) > de && e.ts < ate)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Innermost classified event wins: walk a stack, give each slice of time to the deepest known kind.
    const pilha: { fim: number; tipo: string | null; nome: string }[] = [];
    let ultimo = de;
    const acumula = (ate2: number) => {
      const topo = [...pilha].reverse().find((p) => p.tipo);
      const outro = detalha ? `outro:${pilha[pilha.length - 1]?.nome}` : 'outro';
      const tipo = pilha.length ? (topo?.tipo ?? outro) : null;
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
      pilha.push({ fim: e.ts + (e.dur ?? 0), tipo, nome: e.name });
    }
    while (pilha.length) {
      acumula(pilha[pilha.length - 1]!.fim);
      pilha.pop();
    }
  }
  return soma;
}

/** `porTipo` as one line, in ms, the largest first. */
export const textoPorTipo = (soma: Record<string, number>, minimoMs = 0) =>
  Object.entries(soma)
    .filter(([, v]) => v >= minimoMs * 1000)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
    .join(', ');

/** The main thread's long slices of script by the function the trace names, for a first look at who runs. */
export function funcoes(eventos: Evento[], de: number, ate: number, minimoMs = 2): string[] {
  return eventos
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'FunctionCall' ||
          e.name === 'TimerFire' ||
          e.name === 'EventDispatch' ||
          e.name === 'RunMicrotasks' ||
          e.name === 'v8.evaluateModule' ||
          e.name === 'EvaluateScript') &&
        e.ts >= de &&
        e.ts < ate &&
        (e.dur ?? 0) > minimoMs * 1000,
    )
    .map((e) => {
      const d = e.args?.data ?? {};
      const quem = [d.functionName, d.type, typeof d.url === 'string' ? path.basename(d.url) : '', d.lineNumber]
        .filter((x) => x !== undefined && x !== '')
        .join(' ');
      return `${((e.ts - de) / 1000).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${quem}`;
    });
}

/** Names sampled code by its source file, from the source maps of the build in `pastaApp`. */
export function criaOrigens(pastaApp: string) {
  const mapas = new Map<string, TraceMap | null>();
  function mapaDe(url: string): TraceMap | null {
    if (!mapas.has(url)) {
      const arquivo = path.join(pastaApp, new URL(url).pathname) + '.map';
      mapas.set(url, existsSync(arquivo) ? new TraceMap(readFileSync(arquivo, 'utf8')) : null);
    }
    return mapas.get(url)!;
  }
  /** Where a sampled frame's code came from: the package, or the app's source file. */
  return function origem(f: { url: string; lineNumber: number; columnNumber: number; functionName: string }): string {
    if (!f.url) return f.functionName || '(programa)';
    const mapa = /^https?:/.test(f.url) ? mapaDe(f.url) : null;
    let o: ReturnType<typeof originalPositionFor> | null = null;
    try {
      o = mapa ? originalPositionFor(mapa, { line: f.lineNumber + 1, column: Math.max(0, f.columnNumber) }) : null;
    } catch {
      // A frame outside the map (a worker's glue code): named by its file.
    }
    const fonte = o?.source ?? f.url;
    const pacote = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(fonte);
    return pacote ? pacote[1]! : `${fonte.replace(/^.*?src\//, 'src/')}${o?.name ? ' ' + o.name : ''}`;
  };
}

export type Origem = ReturnType<typeof criaOrigens>;

/**
 * Self time of the JS samples of the given threads (default: the main thread) in the window, by where the code
 * came from; the `quantos` largest.
 */
export function amostras(
  eventos: Evento[],
  de: number,
  ate: number,
  origem: Origem,
  fios?: Fios,
  quantos = 14,
): string[] {
  type No = {
    id: number;
    parent?: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  };
  const principal = fios ?? fiosChamados(eventos, 'CrRendererMain');
  const nos = new Map<string, No>();
  const soma = new Map<string, number>();
  const inicios = new Map<string, number>();
  const ultimos = new Map<string, number>();
  for (const e of eventos) {
    const d = e.args?.data as Record<string, unknown> | undefined;
    const id = `${e.pid}:${e.id}`;
    if (e.name === 'Profile' && d && principal.has(fioDe(e))) inicios.set(id, d.startTime as number);
    // The chunks come from the profiler's own thread, under the id of the profiled thread's profile.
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
    .slice(0, quantos)
    .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`);
}

/** Records a Chrome trace of what `faz` does in the page of `cdp` (and its workers). */
export async function rastreia(cdp: CDPSession, faz: () => Promise<void>): Promise<Evento[]> {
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
        'v8.wasm',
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
