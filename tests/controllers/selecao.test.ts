/*
 * Checks how the selection screen's controller fills its list: paging by 50, which values it
 * offers, and the search box. Each test builds a controller on the real engine through a recording
 * wrapper, enters with a qs and compares the rows with the catalogue or the recorded calls with
 * the requests expected. The catalogue and the names in demo are prepared once and only read
 * afterwards. Timers are faked, so a typed search goes out only when the test moves the clock by
 * 250 ms.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaSelecaoController, TODOS } from '../../src/controllers/content/selecaoController';
import { eventosFalsos, navegacaoFalsa } from '../ajuda/shell-falso';
import { catalogoComMarcas, MARCAS_EXTRAS, motorControlado, type Chamada } from './selecao-ajuda';
import type { ResultadoConsulta } from '../../src/internal/consulta';

let cat: Awaited<ReturnType<typeof catalogoComMarcas>>;
let demo: string[];
beforeAll(async () => {
  cat = await catalogoComMarcas();
  // The size of 500 is meant to fetch all makers in one page, so that demo holds the catalogue's
  // own names once the extra ones are filtered out.
  const r = await cat.s.db.obtemDados('montadora', {}, 1, '', 500);
  demo = r.rows!.map((l) => String(l.Descricao)).filter((m) => !m.startsWith('MARCA '));
});
afterAll(() => cat?.fecha());
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

/**
 * All four keys are present even when empty, since the recorded filters are compared with this
 * object in full.
 */
const VAZIOS = { codigo: '', veiculo: '', montadora: '', grupo: '' };
const qsLista = (atributo: string, filtros: Record<string, string> = {}) =>
  JSON.stringify({ filtros: { ...VAZIOS, ...filtros }, atributo, tela: 'aplicacao' });

function monta(altera?: (c: Chamada, r: ResultadoConsulta) => Promise<ResultadoConsulta>) {
  // The optional altera reworks answers before the controller sees them.
  const motor = motorControlado(cat.s.db.obtemDados, altera);
  const navegacao = navegacaoFalsa('selecao');
  const eventos = eventosFalsos();
  let rolando = false;
  const c = criaSelecaoController({ db: motor, navegacao, eventos, rolando: () => rolando });
  const descricoes = () => c.tela.lista.map((l) => l.Descricao);
  const rola = (sim: boolean) => void (rolando = sim);
  return { c, t: c.tela, motor, navegacao, eventos, descricoes, rola };
}

describe('pages of 50', () => {
  it('"[TODOS]" first, 50 values, then the rest; loading stops on a short page', async () => {
    const { c, t, motor, eventos, descricoes } = monta();
    await c.aoEntrar(qsLista('montadora', { montadora: 'FIAT', grupo: '' }));
    expect(eventos.emitidos).toEqual(['hideNavButton']);
    expect(descricoes()).toHaveLength(51);
    expect(descricoes()[0]).toBe(TODOS);
    // pagina is the next page to ask for, so it is already 2 after the first one has arrived.
    expect([t.pagina, t.canLoad]).toEqual([2, true]);
    await c.carregaPagina();
    // Both sides are sorted, so this checks that the two pages together hold every maker, whatever
    // their order.
    expect(descricoes().slice(1).sort()).toEqual([...demo, ...MARCAS_EXTRAS].sort());
    expect(new Set(descricoes()).size).toBe(descricoes().length);
    expect(t.canLoad).toBe(false);
    // Loading has stopped, so this call must send nothing; the two recorded requests below confirm
    // it.
    await c.carregaPagina();
    // The maker being chosen is replaced by the typed text (none yet): FIAT chosen before does not narrow.
    expect(motor.chamadas).toEqual([
      { id: 'montadora', filtros: VAZIOS, pagina: 1, ordem: '', tamanho: 50 },
      { id: 'montadora', filtros: VAZIOS, pagina: 2, ordem: '', tamanho: 50 },
    ]);
  });

  it('exactly 50 values: the second page is asked for, comes back empty, and loading stops', async () => {
    const { c, t, motor, descricoes } = monta();
    await c.aoEntrar(qsLista('montadora'));
    await c.limpaBusca();
    c.digita('marca');
    await vi.advanceTimersByTimeAsync(250);
    await motor.todas();
    expect(descricoes()).toEqual([TODOS, ...MARCAS_EXTRAS]);
    // The 50 matches fill the page exactly, so the controller cannot yet know that nothing
    // follows. The empty page 2 adds no row and turns canLoad off.
    await c.carregaPagina();
    expect([descricoes().length, t.canLoad, motor.chamadas.at(-1)!.pagina]).toEqual([51, false, 2]);
  });

  it('pages that overlap never show a value twice', async () => {
    // Page 2 comes back with the last 10 rows of page 1 in front of its own.
    const sobrepoe = async (ch: Chamada, r: ResultadoConsulta) => {
      if (ch.pagina !== 2) return r;
      // Asks the engine directly, so this extra query does not appear among the recorded calls.
      const p1 = await cat.s.db.obtemDados(ch.id, ch.filtros as Record<string, string>, 1, '', 50);
      return { rows: [...p1.rows!.slice(-10), ...r.rows!] };
    };
    const { c, descricoes } = monta(sobrepoe);
    await c.aoEntrar(qsLista('montadora'));
    await c.carregaPagina();
    expect(descricoes()).toHaveLength(1 + demo.length + 50);
    expect(new Set(descricoes()).size).toBe(descricoes().length);
  });
});

