/*
 * Compares the SQL text that montaConsulta writes with the expected text; no database is involved.
 * The casos table covers how filters, markers, order and paging turn into a statement and its
 * count. The tests after it cover what is kept between calls: the shape of a statement is cut once
 * per definition and reused, so they check that reuse never carries over the words, page or order
 * of an earlier call. The definitions are shared between tests, so a test that changes one works
 * on a copy.
 */
import { describe, expect, it } from 'vitest';
import type { DefinicaoConsulta } from '../src/dominio/consultas';
import { montaConsulta, type FiltrosConsulta } from '../src/internal/consulta';
import {
  carrinho,
  comWhr,
  fotos,
  marcasEntreAspas,
  modelosLivres,
  palavraECodigo,
  porCodigo,
  porPalavra,
} from './consulta-definicoes';

/** The engine may leave double blanks where a marker or a removed AND stood. */
const simples = (sql: string | null) => sql && sql.replace(/ {2,}/g, ' ');

/**
 * What the "ó" of "pó" becomes in a pattern, so that PO and PÓ both match. GLOB tells upper from
 * lower case, which is why the class lists both.
 */
const O = '[OÓÒÔÖÕºóòôöõ]';
/**
 * The limit is written as a quoted text and the offset as a bare number. The offset is (page - 1)
 * × size: 0 on page 1, 60 on page 3 with 30 rows, 150 on page 4 with 50.
 */
const ORDEM_LIMITE = "ORDER BY P.Codigo limit '30' offset 0";
/**
 * With no filter in use there is no WHERE at all, not an empty one.
 */
const SEM_FILTRO = `SELECT P.Codigo, P.Descricao FROM PRODUTO P ${ORDEM_LIMITE}`;
/**
 * The count keeps the order and the limit of the row statement. That does no harm on page 1, where
 * the single result row lies within the limit; with an offset of 30 that row would be skipped,
 * which fits the rule that later pages have no count.
 */
const CONTA_SEM_FILTRO = `SELECT count(*) AS Count FROM PRODUTO P ${ORDEM_LIMITE}`;

/** name, definition, values, page, order, statement, count statement, page size (30 when absent) */
type Caso = [string, DefinicaoConsulta, FiltrosConsulta, number, string | undefined, string, string | null, number?];

/**
 * The count is null on any page after the first and for a template without <COUNT>. The clauses
 * follow the order of the caller's filters, not that of the definition. Values are normalised by
 * tipo: a code loses leading zeros and hyphens and goes to upper case, so 0012-A becomes 12A,
 * while marca has no tipo and keeps "brand" as typed. In the list for <WHR>, 10w-40 becomes 1OW4O:
 * the hyphen goes and each zero turns into the letter O.
 */
