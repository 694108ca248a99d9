/**
 * `npx tsx bench/inicio/rastro.ts [--produtos N] [--vezes V] [--cpu T …] [--app pasta] [--trace pasta]`: where the
 * time of a warm start goes (databases already in OPFS, a reload). For each CPU rate (default 1 and 4): the median
 * moment of each boot step over V reloads (ms from the navigation: files fetched, workers made, each request to
 * the SQL worker and its answer, routes, first paint, the catalogue open, the home page shown), then from a
 * Chrome trace of one more reload the script evaluations, the WebAssembly work and the worker's own steps (key
 * derivations, engine ready), and the busy time of the main thread and of each worker by kind of work.
 * With `--trace`, the traces are written there (chrome://tracing, the Performance panel).
 */
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { catalogoEmCache } from '../catalogo';
import { amostras, criaOrigens, fioDe, funcoes, porTipo, rastreia, textoPorTipo, type Evento } from '../rastro';
import { APP_UI } from '../ui/app';
import { entraNaBusca } from '../ui/entrada';
import { abreNavegador, ORIGEM } from '../ui/navegador';
import { instalaMarcasInicio, type MarcasInicio } from './marcas';
import { instalaPassosInicio } from './passos';

const { values } = parseArgs({
  options: {
    produtos: { type: 'string', default: '3000' },
    vezes: { type: 'string', default: '5' },
    cpu: { type: 'string', multiple: true },
    app: { type: 'string' },
    trace: { type: 'string' },
  },
});
const avisa = (t: string) => void process.stderr.write(t + '\n');
const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};
const ms = (t: number) => t.toFixed(1).padStart(7);

type Passos = Map<string, number>;

async function recarrega(page: Page): Promise<{ passos: Passos; marcas: MarcasInicio }> {
  await page.reload();
  const m = await page.waitForFunction(
    () => {
      const r = window.__benchInicio;
      return r && !Number.isNaN(r.pronto) && !Number.isNaN(r.interativo) ? { ...r } : null;
    },
    null,
    { timeout: 120_000, polling: 50 },
  );
  const marcas = (await m.jsonValue()) as MarcasInicio;
  const lista = await page.evaluate(() => [
    ...(window.__passosInicio ?? []),
    // The files of the boot: from the request to the last byte.
    ...performance
      .getEntriesByType('resource')
      .filter((r) => /\.(js|css|wasm)$/.test(new URL(r.name).pathname))
      .flatMap((r) => {
        const nome = new URL(r.name).pathname
          .split('/')
          .pop()!
          .replace(/-[\w-]{8}\./, '.');
        const e = r as PerformanceResourceTiming;
        return [
          { nome: `pedido ${nome}`, t: e.startTime },
          { nome: `chegou ${nome}`, t: e.responseEnd },
        ];
      }),
  ]);
  const passos: Passos = new Map();
  const vistos = new Map<string, number>();
  for (const p of lista) {
    const n = (vistos.get(p.nome) ?? 0) + 1;
    vistos.set(p.nome, n);
    passos.set(n === 1 ? p.nome : `${p.nome} #${n}`, p.t);
  }
  passos.set('catálogo aberto (pronto)', marcas.pronto);
  passos.set('página inicial mostrada (interativo)', marcas.interativo);
  return { passos, marcas };
}

/** The workers' threads by the script they run. */
function nomesDosWorkers(eventos: Evento[]): Map<string, string> {
  const nomes = new Map<string, string>();
  for (const e of eventos) {
    const d = e.args?.data;
    if (e.name !== 'TracingSessionIdForWorker' || !d || typeof d.url !== 'string') continue;
    const nome = path.basename(new URL(d.url).pathname).replace(/-[\w-]{8}\.js$/, '');
    nomes.set(`${e.pid}:${String(d.workerThreadId)}`, nome);
  }
  return nomes;
}

/** The user-timing measures of the trace (the workers' own steps), as [name, start, end] in µs. */
function medidas(eventos: Evento[]): [string, number, number][] {
  const abertas = new Map<string, number>();
  const feitas: [string, number, number][] = [];
  for (const e of eventos.filter((x) => x.cat.includes('blink.user_timing')).sort((a, b) => a.ts - b.ts)) {
    const chave = `${e.name}\0${e.id ?? ''}\0${fioDe(e)}`;
    if (e.ph === 'b') abertas.set(chave, e.ts);
    else if (e.ph === 'e' && abertas.has(chave)) {
      feitas.push([e.name, abertas.get(chave)!, e.ts]);
      abertas.delete(chave);
    }
  }
  return feitas;
}

