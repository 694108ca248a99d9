/*
 * Drives the selection screen's controller from entry to the choice of a row, against a real
 * catalogue and with fake navigation and events. The qs passed to aoEntrar sets the filters and
 * the list shown, typed text changes the list after a delay, and escolhe sends the updated filters
 * back to the form in a new qs. Timers are faked, so a test must advance them before a typed
 * search goes out. The last group holds the engine's answers and releases them by call number, to
 * show that the newest text decides the list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaPrincipalController } from '../../src/controllers/content/principalController';
import { criaSelecaoController, TODOS } from '../../src/controllers/content/selecaoController';
import { avisosFalsos, eventosFalsos, navegacaoFalsa } from '../ajuda/shell-falso';
import { entradaFalsa } from './principal-ajuda';
import { catalogoComMarcas, MARCAS_EXTRAS, motorControlado } from './selecao-ajuda';

/**
 * Shared by all tests here, which only query it; the screen state is built anew by each monta
 * call.
 */
let cat: Awaited<ReturnType<typeof catalogoComMarcas>>;
beforeAll(async () => {
  cat = await catalogoComMarcas();
});
afterAll(() => cat?.fecha());
// Only these two are faked. The gate in motorControlado waits on setImmediate, which must stay
// real or its waits would never end.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

const FORM = { codigo: '712', veiculo: 'gol', montadora: 'FIAT', grupo: 'Freios' };
const qsLista = (atributo: string, filtros: Record<string, string> = FORM) =>
  JSON.stringify({ filtros, atributo, tela: 'aplicacao' });

function monta() {
  const motor = motorControlado(cat.s.db.obtemDados);
  const navegacao = navegacaoFalsa('selecao');
  const eventos = eventosFalsos();
  let rolando = false;
  // The controller gets a function, not a value, so a later rola(true) is seen at the moment of
  // the tap.
  const c = criaSelecaoController({ db: motor, navegacao, eventos, rolando: () => rolando });
  const descricoes = () => c.tela.lista.map((l) => l.Descricao);
  // Reads the qs of the latest navigation, so it is usable only after a row was chosen.
  const devolvido = () => JSON.parse(navegacao.idas.at(-1)!.params!.qs!);
  return { c, t: c.tela, motor, navegacao, eventos, descricoes, devolvido, rola: (s: boolean) => (rolando = s) };
}

describe('choosing a row', () => {
  it.each([
    ['a maker empties the group after it', 'montadora', 'VW', { ...FORM, montadora: 'VW', grupo: '' }],
    ['"[TODOS]" for the maker empties maker and group', 'montadora', TODOS, { ...FORM, montadora: '', grupo: '' }],
    ['a group keeps code, application and maker', 'grupo', 'Motor', { ...FORM, grupo: 'Motor' }],
    ['"[TODOS]" for the group empties only the group', 'grupo', TODOS, { ...FORM, grupo: '' }],
  ])('%s', async (_, atributo, descricao, filtros) => {
    const { c, navegacao, eventos, devolvido } = monta();
    await c.aoEntrar(qsLista(atributo));
    // Typed text narrows the list only; it must not reach the filters sent back.
    c.digita('texto que não conta');
    c.escolhe({ Descricao: descricao });
    expect(navegacao.idas.map((i) => [i.como, i.nome])).toEqual([['vaiPara', 'principal']]);
    expect(devolvido()).toEqual({ filtros, tela: 'aplicacao' });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(devolvido().filtros)).toEqual(['codigo', 'veiculo', 'montadora', 'grupo']);
    expect(eventos.emitidos).toEqual(['hideNavButton', 'showNavButton']);
  });

  it('a tap while the list scrolls chooses nothing', async () => {
    const { c, t, navegacao, rola } = monta();
    await c.aoEntrar(qsLista('grupo', { ...FORM, codigo: '' }));
    rola(true);
    // The same row is tapped twice, so the scroll state alone explains the different outcome.
    c.escolhe(t.lista[0]!);
    expect(navegacao.idas).toEqual([]);
    rola(false);
    c.escolhe(t.lista[0]!);
    expect(navegacao.nomes()).toEqual(['principal']);
  });

  it('the form shows the choice and drops the code and the keyword', async () => {
    const { c, devolvido, navegacao } = monta();
    await c.aoEntrar(qsLista('montadora', { codigo: '712', veiculo: 'gol', montadora: '', grupo: '' }));
    c.escolhe({ Descricao: 'VW' });
    // The real form controller reads the qs just produced, so the test covers both ends of the
    // exchange.
    const principal = criaPrincipalController({
      navegacao: navegacaoFalsa('principal'),
      avisos: avisosFalsos(),
      pagina: { rolaTopo: () => undefined, rolaCampoFocado: () => undefined },
      limpaCache: () => undefined,
      entrada: entradaFalsa(navegacao.idas[0]!.params!.qs!),
    });
    principal.vinculaCampos(['aplicacao_codigo', 'aplicacao_veiculo', 'aplicacao_montadora', 'aplicacao_grupo']);
    principal.aoEntrar();
    // The values are checked only after the faked clock has moved on.
    vi.advanceTimersByTime(10);
    expect(principal.tela.aplicacao).toEqual({ codigo: '', veiculo: 'gol', montadora: 'VW', grupo: '' });
    // The code is still in the qs; it is the form that drops it on reading.
    expect(devolvido().filtros.codigo).toBe('712');
  });
});

