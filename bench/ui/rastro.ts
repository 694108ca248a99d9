/**
 * `npx tsx bench/ui/rastro.ts [--produtos N] [--vezes V] [--cpu T] [--trace pasta]`: where the time between the
 * tap and the first painted rows goes. For each broad search of the `ui` bench, the median moment of each step
 * (ms from the tap): the route, the results page in the DOM, each SQL statement sent and answered, the page shown,
 * the rows in the DOM and painted (for a deep page, from the scroll that brings it); then the main thread's busy
 * time in that window by kind of work, from a Chrome trace of one more round. With `--trace`, the traces are written there (chrome://tracing, the Performance panel).
 */
import type { Page } from '@playwright/test';
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { catalogoEmCache } from '../catalogo';
import { build } from 'vite';
import { amostras, criaOrigens, funcoes, porTipo, rastreia, textoPorTipo } from '../rastro';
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
  const origem = criaOrigens(APP_UI);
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
      const texto = textoPorTipo(porTipo(eventos, de, ate));
      console.log(`${c} rastro: ${pint.toFixed(1)} ms até pintar; thread principal ocupada: ${texto}`);
      for (const l of funcoes(eventos, de, ate)) console.log(`    ${l}`);
      for (const l of amostras(eventos, de, ate, origem)) console.log(`    ${l}`);
      void inicioPagina;
    }
  } finally {
    await nav.fecha();
  }
}

await principal();
