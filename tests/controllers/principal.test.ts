/*
 * Checks the search form's rules on the user's own actions: which fields empty each other, what a
 * search sends to the results, when the popup asks first, and what clearing records. `monta` wires
 * the controller to recording fakes and binds the page's field ids, which must happen before any
 * filter is edited, since the filter keys come from them. A test then edits through the controller
 * or writes straight into `t`, the screen state, and reads the outcome from the navigation, the
 * popups, `feito` or the record in `entrada`. Timers are fake, so delayed scrolling runs only when
 * a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaPrincipalController, PERGUNTA_SEM_FILTRO } from '../../src/controllers/content/principalController';
import { chavesDaTab } from '../../src/controllers/content/principalQs';
import { avisosFalsos, navegacaoFalsa } from '../ajuda/shell-falso';
import { entradaFalsa } from './principal-ajuda';

// The field ids of the shipped page, in page order.
const IDS = ['aplicacao_codigo', 'aplicacao_veiculo', 'aplicacao_montadora', 'aplicacao_grupo'];
const VAZIOS = { codigo: '', veiculo: '', montadora: '', grupo: '' };

/**
 * `respostas` are the answers the fake popup gives, and without `ios` the controller gets null in
 * place of a keyboard.
 */
function monta(o: { qs?: string; respostas?: boolean[]; ios?: boolean } = {}) {
  const navegacao = navegacaoFalsa('principal');
  const avisos = avisosFalsos(o.respostas);
  const feito: string[] = [];
  const entrada = entradaFalsa(o.qs);
  const ouvintes = new Set<() => void>();
  const teclado = {
    aoMostrar: (f: () => void) => (ouvintes.add(f), () => void ouvintes.delete(f)),
    mostra: () => ouvintes.forEach((f) => f()),
    ouvintes,
  };
  const c = criaPrincipalController({
    navegacao,
    avisos,
    pagina: { rolaTopo: () => void feito.push('topo'), rolaCampoFocado: () => void feito.push('campo') },
    limpaCache: () => void feito.push('cache'),
    teclado: o.ios ? teclado : null,
    entrada,
  });
  c.vinculaCampos(IDS);
  /** Shows the screen and lets its restore run. */
  const entra = () => {
    c.aoEntrar();
    vi.advanceTimersByTime(10);
  };
  // Parses the qs of the navigation at index `i`; it throws if fewer navigations were recorded,
  // which fails the test at that spot.
  const qsDa = (i: number) => JSON.parse(navegacao.idas[i]!.params!.qs!);
  return { c, t: c.tela, navegacao, avisos, feito, teclado, entra, qsDa, entrada };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('filter object of the tab', () => {
  it.each([
    [IDS, ['codigo', 'veiculo', 'montadora', 'grupo']],
    [
      ['palavrachave', 'montadora', 'aplicacao_grupo', 'outra_codigo', 'aplicacao_codigo'],
      ['grupo', 'codigo'],
    ],
    [['aplicacao_ano_modelo', 'aplicacao_', 'aplicacao_ano_modelo'], ['ano_modelo']],
  ])('ids %j give the keys %j', (ids, chaves) => {
    // Ids that start with "aplicacao_" lose that prefix and keep their order, the others drop out.
    // "aplicacao_ano_modelo" gives "ano_modelo", its later underscore kept; the bare prefix gives
    // no key, and a repeated id gives one.
    expect(chavesDaTab('aplicacao', ids)).toEqual(chaves);
  });

  it('is made with empty values in page order, and travels to the list in that order', () => {
    const { c, t, qsDa } = monta();
    expect(t.aplicacao).toEqual(VAZIOS);
    c.editaCampo('veiculo', 'gol');
    c.abreSelecao('montadora');
    // `toEqual` ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(qsDa(0).filtros)).toEqual(['codigo', 'veiculo', 'montadora', 'grupo']);
    expect(qsDa(0)).toEqual({ filtros: { ...VAZIOS, veiculo: 'gol' }, atributo: 'montadora', tela: 'aplicacao' });
  });
});

describe('exclusive fields, on the user own edits', () => {
  // Three filters that may stand together; the code is empty because a code excludes the others.
  const cheio = { codigo: '', veiculo: 'gol', montadora: 'FIAT', grupo: 'FREIOS' };
  it.each([
    ['a keyword empties every filter', 'palavra', 'TERMINAL', cheio, 'TERMINAL', VAZIOS],
    ['a blank keyword empties nothing', 'palavra', '   ', cheio, '   ', cheio],
    ['a code empties the keyword and the other filters', 'codigo', '712', cheio, '', { ...VAZIOS, codigo: '712' }],
    ['a blank code empties only the keyword', 'codigo', ' ', cheio, '', { ...cheio, codigo: ' ' }],
    [
      'the application text empties keyword and code',
      'veiculo',
      'uno',
      { ...cheio, codigo: '9' },
      '',
      {
        ...cheio,
        veiculo: 'uno',
      },
    ],
  ])('%s', (_, campo, valor, antes, palavra, depois) => {
    const { c, t } = monta();
    t.palavrachave = 'antiga';
    // Written straight into the state, so no rule runs yet and a keyword can stand beside filters.
    // The one edit that follows is then the sole cause of what changes.
    Object.assign(t.aplicacao, antes);
    if (campo === 'palavra') c.editaPalavra(valor);
    else c.editaCampo(campo, valor);
    expect([t.palavrachave, t.aplicacao]).toEqual([palavra, depois]);
  });

  it('what a rule empties is no edit: a code typed after filters stays alone, and the form keeps combining', () => {
    const { c, t } = monta();
    c.editaCampo('veiculo', 'gol');
    // The keyword empties "gol", and that emptying must not run the rule for editing the
    // application text. Typing "gol" again is a real edit, so it removes the keyword.
    c.editaPalavra('PASTILHA');
    expect(t.aplicacao).toEqual(VAZIOS);
    c.editaCampo('veiculo', 'gol');
    expect([t.palavrachave, t.aplicacao.veiculo]).toEqual(['', 'gol']);
  });
});

describe('search', () => {
  it('a keyword goes as typed, spaces kept, and is what the form records', () => {
    const { c, t, navegacao, avisos, qsDa, entrada } = monta();
    c.editaPalavra('  terminal mb ');
    // Not awaited on purpose: the checks below run at once, so with something to search for the
    // navigation has to happen before `buscar` first gives up control.
    void c.buscar();
    expect(navegacao.nomes()).toEqual(['resultado']);
    expect(qsDa(0)).toEqual({ filtros: { palavrachave: '  terminal mb ' }, tela: 'aplicacao', ordem: 'codigo' });
    expect(Object.keys(qsDa(0))).toEqual(['filtros', 'tela', 'ordem']);
    // The record holds the same filters as the qs but no `ordem`, which is added only for the
    // results.
    expect(JSON.parse(entrada.le()!)).toEqual({ filtros: { palavrachave: '  terminal mb ' }, tela: 'aplicacao' });
    expect([avisos.popups, t.palavrachave]).toEqual([[], '  terminal mb ']);
  });

  it('only the group set: straight to the results with all four keys', () => {
    const { c, navegacao, avisos, qsDa } = monta();
    // Set without an edit, so the search has to read the current state rather than rely on the
    // edit rules having run.
    Object.assign(c.tela.aplicacao, { grupo: 'FREIOS' });
    void c.buscar();
    expect([navegacao.nomes(), avisos.popups]).toEqual([['resultado'], []]);
    expect(qsDa(0)).toEqual({ filtros: { ...VAZIOS, grupo: 'FREIOS' }, tela: 'aplicacao', ordem: 'codigo' });
  });

  it.each([
    ['Cancelar closes the popup and stays', false, []],
    ['Sim lists the whole catalogue', true, ['resultado']],
  ])('nothing set (a keyword of spaces counts as none): %s', async (_, sim, nomes) => {
    const { c, navegacao, avisos, feito } = monta({ respostas: [sim] });
    c.editaPalavra('   ');
    await c.buscar();
    expect(avisos.popups).toEqual(['']);
    expect(navegacao.nomes()).toEqual(nomes);
    // Compared as text, so the order of the keys counts too: all four filters, empty, then `tela`
    // and `ordem`.
    if (sim)
      expect(navegacao.idas[0]!.params!.qs).toBe(
        JSON.stringify({ filtros: VAZIOS, tela: 'aplicacao', ordem: 'codigo' }),
      );
    // Either answer leads to one scroll to the top, but through a timer: nothing yet when `buscar`
    // ends, done once 15 ms have passed.
    expect(feito).toEqual([]);
    vi.advanceTimersByTime(15);
    expect(feito).toEqual(['topo']);
  });

  it('the popup asks its question with "Sim" and "Cancelar"', async () => {
    const perguntas: string[] = [];
    // Built without `monta`, because the popup must hand over its texts. `teclado` is left out
    // altogether, which the controller accepts, and the answer is false so the search stops there.
    const c = criaPrincipalController({
      navegacao: navegacaoFalsa(),
      avisos: { confirma: async (_, texto, sim, nao) => (perguntas.push(`${texto}|${sim}|${nao}`), false) },
      pagina: { rolaTopo: () => undefined, rolaCampoFocado: () => undefined },
      entrada: entradaFalsa(),
      limpaCache: () => undefined,
    });
    c.vinculaCampos(IDS);
    await c.buscar();
    expect(perguntas).toEqual([`${PERGUNTA_SEM_FILTRO}|Sim|Cancelar`]);
  });
});

describe('clear', () => {
  it('with a keyword: all emptied, the empty keyword recorded; without: the filters recorded', () => {
    const { c, t, feito, entrada } = monta();
    c.editaPalavra('disco');
    // Which record is written depends on what was set before the fields were emptied: a keyword
    // leaves an empty `palavrachave`, otherwise the four empty filters are recorded.
    c.limpar();
    expect([t.palavrachave, t.aplicacao, JSON.parse(entrada.le()!)]).toEqual([
      '',
      VAZIOS,
      { filtros: { palavrachave: '' }, tela: 'aplicacao' },
    ]);
    c.editaCampo('veiculo', 'gol');
    c.limpar();
    expect(JSON.parse(entrada.le()!)).toEqual({ filtros: VAZIOS, tela: 'aplicacao' });
    // One scroll for each clear, made at once: the clock was not moved, and the cache is left
    // alone.
    expect(feito).toEqual(['topo', 'topo']);
  });
});
