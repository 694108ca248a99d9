// Every route that takes a `qs`, opened in Chromium with a hostile one: broken JSON, other types, hostile values
// in the keys the screens read (filters, codes, orders, ids). Survived: one screen shows, the route reported is
// that screen (its own or home), it is not blank (text or a picture in its content), and the page throws nothing.
// The browser tests run a few seconds of it; the long run opens its own browser and server.
import { chromium, type Page } from '@playwright/test';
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
  item: [{ CodigoProduto: 1 }, { CodigoProduto: 2, tela: 'resultado' }],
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

/** The route reported, how many screens show, and whether the one shown has anything in its content. */
async function mostrado(page: Page) {
  return page.evaluate((seletor) => {
    const paginas = [...document.querySelectorAll<HTMLElement>(seletor)];
    const rota = window.__catalogo?.navegacao.rotaAtual() ?? '';
    const conteudo = paginas[0]?.querySelector<HTMLElement>('ion-content');
    const caixa = conteudo?.getBoundingClientRect();
    const texto = (conteudo?.innerText ?? '').trim();
    const figura = !!conteudo?.querySelector('img, svg');
    return { rota, paginas: paginas.length, visivel: !!caixa && caixa.height > 0 && (texto !== '' || figura) };
  }, PAGINAS_MOSTRADAS);
}

/** The cases of one page already on the home screen of a released user with the catalogue open. */
export async function sessaoRotas(page: Page): Promise<SessaoHostil> {
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  const espera = async (aceita: (m: Awaited<ReturnType<typeof mostrado>>) => boolean, ms: number) => {
    const fim = Date.now() + ms;
    let m = await mostrado(page);
    while (!aceita(m) && Date.now() < fim) {
      await page.waitForTimeout(20);
      m = await mostrado(page);
    }
    return m;
  };
  return {
    async tenta(g: Gerador): Promise<Falha | null> {
      erros.length = 0;
      const rota = g.escolhe(ROTAS);
      // The screens write their `qs` with JSON.stringify and an address carries none: never a lone surrogate.
      const qs = bemFormado(qsHostil(g, rota));
      const caso = `${rota} ${mostra(qs, 300)}`;
      await page.evaluate(([r, q]) => window.__catalogo!.navegacao.vaiPara(r, { qs: q }), [rota, qs] as const);
      const ok = (m: Awaited<ReturnType<typeof mostrado>>) =>
        m.paginas === 1 && (m.rota === rota || m.rota === 'pagina') && m.visivel;
      const m = await espera(ok, 20_000);
      const falha = !ok(m)
        ? { caso, motivo: `tela ${mostra(m)}` }
        : erros.length
          ? { caso, motivo: `erro na página ${mostra(erros)}` }
          : null;
      // Home again for the next case; a screen that could not get there is a failure of its own.
      await page.evaluate(() => window.__catalogo!.navegacao.vaiParaRaiz('pagina', { qs: '{}' }));
      const casa = await espera((x) => x.paginas === 1 && x.rota === 'pagina' && x.visivel, 20_000);
      if (!falha && !(casa.rota === 'pagina' && casa.paginas === 1))
        return { caso, motivo: 'não voltou à página inicial' };
      return falha;
    },
    fecha: async () => undefined,
  };
}

/** The long run's own browser and server, with a released user on the home page. */
export const rotas: TipoHostil = {
  nome: 'hostis.rotas',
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
    const servidor = await sobeServidor({ pastaWww: WWW_E2E, pastaApp });
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, launchOptions } = configPlaywright.use ?? {};
    const navegador = await chromium.launch({ executablePath: launchOptions?.executablePath, headless: true });
    try {
      const contexto = await navegador.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale });
      const page = await contexto.newPage();
      await servidor.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
      // A loaded machine takes its time over the first start (three key derivations, the copy into OPFS).
      page.setDefaultTimeout(120_000);
      await page.goto(`${servidor.url}/?sistema=android#/`);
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
      const sessao = await sessaoRotas(page);
      return {
        tenta: sessao.tenta,
        async fecha() {
          await navegador.close();
          await servidor.encerra();
          rmSync(pastaApp, { recursive: true, force: true });
        },
      };
    } catch (e) {
      await navegador.close();
      await servidor.encerra();
      throw e;
    }
  },
};