describe('screen lifecycle', () => {
  // Besides broken JSON, these cover an array in place of an object, an empty attribute, missing
  // filters and filters given as an array.
  it.each([
    '{filtros',
    '',
    '[]',
    '{"filtros":{},"atributo":""}',
    '{"atributo":"grupo"}',
    '{"filtros":[],"atributo":"grupo"}',
  ])('qs %j cannot be read: home page, no query', async (qs) => {
    const { c, motor, navegacao, eventos } = monta();
    await c.aoEntrar(qs);
    expect(navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'pagina', params: { qs: '{}' } }]);
    // The qs is rejected before the menu button is hidden or the engine is called.
    expect([motor.chamadas, eventos.emitidos]).toEqual([[], []]);
  });

  it('shown again it starts over; leaving shows the menu button and drops a pending search', async () => {
    const { c, t, motor, eventos, descricoes } = monta();
    await c.aoEntrar(qsLista('grupo', { codigo: '', veiculo: '', montadora: '', grupo: '' }));
    c.digita('freios');
    await vi.advanceTimersByTimeAsync(250);
    await motor.todas();
    expect(descricoes()).toEqual([TODOS, 'Freios']);
    await c.aoEntrar(qsLista('montadora', { codigo: '', veiculo: '', montadora: '', grupo: '' }));
    expect([t.valor, t.atributo, descricoes().length]).toEqual(['', 'montadora', 51]);
    c.digita('honda');
    // Leaves before the 250 ms are up, so the pending search must be cancelled. The three calls
    // are the first entry, "freios" and the second entry; "honda" is never asked.
    c.aoSair();
    await vi.advanceTimersByTimeAsync(500);
    expect(motor.chamadas).toHaveLength(3);
    expect(eventos.emitidos).toEqual(['hideNavButton', 'hideNavButton', 'showNavButton']);
  });
});

describe('answers out of order', () => {
  const todos = { codigo: '', veiculo: '', montadora: '', grupo: '' };

  it.each([
    ['the older answer last', [1, 2]],
    ['the newer answer last', [2, 1]],
  ])('the list ends with the newest text values: %s', async (_, ordem) => {
    const { c, motor, descricoes } = monta();
    await c.aoEntrar(qsLista('montadora', todos));
    // Switched on only after entry, so call 0 is answered at once and calls 1 ("marca") and 2
    // ("honda") wait at the gate.
    motor.segura = true;
    c.digita('marca');
    await vi.advanceTimersByTimeAsync(250);
    c.digita('honda');
    await vi.advanceTimersByTimeAsync(250);
    expect(motor.chamadas.map((ch) => ch.filtros.montadora)).toEqual(['', 'marca', 'honda']);
    for (const n of ordem) await motor.solta(n!);
    expect(descricoes()).toEqual([TODOS, 'HONDA']);
  });

  it('a scroll while a page is on its way asks nothing more, and a late page of an old text is dropped', async () => {
    const { c, t, motor, descricoes } = monta();
    await c.aoEntrar(qsLista('montadora', todos));
    motor.segura = true;
    // Call 1, held at the gate. The next carregaPagina finds it under way and sends nothing, so
    // the count stays at two.
    const pagina2 = c.carregaPagina();
    void c.carregaPagina();
    expect(motor.chamadas).toHaveLength(2);
    c.digita('marca 1');
    await vi.advanceTimersByTimeAsync(250);
    // Call 2 is the new search. Page 2 of the old list follows it, when its rows could only spoil
    // the new list.
    await motor.solta(2);
    await motor.solta(1);
    await pagina2;
    // Fourteen of the extra makers contain a 1 (01, 10 to 19, 21, 31 and 41). That is a short
    // page, so loading stops and pagina stays at 1.
    expect(descricoes()).toEqual([TODOS, ...MARCAS_EXTRAS.filter((m) => m.includes('1'))]);
    expect([t.pagina, t.canLoad]).toEqual([1, false]);
  });
});