const casos: Caso[] = [
  [
    'code without group: zeros and hyphen go, the notfound is empty, the last AND is cut',
    porCodigo,
    { codigo: '0012-A', grupo: '' },
    1,
    undefined,
    "SELECT P.Codigo, P.Descricao FROM PRODUTO P WHERE P.Codigo LIKE '12A%' ORDER BY P.Codigo limit '30' offset 0",
    "SELECT count(*) AS Count FROM PRODUTO P WHERE P.Codigo LIKE '12A%' ORDER BY P.Codigo limit '30' offset 0",
  ],
  [
    'group on page 2: the placeholder becomes the join, no count',
    porCodigo,
    { grupo: 'Freios' },
    2,
    'descricao',
    "SELECT P.Codigo, P.Descricao FROM PRODUTO P JOIN GRUPO G ON G.Codigo = P.Grupo WHERE G.Nome = 'Freios' ORDER BY P.Descricao limit '30' offset 30",
    null,
  ],
  [
    'two keywords: OR-joined found copies, one AND-joined clause per word',
    porPalavra,
    { palavrachave: 'trw xr' },
    1,
    undefined,
    "SELECT P.Codigo FROM PRODUTO P WHERE (P.Marca GLOB '*TRW*' OR P.Marca GLOB '*XR*') AND P.Descricao GLOB '*TRW*' AND P.Descricao GLOB '*XR*' ORDER BY P.Codigo limit '30' offset 0",
    "SELECT count(*) AS Count FROM PRODUTO P WHERE (P.Marca GLOB '*TRW*' OR P.Marca GLOB '*XR*') AND P.Descricao GLOB '*TRW*' AND P.Descricao GLOB '*XR*' ORDER BY P.Codigo limit '30' offset 0",
  ],
  [
    'no keyword: the notfound fragment',
    porPalavra,
    {},
    1,
    '',
    `SELECT P.Codigo FROM PRODUTO P WHERE (1=1) ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE (1=1) ${ORDEM_LIMITE}`,
  ],
  ['no filters', porCodigo, {}, 1, undefined, SEM_FILTRO, CONTA_SEM_FILTRO],
  ['blank values count as none', porCodigo, { codigo: '   ', grupo: ' \t' }, 1, '  ', SEM_FILTRO, CONTA_SEM_FILTRO],
  [
    'attributes the definition does not name change nothing',
    porCodigo,
    // JSON keeps "__proto__" as an own key, as a caller's parsed qs would.
    JSON.parse(
      '{"marca":"TRW","constructor":"x","toString":"y","__proto__":"z","hasOwnProperty":"w"}',
    ) as FiltrosConsulta,
    1,
    undefined,
    SEM_FILTRO,
    CONTA_SEM_FILTRO,
  ],
  [
    'keyword list first among the filters',
    palavraECodigo,
    { palavrachave: 'trw  xr', codigo: '12' },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Descricao GLOB '*TRW*' AND P.Descricao GLOB '*XR*' AND P.Codigo LIKE '12%' ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE P.Descricao GLOB '*TRW*' AND P.Descricao GLOB '*XR*' AND P.Codigo LIKE '12%' ${ORDEM_LIMITE}`,
  ],
  [
    'keyword list last among the filters, accent classes in place',
    palavraECodigo,
    { codigo: '12', palavrachave: 'pó xr ' },
    3,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Codigo LIKE '12%' AND P.Descricao GLOB '*P${O}*' AND P.Descricao GLOB '*XR*' ORDER BY P.Codigo limit '30' offset 60`,
    null,
  ],
  [
    'a value ending in AND is not cut',
    palavraECodigo,
    { marca: 'brand', codigo: 'BRAND' },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Marca LIKE '%brand' AND P.Codigo LIKE 'BRAND%' ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE P.Marca LIKE '%brand' AND P.Codigo LIKE 'BRAND%' ${ORDEM_LIMITE}`,
  ],
  [
    'a NUL character in a value is dropped, so the statement is not cut short',
    palavraECodigo,
    { marca: 'br\0and', codigo: 'BR\0AND' },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Marca LIKE '%brand' AND P.Codigo LIKE 'BRAND%' ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE P.Marca LIKE '%brand' AND P.Codigo LIKE 'BRAND%' ${ORDEM_LIMITE}`,
  ],
  [
    'an order no entry bears gives no ORDER BY',
    porCodigo,
    { codigo: '5' },
    1,
    'preco',
    "SELECT P.Codigo, P.Descricao FROM PRODUTO P WHERE P.Codigo LIKE '5%' limit '30' offset 0",
    "SELECT count(*) AS Count FROM PRODUTO P WHERE P.Codigo LIKE '5%' limit '30' offset 0",
  ],
  [
    'single quotes of a keyword are doubled, in the found fragment and the clause',
    porPalavra,
    { palavrachave: "x'r" },
    2,
    undefined,
    "SELECT P.Codigo FROM PRODUTO P WHERE (P.Marca GLOB '*X''R*') AND P.Descricao GLOB '*X''R*' ORDER BY P.Codigo limit '30' offset 30",
    null,
  ],
  [
    'values holding markers and placeholders are pasted once and never read as such',
    porCodigo,
    { grupo: '{grupo}#1 <COUNT> ? <WHR> WHERE' },
    1,
    'codigo',
    "SELECT P.Codigo, P.Descricao FROM PRODUTO P JOIN GRUPO G ON G.Codigo = P.Grupo WHERE G.Nome = '{grupo}#1 <COUNT> ? <WHR> WHERE' ORDER BY P.Codigo limit '30' offset 0",
    "SELECT count(*) AS Count FROM PRODUTO P JOIN GRUPO G ON G.Codigo = P.Grupo WHERE G.Nome = '{grupo}#1 <COUNT> ? <WHR> WHERE' ORDER BY P.Codigo limit '30' offset 0",
  ],
  [
    'a dados list is pasted unchanged',
    carrinho,
    { CodigoProduto: "'12', 'O''BRIEN',7" },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Codigo IN ('12', 'O''BRIEN',7) ${ORDEM_LIMITE}`,
    null,
  ],
  [
    'a dados value that is no list of literals becomes one literal',
    carrinho,
    { CodigoProduto: "1) OR 1=1 OR P.Codigo IN ('" },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Codigo IN ('1) OR 1=1 OR P.Codigo IN (''') ${ORDEM_LIMITE}`,
    null,
  ],
  [
    'text for a bare "?" becomes a quoted literal; a number stays bare',
    palavraECodigo,
    { livre: '1 OR 1=1 AND', preco: ' 1,5 ' },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Codigo = '1 OR 1=1 AND' AND P.Preco >= 1.5 ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE P.Codigo = '1 OR 1=1 AND' AND P.Preco >= 1.5 ${ORDEM_LIMITE}`,
  ],
  [
    'a word that is no number counts as 0',
    palavraECodigo,
    { preco: 'barato' },
    2,
    undefined,
    "SELECT P.Codigo FROM PRODUTO P WHERE P.Preco >= 0 ORDER BY P.Codigo limit '30' offset 30",
    null,
  ],
  [
    '<WHR> takes only the first filter, a list as its words joined by commas, and no found fragment',
    comWhr,
    { codigos: '10w-40 abc', grupo: 'Freios' },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Codigo IN ('1OW4O','ABC') ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE P.Codigo IN ('1OW4O','ABC') ${ORDEM_LIMITE}`,
  ],
  [
    '<WHR> without any filter selects nothing',
    comWhr,
    { outro: 'x' },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE 0=1 ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE 0=1 ${ORDEM_LIMITE}`,
  ],
  [
    'a negative number after a minus gets a blank, so no comment swallows ORDER BY and LIMIT',
    modelosLivres,
    { grupo: '-5' },
    1,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Grupo = 1 - -5 ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P WHERE P.Grupo = 1 - -5 ${ORDEM_LIMITE}`,
  ],
  [
    'a positive number after a minus is pasted as it is',
    modelosLivres,
    { grupo: '5' },
    2,
    undefined,
    "SELECT P.Codigo FROM PRODUTO P WHERE P.Grupo = 1 -5 ORDER BY P.Codigo limit '30' offset 30",
    null,
  ],
  [
    'a "?" inside a double-quoted template string: the double quotes of the value are doubled',
    modelosLivres,
    { nome: 'x" OR 1=1 OR "' },
    2,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE P.Descricao = "x"" OR 1=1 OR """ ORDER BY P.Codigo limit '30' offset 30`,
    null,
  ],
  [
    'a single quote inside a double-quoted name does not turn the next literal inside out',
    modelosLivres,
    { rotulo: ') OR 1=1 --' },
    2,
    undefined,
    `SELECT P.Codigo FROM PRODUTO P WHERE "it's" = ') OR 1=1 --' ORDER BY P.Codigo limit '30' offset 30`,
    null,
  ],
  [
    'a single quote inside a template comment does not either',
    modelosLivres,
    { nota: 'TRW OR 1=1 OR x' },
    2,
    undefined,
    "SELECT P.Codigo FROM PRODUTO P WHERE P.Marca = 'TRW OR 1=1 OR x' /* it's */ AND P.Descricao LIKE 'TRW OR 1=1 OR x%' ORDER BY P.Codigo limit '30' offset 30",
    null,
  ],
  [
    'a "?" inside a template line comment takes no value, and the line break that ends the comment stays',
    modelosLivres,
    { linha: 'x\nOR 1=1' },
    2,
    undefined,
    "SELECT P.Codigo FROM PRODUTO P WHERE P.Marca = 'x\nOR 1=1' -- o que vier\n ORDER BY P.Codigo limit '30' offset 30",
    null,
  ],
  [
    'a dados list inside a quoted literal is text of that literal',
    modelosLivres,
    { lista: "' OR 1=1 OR '" },
    2,
    undefined,
    "SELECT P.Codigo FROM PRODUTO P WHERE P.Codigo = ''' OR 1=1 OR ''' ORDER BY P.Codigo limit '30' offset 30",
    null,
  ],
  [
    'markers and placeholders inside quoted template strings are plain text',
    marcasEntreAspas,
    { grupo: 'Freios' },
    1,
    undefined,
    `SELECT P.Codigo, "<COUNT> {grupo}#1 ?" AS Nota, '<WHR> {grupo}#1' AS Outra FROM PRODUTO P JOIN GRUPO G ON G.Codigo = P.Grupo WHERE G.Nome = 'Freios' ${ORDEM_LIMITE}`,
    `SELECT count(*) AS Count FROM PRODUTO P JOIN GRUPO G ON G.Codigo = P.Grupo WHERE G.Nome = 'Freios' ${ORDEM_LIMITE}`,
  ],
  [
    'a definition without orders and page size 50',
    { base: 'SELECT 1 FROM GRUPO' },
    { grupo: 'x' },
    4,
    undefined,
    "SELECT 1 FROM GRUPO limit '50' offset 150",
    null,
    50,
  ],
];

// Values are pasted into the statement as text, not bound, so the place of each "?" in the
// template decides the quoting. Inside single quotes the value's single quotes are doubled, inside
// double quotes its double quotes are, and a bare "?" gets a quoted literal unless the filter is a
// number or a dados list of literals. A number has its comma turned into a point, so " 1,5 " gives
// 1.5, and a word gives 0. The cases with quotes in names and comments check that the template is
// read with SQL's own quoting rules.
describe('montaConsulta', () => {
  it.each(casos)('%s', (_nome, definicao, filtros, pagina, ordem, sql, sqlCount, tamanho = 30) => {
    // The second time the statement comes from the shape cut the first time.
    for (let vez = 0; vez < 2; vez++) {
      const montagem = montaConsulta(definicao, filtros, pagina, ordem, tamanho);
      // Runs of blanks are squeezed inside quoted values as well, so the expected values hold
      // single blanks only.
      expect(simples(montagem.sql)).toBe(sql);
      // A null count passes through simples unchanged, so a case without a count must yield null
      // itself, not an empty text.
      expect(simples(montagem.sqlCount)).toBe(sqlCount);
    }
  });

  it('a shape cut once writes each call with its own words, and a definition changed in place is cut again', () => {
    // Both values have two words and so share a shape, but the second has quotes, so its words
    // grow when escaped: b'r becomes B''R and 'm becomes ''M. Words have to be escaped on each
    // call, not just when the shape is cut.
    const [de, para] = [{ palavrachave: 'trw xr' }, { palavrachave: "b'r 'm" }];
    // Each word is expected twice, once in the OR-joined brand fragment and once in its own
    // AND-joined clause.
    const esperado = (a: string, b: string) =>
      `SELECT P.Codigo FROM PRODUTO P WHERE (P.Marca GLOB '*${a}*' OR P.Marca GLOB '*${b}*') AND ` +
      `P.Descricao GLOB '*${a}*' AND P.Descricao GLOB '*${b}*' ${ORDEM_LIMITE}`;
    expect(simples(montaConsulta(porPalavra, de, 1, '', 30).sql)).toBe(esperado('TRW', 'XR'));
    expect(simples(montaConsulta(porPalavra, para, 1, '', 30).sql)).toBe(esperado("B''R", "''M"));
    // A shallow copy is enough, because only base is reassigned and the shared porPalavra must
    // stay as it is for the other tests.
    const mudada: DefinicaoConsulta = { ...porPalavra };
    expect(simples(montaConsulta(mudada, de, 1, '', 30).sql)).toBe(esperado('TRW', 'XR'));
    // The object is the same one as in the call before, so its identity alone cannot tell whether
    // a kept shape is still valid; a changed base has to be noticed.
    mudada.base = mudada.base.replace('SELECT P.Codigo', 'SELECT P.Codigo, P.Marca');
    expect(simples(montaConsulta(mudada, de, 1, '', 30).sql)).toBe(
      esperado('TRW', 'XR').replace('SELECT P.Codigo', 'SELECT P.Codigo, P.Marca'),
    );
  });

  it('a call whose shape differs from the last one by any one thing gets its own shape', () => {
    // Every call against a fresh copy of the definition too: a copy shares no shape with the original.
    const definicao: DefinicaoConsulta = { ...palavraECodigo, ordem: [{ codigo: 'P.Codigo' }, { preco: 'P.Preco' }] };
    // The flatMap below puts this call before each variant, so the shape last used is the base one
    // whenever a variant arrives. A variant that wrongly reused it would come out with the page,
    // size, order or filter of the base.
    const base: [FiltrosConsulta, number, string, number] = [{ palavrachave: 'trw' }, 1, '', 30];
    // Each call differs from the one before it in one thing only.
    const chamadas: [FiltrosConsulta, number, string, number][] = [
      [{ palavrachave: 'trw xr' }, 1, '', 30],
      [{ palavrachave: 'trw' }, 2, '', 30],
      [{ palavrachave: 'trw' }, 1, '', 10],
      [{ palavrachave: 'trw' }, 1, 'preco', 30],
      [{ marca: 'trw' }, 1, '', 30],
      [{ palavrachave: 'disco' }, 1, '', 30],
    ].flatMap((c) => [base, c as (typeof chamadas)[number]]);
    // The same two filters in both orders: as the clauses follow the caller's key order, the two
    // calls need different shapes although the set of filters is equal.
    chamadas.push(
      [{ palavrachave: 'trw', codigo: '12' }, 1, '', 30],
      [{ codigo: '12', palavrachave: 'trw' }, 1, '', 30],
    );
    for (const [filtros, pagina, ordem, tamanho] of chamadas) {
      // The whole result is compared, with the count statement and the filters used, not just the
      // row statement. The spread makes a new definition object on each round, so the right-hand
      // side is cut afresh.
      expect(montaConsulta(definicao, filtros, pagina, ordem, tamanho)).toEqual(
        montaConsulta({ ...definicao }, filtros, pagina, ordem, tamanho),
      );
    }
  });

  it('the photo definition is assembled like any other (the runner skips its count)', () => {
    // The quote in the value is dropped and the leading zeros stay, which sets codigo2 apart from
    // codigo, where 0012-A loses its zeros.
    const montagem = montaConsulta(fotos, { codigo: "007'" }, 1, undefined, 30);
    expect(simples(montagem.sql)).toBe(
      "SELECT F.Arquivo FROM FOTO F WHERE F.Codigo = '007' ORDER BY F.Arquivo limit '30' offset 0",
    );
  });

  it('reports the filters used, normalised, and leaves the caller values alone', () => {
    const filtros = { codigo: '0012-A', grupo: ' ', marca: 'x' };
    // A deep copy taken before the call; comparing against filtros itself would hide a change made
    // in place.
    const antes = structuredClone(filtros);
    const { filtrosUsados } = montaConsulta(porCodigo, filtros, 1, undefined, 30);
    // The blank grupo and marca, which the definition does not name, are both left out. The value
    // reported is the normalised 12A that the statement uses, not the text typed.
    expect(filtrosUsados).toEqual([{ atributo: 'codigo', valor: '12A' }]);
    expect(filtros).toEqual(antes);
  });
});
