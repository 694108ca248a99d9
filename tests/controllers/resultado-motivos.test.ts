// Why a row matched: the line the results list adds when a row was found through something it does not show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Motivo } from '../../src/controllers/content/resultadoMotivos';
import { catalogoAberto } from '../catalogo/ajuda';
import { abreResultado, rolaAteOFim, type Catalogo } from './resultado-ajuda';

let c: Catalogo;
// One catalogue of 400 products serves every test here; the 60 s limit is for building it.
beforeAll(async () => {
  c = await catalogoAberto(400);
}, 60_000);
// If the setup failed, `c` is still undefined, and the optional call keeps a second error from
// covering the first.
afterAll(() => c?.fecha());

/**
 * A search by code carries all four filter keys, the other three empty.
 */
const codigo = (n: string) => ({ codigo: n, veiculo: '', montadora: '', grupo: '' });

/** The line as the row shows it, the emphasised part in brackets. */
const linha = (m: Motivo | undefined) =>
  m && `${m.rotulo}${m.valor.slice(0, m.inicio)}[${m.valor.slice(m.inicio, m.fim)}]${m.valor.slice(m.fim)}`;

/**
 * Opens the list for these filters and gives the line of one product. Only page 1 is loaded, so
 * the product must be among its first 30 rows. `usuario` is the user code; 0 stands for someone
 * who is not registered.
 */
async function linhaDe(filtros: Record<string, string>, produto: number, usuario = 123) {
  const m = await abreResultado(c, { filtros }, { codigo: usuario });
  const e = m.tela.lista.find((x) => x.CodigoProduto === produto);
  expect(e, `produto ${produto} na lista`).toBeDefined();
  return { m, linha: linha(e!.Motivo as Motivo | undefined) };
}

describe('a linha de cada motivo', () => {
  // The brackets mark the matched part in the number as it is stored, not as it was typed.
  // "0986BB" is found in "0 986 BB0 580" and marks "986 BB": the inner space is stepped over and
  // the leading zero stays outside. An EAN typed with spaces still matches the one stored without
  // them.
  it.each([
    ['código: nº de conversão', codigo('N 712'), 1, 'Encontrado pelo nº de conversão [N 712]'],
    ['código: começo de um nº de conversão', codigo('0986BB'), 2, 'Encontrado pelo nº de conversão 0 [986 BB]0 580'],
    ['código: código original', codigo('4251.59'), 345, 'Encontrado pelo código original [4251.59]'],
    ['palavra: nº de conversão', { palavrachave: 'JTE' }, 1, 'Encontrado pelo nº de conversão [JTE] 0712'],
    ['palavra: código original', { palavrachave: '5U0 661' }, 205, 'Encontrado pelo código original [5U0] 661 627 A'],
    ['palavra: só nas aplicações', { palavrachave: 'saveiro' }, 1, 'Encontrado pela aplicação VW [SAVEIRO] 1.6 8V'],
    ['palavra que é um EAN', { palavrachave: '7890000000468' }, 46, 'Encontrado pelo EAN [7890000000468]'],
    ['código que é um EAN', codigo('789 0000 00046 8'), 46, 'Encontrado pelo EAN [7890000000468]'],
  ])('%s', async (_caso, filtros, produto, esperada) => {
    expect((await linhaDe(filtros, produto)).linha).toBe(esperada);
  });

  it.each([
    ['o próprio número', { palavrachave: 'MB - 712' }, 1],
    ['a descrição', { palavrachave: 'alternador' }, 46],
    ['o próprio número no filtro de código', codigo('AL10002'), 46],
  ])('sem linha quando a linha mostra o que achou: %s', async (_caso, filtros, produto) => {
    expect((await linhaDe(filtros, produto)).linha).toBeUndefined();
  });

  it('quem não tem cadastro não vê as aplicações: a linha diz só a palavra achada', async () => {
    // For user 123 the same search gives "VW [SAVEIRO] 1.6 8V"; here the maker and the rest of the
    // application are withheld.
    expect((await linhaDe({ palavrachave: 'saveiro' }, 1, 0)).linha).toBe('Encontrado pela aplicação [SAVEIRO]');
  });

  it('listas de lançamentos e de relacionados não ganham linha', async () => {
    const m = await abreResultado(c, { filtros: { lancamento: '1', palavrachave: 'saveiro' }, ordem: 'data' });
    expect(m.tela.lista.some((e) => e.Motivo)).toBe(false);
    // The lines are not merely hidden: the query that finds them is never made for this list.
    expect(m.db.chamadas.some((x) => x.id === 'motivos')).toBe(false);
  });
});

describe('custo', () => {
  it('uma consulta motivos por página, só com os produtos que precisam dela; a lista pede o mesmo que antes', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'vw' } });
    await rolaAteOFim(m);
    const paginas = m.db.listas().length;
    const motivos = m.db.chamadas.filter((x) => x.id === 'motivos');
    expect(paginas).toBeGreaterThan(1);
    // A page whose rows all show their match needs no such query, so there may be fewer of them
    // than pages.
    expect(motivos.length).toBeLessThanOrEqual(paginas);
    // `codigos` is one comma-separated text, and a page has at most 30 products.
    for (const x of motivos) expect(String(x.filtros.codigos).split(',').length).toBeLessThanOrEqual(30);
    expect(m.db.listas().every((x) => JSON.stringify(x.filtros) === '{"palavrachave":"vw"}')).toBe(true);
    // Without this the limits above would also hold for a list that never got a line.
    expect(m.tela.lista.filter((e) => e.Motivo).length).toBeGreaterThan(0);
  });

  it('uma página de outra busca que responde tarde não recebe linhas', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'saveiro' } });
    m.tela.palavra = 'alternador';
    await m.ctrl.buscaPalavra();
    await m.ctrl.ocioso();
    expect(m.tela.lista.length).toBeGreaterThan(0);
    // A row without a line gives the text "undefined", which passes; only a line left from the
    // first word would fail.
    expect(m.tela.lista.some((e) => String((e.Motivo as Motivo | undefined)?.valor).includes('SAVEIRO'))).toBe(false);
  });
});