function relataRastro(
  eventos: Evento[],
  zero: number,
  marcas: MarcasInicio,
  cpu: number,
  origem: ReturnType<typeof criaOrigens>,
) {
  const ate = zero + marcas.pronto * 1000;
  const fim = zero + Math.max(marcas.pronto, marcas.interativo) * 1000;
  const rel = (ts: number) => (ts - zero) / 1000;
  const workers = nomesDosWorkers(eventos);
  const nomeDoFio = (f: string) => workers.get(f) ?? 'outro';
  const linhas: [number, string][] = [];
  for (const [nome, de, a] of medidas(eventos))
    if (de >= zero && de < fim) linhas.push([rel(de), `${nome} (${((a - de) / 1000).toFixed(1)} ms)`]);
  // WebAssembly work on any thread (the engine's compile runs on background threads), by kind of event.
  const wasm = new Map<string, { de: number; ate: number; total: number }>();
  for (const e of eventos) {
    if (e.ph !== 'X' || !/wasm/i.test(e.name) || e.ts < zero || e.ts > fim || (e.dur ?? 0) < 500) continue;
    const chave = `${e.name} [${workers.get(fioDe(e)) ?? (fioDe(e) === '' ? '' : 'fio ' + e.tid)}]`;
    const w = wasm.get(chave) ?? { de: e.ts, ate: 0, total: 0 };
    w.ate = Math.max(w.ate, e.ts + (e.dur ?? 0));
    w.total += e.dur ?? 0;
    wasm.set(chave, w);
  }
  for (const [k, w] of wasm)
    linhas.push([rel(w.de), `${k} até ${rel(w.ate).toFixed(1)} (ocupado ${(w.total / 1000).toFixed(1)} ms)`]);
  for (const f of workers.keys()) {
    const primeiro = eventos.find((e) => fioDe(e) === f && e.ph === 'X' && e.ts >= zero);
    if (primeiro) linhas.push([rel(primeiro.ts), `${nomeDoFio(f)}: primeiro trabalho`]);
    for (const l of funcoes(
      eventos.filter((e) => fioDe(e) === f),
      zero,
      fim,
      1,
    ))
      linhas.push([Number(l.split('+')[0]), `${nomeDoFio(f)}: ${l.slice(l.indexOf(' ') + 1)}`]);
  }
  const principal = new Set(
    eventos.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(fioDe),
  );
  for (const l of funcoes(
    eventos.filter((e) => principal.has(fioDe(e))),
    zero,
    fim,
    1,
  ))
    linhas.push([Number(l.split('+')[0]), `página: ${l.slice(l.indexOf(' ') + 1)}`]);
  console.log(
    `\nrastro (cpu ${cpu}×): pronto ${marcas.pronto.toFixed(0)} ms, interativo ${marcas.interativo.toFixed(0)} ms`,
  );
  for (const [t, texto] of linhas.sort((a, b) => a[0] - b[0])) console.log(`  ${ms(t)}  ${texto}`);
  console.log(`  ocupado até o catálogo aberto (ms):`);
  console.log(`    página: ${textoPorTipo(porTipo(eventos, zero, ate))}`);
  console.log(`    página, em detalhe: ${textoPorTipo(porTipo(eventos, zero, ate, undefined, true), 5)}`);
  for (const [f, nome] of workers)
    console.log(`    ${nome}: ${textoPorTipo(porTipo(eventos, zero, ate, new Set([f])))}`);
  console.log(`  página, amostras de JS até ${cpu > 1 ? 'a página inicial' : 'o catálogo aberto'}:`);
  for (const l of amostras(eventos, zero, cpu > 1 ? zero + marcas.interativo * 1000 : ate, origem, undefined, 12))
    console.log(`    ${l}`);
  for (const [f, nome] of workers) {
    const a = amostras(eventos, zero, ate, origem, new Set([f]), 6);
    if (a.length) console.log(`  ${nome}, amostras de JS:\n${a.map((l) => `    ${l}`).join('\n')}`);
  }
}

async function principal(): Promise<void> {
  const produtos = Number(values.produtos);
  const vezes = Number(values.vezes);
  const taxas = (values.cpu ?? ['1', '4']).map(Number);
  const catalogo = await catalogoEmCache(produtos, avisa);
  const pastaApp = values.app ? path.resolve(values.app) : APP_UI;
  // With source maps: the profile's samples are named by the source file they ran in.
  if (!values.app)
    await build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: APP_UI, emptyOutDir: true, sourcemap: true },
    });
  const origem = criaOrigens(pastaApp);
  const nav = await abreNavegador(catalogo, avisa, undefined, pastaApp);
  try {
    // tsx keeps function names through a helper the page does not have: the scripts go as source text.
    await nav.page.context().addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await nav.page.context().addInitScript(instalaMarcasInicio);
    await nav.page.context().addInitScript(instalaPassosInicio);
    await entraNaBusca(nav, avisa);
    const { page } = nav;
    await page.goto(`${ORIGEM}?sistema=android#/`);
    const cdp = await page.context().newCDPSession(page);
    if (values.trace) mkdirSync(values.trace, { recursive: true });
    for (const cpu of taxas) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await recarrega(page);
      const todos: Passos[] = [];
      for (let i = 0; i < vezes; i++) todos.push((await recarrega(page)).passos);
      const nomes = [...new Set(todos.flatMap((m) => [...m.keys()]))];
      const linhas = nomes
        .map((n) => ({ n, t: mediana(todos.map((m) => m.get(n)).filter((x): x is number => x !== undefined)) }))
        .sort((a, b) => a.t - b.t)
        .map(({ n, t }) => `  ${ms(t)}  ${n}`);
      console.log(`\npartida quente (cpu ${cpu}×, mediana de ${vezes}), ms desde a navegação:\n${linhas.join('\n')}`);

      let marcas: MarcasInicio = { pronto: NaN, interativo: NaN };
      const eventos = await rastreia(cdp, async () => void (marcas = (await recarrega(page)).marcas));
      if (values.trace)
        writeFileSync(path.join(values.trace, `inicio-cpu${cpu}.json`), JSON.stringify({ traceEvents: eventos }));
      // The trace's clock: the mark the page makes at its very start ties its performance.now to the trace.
      const agora = await page.evaluate(() => performance.getEntriesByName('rastro:origem')[0]?.startTime ?? NaN);
      const marca = eventos.findLast((e) => e.name === 'rastro:origem' && e.cat.includes('user_timing'));
      if (!marca || Number.isNaN(agora)) {
        console.log('marca de origem não achada no rastro');
        continue;
      }
      relataRastro(eventos, marca.ts - agora * 1000, marcas, cpu, origem);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await nav.fecha();
  }
}

await principal();