describe('what the list offers', () => {
  it('only makers that hold a product of the group already set', async () => {
    const { c, descricoes } = monta();
    await c.aoEntrar(qsLista('montadora', { grupo: 'Freios' }));
    const oferecidas = descricoes().slice(1);
    expect(oferecidas.length).toBeGreaterThan(0);
    // Fewer than all makers, which proves that the group filter was applied.
    expect(oferecidas.length).toBeLessThan(demo.length + 50);
    for (const m of oferecidas) {
      // One row is enough, because only the count matters. The maker's name goes to expect as the
      // message, to tell which one failed.
      const r = await cat.s.db.obtemDados('lista', { montadora: m, grupo: 'Freios' }, 1, '', 1);
      expect(r.count, m).toBeGreaterThan(0);
    }
  });

  // An empty answer and a failed query end the same way for the user: one row that still leads
  // back to the form.
  it.each([
    ['no value for the filter', 'montadora', { veiculo: 'xyzqwk' }],
    ['a failing query', 'inexistente', {}],
  ])('%s: "[TODOS]" alone, loading stops, and it can still be chosen', async (_, atributo, filtros) => {
    const { c, t, descricoes, navegacao } = monta();
    await c.aoEntrar(qsLista(atributo, filtros));
    expect([descricoes(), t.canLoad]).toEqual([[TODOS], false]);
    c.escolhe(t.lista[0]!);
    expect(navegacao.nomes()).toEqual(['principal']);
  });
});

describe('the search box', () => {
  it('typing quickly asks once, 250 ms after the last key, with the text untrimmed', async () => {
    const { c, motor, descricoes } = monta();
    await c.aoEntrar(qsLista('montadora', { grupo: '' }));
    for (const texto of ['m', 'ma', 'mar', 'marc', ' marca 4 ']) {
      c.digita(texto);
      // 200 ms is shorter than the delay, so each key restarts the wait. After the last key 200 ms
      // have passed, and the 50 added below complete the 250.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(motor.chamadas).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    await motor.todas();
    expect(motor.chamadas.slice(1)).toEqual([
      { id: 'montadora', filtros: { ...VAZIOS, montadora: ' marca 4 ' }, pagina: 1, ordem: '', tamanho: 50 },
    ]);
    // The blanks are sent as typed, yet the engine still finds the 14 extra makers with a 4 in
    // their number: 04, 14, 24, 34 and 40 to 49.
    expect(descricoes()).toEqual([TODOS, ...MARCAS_EXTRAS.filter((m) => m.includes('4'))]);
  });

  it('the clear mark empties the box and lists everything again at once', async () => {
    const { c, t, descricoes } = monta();
    await c.aoEntrar(qsLista('montadora'));
    c.digita('honda');
    await vi.advanceTimersByTimeAsync(250);
    await c.carregaPagina();
    // No timer is advanced after this, so the full list cannot depend on the typing delay.
    await c.limpaBusca();
    expect([t.valor, descricoes().length]).toEqual(['', 51]);
  });
});
