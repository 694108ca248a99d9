// Every route that takes a `qs`, opened in Chromium with a hostile one: broken JSON, other types, hostile values
// in the keys the screens read (filters, codes, orders, ids). Survived: one screen shows, the route reported is
// that screen (its own or home), it is not blank (text or a picture in its content), and the page throws nothing.
// The browser tests run a few seconds of it; the long run opens its own browser and server.
import { chromium, type Browser, type Page } from '@playwright/test';
import { carregaChaves } from '../../config/chaves';
import configPlaywright from '../../playwright.config';
import { bemFormado } from '../../src/internal/getServer';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { PASTA_E2E, preparaCatalogoE2E, RAIZ, WWW_E2E } from '../e2e/app/preparacao-app';
import { sobeServidor } from '../servidor/apoio';
import type { Gerador } from './gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from './tipo';

/** Valid `qs` of each route, the bases of the mutations. */
const VALIDOS: Record<string, Record<string, unknown>[]> = {
  pagina: [{}],
  principal: [{}, { filtros: { montadora: 'VW', grupo: 'Freios' } }],
  selecao: [
    { atributo: 'montadora', idQuery: 'montadora', filtros: {} },
    { atributo: 'grupo', idQuery: 'grupo', filtros: { montadora: 'VW' } },
  ],
  resultado: [
    { filtros: { palavrachave: 'pastilha' } },
    { filtros: { codigo: '0012' }, ordem: 'd' },
    { filtros: { veiculo: 'gol', montadora: 'VW', grupo: 'Freios', lancamento: '1' } },
    { filtros: { relacionados: '1' }, CodigoProdutoRelacionado: 1 },
  ],
  item: [
    { filtros: {}, CodigoProduto: 1 },
    { filtros: { palavrachave: 'pastilha' }, CodigoProduto: 2, tela: 'resultado' },
    { filtros: { relacionados: '1' }, CodigoProduto: 1, CodigoProdutoRelacionado: 2 },
  ],
  politica: [{}],
  cadastro: [{}, { editar: true }],
};
const ROTAS = Object.keys(VALIDOS);

/** A `qs` bent: the JSON text mutated, a key's value made hostile or of another type, or hostile text. */
function qsHostil(g: Gerador, rota: string): string {
  const base = structuredClone(g.escolhe(VALIDOS[rota]!));
  const sorte = g.real();
  if (sorte < 0.15) return g.texto([JSON.stringify(base)]);
  if (sorte < 0.35) return g.muta(JSON.stringify(base));
  const alvo =
    base.filtros && typeof base.filtros === 'object' && g.real() < 0.6
      ? (base.filtros as Record<string, unknown>)
      : base;
  const chaves = [
    ...Object.keys(alvo),
    'palavrachave',
    'codigo',
    'CodigoProduto',
    'idQuery',
    'atributo',
    'ordem',
    'tela',
  ];
  const chave = g.escolhe(chaves);
  alvo[chave] = g.escolhe<() => unknown>([
    () => g.texto([String(alvo[chave] ?? '')]),
    () => g.texto(),
    () => g.escolhe([null, 0, -1, 1e308, true, [], {}, [g.texto()], { x: g.texto() }]),
  ])();
  return JSON.stringify(base);
}

const PAGINAS_MOSTRADAS = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** Every screen in the page, hidden or not: home as the root leaves none behind it. */
const PAGINAS_TODAS = 'ion-router-outlet > .ion-page';

interface Mostrado {
  rota: string;
  paginas: number;
  visivel: boolean;
}

/**
 * Goes to `rota` (pushed, or as the new root) and waits inside the page, frame by frame, until one screen shows,
 * the route reported is one of `aceitas` and its content has text or a picture, or `ms` ran out. What shows then.
 * The wait runs in the page: one round trip per navigation instead of one per look.
 */
async function navegaEEspera(
  page: Page,
  como: 'vaiPara' | 'vaiParaRaiz',
  rota: string,
  qs: string,
  aceitas: string[],
  ms: number,
  seletor = PAGINAS_MOSTRADAS,
): Promise<Mostrado> {
  return page.evaluate(
    async ({ como, rota, qs, aceitas, ms, seletor }) => {
      // No named helpers in here: the test runner's transform would wrap them in a function the page lacks.
      // The router moves later (after a screen coming in, past its guards): judged before it has, the screen
      // still shown is the one left, and home would pass for any route.
      const antes = window.__catalogo!.navegacoesTerminadas();
      void window.__catalogo!.navegacao[como](rota, { qs });
      const fim = performance.now() + ms;
      for (;;) {
        const andou = window.__catalogo!.navegacoesTerminadas() > antes;
        const paginas = [...document.querySelectorAll<HTMLElement>(seletor)];
        const atual = window.__catalogo?.navegacao.rotaAtual() ?? '';
        const conteudo = paginas[0]?.querySelector<HTMLElement>('ion-content');
        const caixa = conteudo?.getBoundingClientRect();
        const texto = (conteudo?.innerText ?? '').trim();
        // A loading indicator is a screen too: the product page keeps its own for a product that is not there.
        const figura = !!conteudo?.querySelector('img, svg, ion-spinner');
        const m = {
          rota: atual,
          paginas: paginas.length,
          visivel: !!caixa && caixa.height > 0 && (texto !== '' || figura),
        };
        if ((andou && m.paginas === 1 && aceitas.includes(m.rota) && m.visivel) || performance.now() >= fim) return m;
        await new Promise((passo) => setTimeout(passo, 10));
      }
    },
    { como, rota, qs, aceitas, ms, seletor },
  );
}

