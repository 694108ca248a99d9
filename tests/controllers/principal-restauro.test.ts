/*
 * Drives the search form's controller through fakes and checks what its fields hold once the
 * screen is shown, then how it listens for the iOS keyboard. `monta` builds the controller over a
 * given qs, and its `entra` shows the screen and moves the fake clock 10 ms, because the restore
 * runs on a timer. Cache clearing and scrolling are noted in one list, `feito`, so their order can
 * be checked, while navigation is noted in `navegacao.idas`. The fake clock has to be installed
 * before the controller sets any timer, hence the hook before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaPrincipalController } from '../../src/controllers/content/principalController';
import { avisosFalsos, navegacaoFalsa } from '../ajuda/shell-falso';
import { entradaFalsa } from './principal-ajuda';

const IDS = ['aplicacao_codigo', 'aplicacao_veiculo', 'aplicacao_montadora', 'aplicacao_grupo'];
const VAZIOS = { codigo: '', veiculo: '', montadora: '', grupo: '' };

function monta(qs?: string, teclado: boolean = false) {
  const navegacao = navegacaoFalsa('principal');
  const feito: string[] = [];
  const entrada = entradaFalsa(qs);
  // `aoMostrar` adds a listener here and returns the function that removes it, so the size tells
  // how many are still registered.
  const ouvintes = new Set<() => void>();
  const c = criaPrincipalController({
    navegacao,
    avisos: avisosFalsos(),
    pagina: { rolaTopo: () => void feito.push('topo'), rolaCampoFocado: () => void feito.push('campo') },
    limpaCache: () => void feito.push('cache'),
    teclado: teclado ? { aoMostrar: (f) => (ouvintes.add(f), () => void ouvintes.delete(f)) } : null,
    entrada,
  });
  c.vinculaCampos(IDS);
  const entra = () => {
    c.aoEntrar();
    vi.advanceTimersByTime(10);
  };
  const mostraTeclado = () => ouvintes.forEach((f) => f());
  return { c, t: c.tela, navegacao, feito, entra, ouvintes, mostraTeclado, entrada };
}

const qs = (o: unknown) => JSON.stringify(o);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('restoring when shown', () => {
  it.each([
    ['no qs', undefined, '', VAZIOS],
    ['an empty qs', '', '', VAZIOS],
    ['the home page qs', '{}', '', VAZIOS],
    ['a keyword: filters stay empty', qs({ filtros: { palavrachave: ' pivô ' }, tela: 'aplicacao' }), ' pivô ', VAZIOS],
    [
      'filters: the application text combines with maker and group',
      qs({ filtros: { codigo: '', veiculo: 'gol', montadora: 'VW', grupo: 'FREIOS' }, tela: 'aplicacao' }),
      '',
      { codigo: '', veiculo: 'gol', montadora: 'VW', grupo: 'FREIOS' },
    ],
    [
      'a maker back from the list empties the code',
      qs({ filtros: { codigo: '712', veiculo: '', montadora: 'FIAT', grupo: '' }, tela: 'aplicacao' }),
      '',
      { ...VAZIOS, montadora: 'FIAT' },
    ],
    [
      'a code alone stays',
      qs({ filtros: { codigo: '712', veiculo: '', montadora: '', grupo: '' } }),
      '',
      { ...VAZIOS, codigo: '712' },
    ],
    [
      'keys outside the page are left out, missing ones are empty, numbers read as text',
      qs({ filtros: { grupo: 'FREIOS', lancamento: '1', veiculo: 2014, montadora: null } }),
      '',
      { ...VAZIOS, veiculo: '2014', grupo: 'FREIOS' },
    ],
  ])('%s', (_, entrada, palavra, filtros) => {
    const { t, feito, navegacao, entra } = monta(entrada);
    entra();
    expect([t.palavrachave, t.aplicacao, t.tela]).toEqual([palavra, filtros, 'aplicacao']);
    // The list is compared in order: the cache is cleared before the page scrolls to the top, once
    // each.
    expect(feito).toEqual(['cache', 'topo']);
    expect(navegacao.idas).toEqual([]);
  });

  it('waits 10 ms after the screen is shown', () => {
    const { c, t } = monta(qs({ filtros: { palavrachave: 'disco' } }));
    c.aoEntrar();
    // One millisecond short of the delay, so the keyword must still be empty; the next millisecond
    // completes the 10.
    vi.advanceTimersByTime(9);
    expect(t.palavrachave).toBe('');
    vi.advanceTimersByTime(1);
    expect(t.palavrachave).toBe('disco');
  });

  // The first two texts fail as JSON. The other four parse, but to a number, an array, null and a
  // string, none of which is a plain object with filters.
  it.each(['{filtros', 'terminal', '5', '[]', 'null', '"texto"'])(
    'qs %j cannot be read: home page, and nothing else',
    (entrada) => {
      const { t, feito, navegacao, entra } = monta(entrada);
      // A marker: a restore that ran in spite of the unreadable qs would overwrite it.
      t.palavrachave = 'antes';
      entra();
      expect(navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'pagina', params: { qs: '{}' } }]);
      expect([feito, t.palavrachave]).toEqual([[], 'antes']);
    },
  );

  it('back from the results shows what started the search, keyword or filters', async () => {
    const { c, t, entra } = monta('{}');
    entra();
    c.editaPalavra('amortecedor');
    await c.buscar();
    // Changed behind the controller's back, so the value expected after `entra` can only come from
    // what the search recorded.
    t.palavrachave = 'mudou';
    entra();
    expect([t.palavrachave, t.aplicacao]).toEqual(['amortecedor', VAZIOS]);
    c.editaCampo('veiculo', 'corsa');
    // Opening the selection list records the form just as a search does. The fields are then
    // emptied by hand, and "corsa" has to come back from that record.
    c.abreSelecao('grupo');
    Object.assign(t.aplicacao, VAZIOS);
    entra();
    expect([t.palavrachave, t.aplicacao]).toEqual(['', { ...VAZIOS, veiculo: 'corsa' }]);
  });

  it('the record belongs to its history entry: a reload keeps it, a new entry of the same address does not', async () => {
    const { c, t, entra, entrada } = monta('{}');
    entra();
    c.editaCampo('codigo', '0712-A');
    await c.buscar();
    entra();
    expect(t.aplicacao).toEqual({ ...VAZIOS, codigo: '0712-A' });
    const b = monta();
    // The second controller has an entry of its own; reading through the first one's `le` gives it
    // the record already left there, as a reload would.
    b.entrada.le = entrada.le;
    b.entra();
    expect(b.t.aplicacao).toEqual({ ...VAZIOS, codigo: '0712-A' });
    // The side menu's "Pesquisar Produtos" may bring this same page back on a new entry with qs "{}".
    entrada.novaEntrada('{}');
    entra();
    expect(t.aplicacao).toEqual(VAZIOS);
  });
});

describe('iOS keyboard', () => {
  it('brings the focused field into view 10 ms after the notice, only while the screen is shown', () => {
    const { c, feito, entra, ouvintes, mostraTeclado } = monta('{}', true);
    entra();
    // Shown twice without leaving: there must still be one listener, or a single notice would
    // scroll twice.
    entra();
    expect(ouvintes.size).toBe(1);
    // Drops the cache and scroll notes left by the two shows, so what follows comes from the
    // keyboard alone.
    feito.length = 0;
    mostraTeclado();
    vi.advanceTimersByTime(9);
    expect(feito).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(feito).toEqual(['campo']);
    c.aoSair();
    expect(ouvintes.size).toBe(0);
  });

  it('elsewhere nothing listens', () => {
    const { entra, ouvintes } = monta('{}', false);
    entra();
    expect(ouvintes.size).toBe(0);
  });
});
