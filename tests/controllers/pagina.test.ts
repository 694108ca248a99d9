/*
 * Tests the home page controller on a mounted app with a small catalogue whose single query counts
 * launches. Entering the page, or waiting after its creation for the catalogue to open, runs that
 * query and sets LANC_COUNT, which decides whether the launches button navigates or shows a
 * notice. Waiting is driven by a fake clock, while the database queries run in real time, so the
 * clock is moved in steps with short real pauses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  criaPaginaController,
  MSG_SEM_LANCAMENTOS,
  QS_LANCAMENTOS,
} from '../../src/controllers/content/paginaController';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { relogioFalso } from '../ajuda/relogio';
import { apagaDispositivo, montaApp, type AppMontado } from '../ajuda/shell-falso';

// Launches are the catalogue rows whose mark reads "lancamento".
const definicoes = JSON.stringify({
  lista: {
    base: 'SELECT texto FROM marca',
    filtro: { lancamento: { sql: "texto = 'lancamento' AND ? = 1", tipo: 'numero' } },
    ordem: [{ codigo: 'texto' }],
  },
});

let d: ReturnType<typeof novoDispositivo>;
let a: AppMontado;
let relogio: ReturnType<typeof relogioFalso>;
let historico: number;

/**
 * The mark written into the catalogue decides the case: 'lancamento' matches the query above and
 * 'original' does not. fotosDB is polled because it may open after inicializar() has resolved, and
 * a test should not start while that is under way.
 */
async function inicia(marca: string) {
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, objDados: definicoes, marca });
  a = montaApp({ raiz: d.raiz, chaves: d.chaves, online: false });
  await a.init.inicializar();
  await expect.poll(() => a.estado.fotosDB).not.toBeNull();
  return criaPaginaController({ ...a, db: a.servicos.db, relogio, limpaHistorico: () => void historico++ });
}

/** Moves the fake clock on in 150 ms steps, letting each step's callbacks and queries run. */
async function avanca(ms: number) {
  // One big jump would leave no time for a query started by one check to answer before the next.
  // The real 20 ms pause after each step lets those promises settle. The time is rounded up to
  // whole steps.
  for (let feito = 0; feito < ms; feito += 150) {
    relogio.avanca(150);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeEach(() => {
  d = novoDispositivo();
  relogio = relogioFalso();
  historico = 0;
});
afterEach(() => apagaDispositivo(d.raiz));

describe('home page', () => {
  it('without launches "Lançamentos" shows the notice and stays', async () => {
    const c = await inicia('original');
    await c.aoEntrar();
    expect(a.estado.LANC_COUNT).toBe(0);
    c.lancamentos();
    expect([a.avisos.contados, a.navegacao.idas]).toEqual([[MSG_SEM_LANCAMENTOS], []]);
  });

  it('with launches it opens them in date order; the other two buttons open search and selection', async () => {
    const c = await inicia('lancamento');
    await c.aoEntrar();
    c.lancamentos();
    c.buscarProdutos();
    c.favoritos();
    expect(a.navegacao.idas).toEqual([
      { como: 'vaiPara', nome: 'resultado', params: { qs: QS_LANCAMENTOS } },
      { como: 'vaiPara', nome: 'principal', params: { qs: '{}' } },
      { como: 'vaiPara', nome: 'carrinho', params: undefined },
    ]);
    // Compares the parsed content, so the date order and the filter are checked apart from the
    // string's key order.
    expect(JSON.parse(QS_LANCAMENTOS)).toEqual({ filtros: { lancamento: '1' }, idQuery: 'lista', ordem: 'data' });
  });

  it('each entry marks home, shows the menu button and clears the history; leaving unmarks it', async () => {
    const c = await inicia('original');
    await c.aoEntrar();
    expect([a.estado.atHome, a.eventos.emitidos, historico]).toEqual([true, ['showNavButton'], 1]);
    c.aoSair();
    expect(a.estado.atHome).toBe(false);
  });

  it('a slow catalogue: the flag is set 150 ms after the first check that finds it open', async () => {
    const c = await inicia('lancamento');
    const catalogo = a.estado.catalogoDB;
    // Taking the open catalogue out of estado imitates one that is still opening. It must happen
    // before aoCriar(), which starts the checks.
    a.estado.catalogoDB = null;
    c.aoCriar();
    // Four checks, up to 600 ms, find nothing. The fifth, at 750 ms, finds the catalogue but
    // leaves the flag at 0; the flag becomes 1 one step later, at 900 ms.
    await avanca(150 * 4);
    a.estado.catalogoDB = catalogo;
    await avanca(150);
    expect(a.estado.LANC_COUNT).toBe(0);
    await avanca(150);
    expect(a.estado.LANC_COUNT).toBe(1);
  });

  it('stops after 10 checks without an open catalogue', async () => {
    const c = await inicia('lancamento');
    const catalogo = a.estado.catalogoDB;
    a.estado.catalogoDB = null;
    c.aoCriar();
    // Ten steps of 150 ms use up all the checks. The catalogue then comes back, and 750 ms more
    // change nothing, so the waiting has really ended and is not just slow.
    await avanca(150 * 10);
    a.estado.catalogoDB = catalogo;
    await avanca(150 * 5);
    expect(a.estado.LANC_COUNT).toBe(0);
  });

  it('the first launch added by an update shows at the next entry; a failed query keeps the flag', async () => {
    const c = await inicia('original');
    await c.aoEntrar();
    // Changes the open catalogue in place, as an update would; the flag follows only because
    // aoEntrar() runs the query again.
    await a.estado.catalogoDB!.executa("UPDATE marca SET texto = 'lancamento'");
    await c.aoEntrar();
    expect(a.estado.LANC_COUNT).toBe(1);
    // Without its table the query fails. The flag staying at 1 shows that a failure is not taken
    // for "no launches".
    await a.estado.catalogoDB!.executa('DROP TABLE marca');
    await c.aoEntrar();
    expect(a.estado.LANC_COUNT).toBe(1);
  });
});