/** The cases of one page already on the home screen of a released user with the catalogue open. */
export async function sessaoRotas(page: Page): Promise<SessaoHostil> {
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  return {
    async tenta(g: Gerador): Promise<Falha | null> {
      erros.length = 0;
      const rota = g.escolhe(ROTAS);
      // The screens write their `qs` with JSON.stringify and an address carries none: never a lone surrogate.
      const qs = bemFormado(qsHostil(g, rota));
      const caso = `${rota} ${mostra(qs, 300)}`;
      const aceitas = [rota, 'pagina'];
      const m = await navegaEEspera(page, 'vaiPara', rota, qs, aceitas, 20_000);
      const falha = !(m.paginas === 1 && aceitas.includes(m.rota) && m.visivel)
        ? { caso, motivo: `tela ${mostra(m)}` }
        : erros.length
          ? { caso, motivo: `erro na página ${mostra(erros)}` }
          : null;
      // Home again for the next case, as the only screen left: a screen that could not get there, or one that
      // stays in the page behind home (hundreds of them slow a long session down until it stalls), is a failure.
      const casa = await navegaEEspera(page, 'vaiParaRaiz', 'pagina', '{}', ['pagina'], 20_000, PAGINAS_TODAS);
      if (!falha && !(casa.rota === 'pagina' && casa.paginas === 1))
        return { caso, motivo: `não voltou só à página inicial ${mostra(casa)}` };
      return falha;
    },
    fecha: async () => undefined,
  };
}

/** Pages of the long run, each its own browser context (its own storage, so its own device). */
const PAGINAS = Number(process.env.HOSTIS_PAGINAS ?? 4);

/** A page of its own browser context brought to the home screen of a released user. */
async function paginaLiberada(navegador: Browser, url: string): Promise<Page> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = configPlaywright.use ?? {};
  const contexto = await navegador.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale });
  const page = await contexto.newPage();
  // A loaded machine takes its time over the first start (three key derivations, the copy into OPFS).
  page.setDefaultTimeout(180_000);
  await page.goto(`${url}/?sistema=android#/`);
  // The first start writes the new device's key on its way to the intro screen: the user is set after that.
  await page.waitForFunction(() => window.__catalogo?.navegacao.rotaAtual() === 'intro');
  await page.waitForFunction(() => !!window.__catalogo?.estado.umregistrodb && !!window.__catalogo.estado.usuario);
  await page.evaluate(async () => {
    const estado = window.__catalogo!.estado;
    const id = String(estado.usuario!.chave).split('|')[0];
    const r = await estado.umregistrodb!.executa('UPDATE umregistro SET chave = ?', [`${id}|123|2`]);
    if (!r.ok) throw new Error(r.erro.mensagem);
  });
  await page.reload();
  await page.waitForFunction(() => window.__catalogo?.navegacao.rotaAtual() === 'pagina');
  return page;
}

/**
 * The long run's own browser and server, with PAGINAS pages on the home page of a released user. The routes go
 * through the app's own router inside the loaded app (no reload per case); the pages take cases side by side.
 */
export const rotas: TipoHostil = {
  nome: 'hostis.rotas',
  // Several sessions building the shared catalogue at once would write over each other's files.
  preparaAntes: preparaCatalogoE2E,
  async prepara(): Promise<SessaoHostil> {
    await preparaCatalogoE2E();
    // A build of its own, one per run: the browser tests (or another run) rebuild theirs at start, which would pull
    // the files away mid-run.
    const pastaApp = path.join(PASTA_E2E, `app-hostis-${process.pid}`);
    await build({
      configFile: path.join(RAIZ, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: pastaApp, emptyOutDir: true },
    });
    const servidor = await sobeServidor({ pastaWww: WWW_E2E, pastaApp, textoToken: carregaChaves().textoToken });
    const { launchOptions } = configPlaywright.use ?? {};
    const navegador = await chromium.launch({ executablePath: launchOptions?.executablePath, headless: true });
    const encerra = async () => {
      await navegador.close();
      await servidor.encerra();
      rmSync(pastaApp, { recursive: true, force: true });
    };
    try {
      // The consent screen stays out of the way, as in the browser tests.
      await servidor.admin(['politica', '--inativa', '--livre']);
      await servidor.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
      const paginas = await Promise.all(Array.from({ length: PAGINAS }, () => paginaLiberada(navegador, servidor.url)));
      const livres = await Promise.all(paginas.map((p) => sessaoRotas(p)));
      return {
        concorrencia: livres.length,
        async tenta(g, indice) {
          const sessao = livres.pop()!;
          try {
            return await sessao.tenta(g, indice);
          } finally {
            livres.push(sessao);
          }
        },
        fecha: encerra,
      };
    } catch (e) {
      await encerra();
      throw e;
    }
  },
};
