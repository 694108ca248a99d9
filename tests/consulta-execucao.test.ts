/*
 * Runs obtemDados against two real SQLite files in a temporary folder, one for the catalogue and
 * one for the photos. beforeAll creates and fills them once, and the tests share them and only
 * query, so the expected rows and totals hold from one test to the next. monta gives each test its
 * own obtemDados and its own record of search events. The results are then compared as rows,
 * count, error and event.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EstadoApp } from '../src/dominio/estado';
import type { Definicoes } from '../src/dominio/consultas';
import { criaObtemDados, type AnalyticsBusca } from '../src/internal/consulta';
import type { ConexaoSqlite } from '../src/platform';
import { criaPlataformaNode } from '../src/platform/node';
import { carrinho, fotos, modelosLivres, palavraECodigo, porCodigo, porPalavra } from './consulta-definicoes';

/**
 * Besides the working definitions, some entries fail at one stage each: quebrada in the row
 * statement, contaQuebrada and contaVazia just in the count, and malformada, which has no base,
 * before any SQL can be written.
 */
const dados: Definicoes = {
  lista: porCodigo,
  palavra: porPalavra,
  livre: palavraECodigo,
  carrinho,
  livres: modelosLivres,
  imagemG: fotos,
  quebrada: { base: 'SELECT Nada FROM <COUNT> PRODUTO' },
  contaQuebrada: { base: 'SELECT * FROM (SELECT Codigo FROM <COUNT> PRODUTO) T' },
  contaVazia: { base: 'SELECT Grupo FROM <COUNT> PRODUTO WHERE 0 GROUP BY Grupo' },
  malformada: { filtro: { codigo: { sql: 'x' } } } as unknown as Definicoes[string],
};

/**
 * The expected totals come from this list: 3 named and 33 generated products in group 1 make 36,
 * and 3 in group 2 bring the whole to 39. 12A and 0012A are different texts, so a search
 * normalised to 12A finds 12A and 12A9 but not 0012A.
 */
const PRODUTOS: [string, string, number, string][] = [
  ['12A', 'DISCO DE FREIO', 1, 'TRW'],
  ['12A9', 'PASTILHA DE FREIO', 1, 'XR TRW'],
  ['0012A', 'PÓ DE FREIO', 1, 'TRW'],
  ['12B', 'JUNTA DO MOTOR', 2, 'BRAND'],
  ['77', 'KIT TRW XR', 2, 'XR'],
  ['80', "BOMBA D'ÁGUA", 2, 'NAKATA'],
  ...Array.from({ length: 33 }, (_, i): [string, string, number, string] => [
    `F${String(i + 1).padStart(2, '0')}`,
    `LONA DE FREIO ${String(i + 1).padStart(2, '0')}`,
    1,
    'FRAS-LE',
  ]),
];

async function executa(conexao: ConexaoSqlite, sql: string, parametros: (string | number)[] = []) {
  const r = await conexao.executa(sql, parametros);
  // Failures come back as a value, not as an exception; throwing here makes a broken setup
  // statement stop beforeAll instead of leaving half-filled tables.
  if (!r.ok) throw new Error(r.erro.mensagem);
  return r.resultado.rows;
}

let raiz: string;
let catalogoDB: ConexaoSqlite;
let fotosDB: ConexaoSqlite;

beforeAll(async () => {
  raiz = mkdtempSync(path.join(tmpdir(), 'consulta-'));
  const { sqlite } = criaPlataformaNode({ raiz });
  // Each file is opened with its own key, and both must open before any table is created.
  const [m01, m02] = await Promise.all([
    sqlite.abre({ nome: 'm01.db', chave: 'chave do catálogo' }),
    sqlite.abre({ nome: 'm02.db', chave: 'chave das fotos' }),
  ]);
  if (!m01.ok || !m02.ok) throw new Error('abertura falhou');
  catalogoDB = m01.conexao;
  fotosDB = m02.conexao;
  await executa(catalogoDB, 'CREATE TABLE GRUPO (Codigo INTEGER PRIMARY KEY, Nome TEXT)');
  await executa(
    catalogoDB,
    'CREATE TABLE PRODUTO (Codigo TEXT, Descricao TEXT, Grupo INTEGER, Marca TEXT, Preco REAL)',
  );
  await executa(catalogoDB, "INSERT INTO GRUPO VALUES (1, 'Freios'), (2, 'Motor')");
  for (const [codigo, descricao, grupo, marca] of PRODUTOS) {
    await executa(catalogoDB, 'INSERT INTO PRODUTO VALUES (?, ?, ?, ?, 1.5)', [codigo, descricao, grupo, marca]);
  }
  // A total no count of these rows gives, so a test sees which count answered.
  await executa(catalogoDB, 'CREATE TABLE TOTAL (Total INTEGER)');
  await executa(catalogoDB, 'INSERT INTO TOTAL VALUES (999)');
  await executa(fotosDB, 'CREATE TABLE FOTO (Codigo TEXT, Arquivo TEXT)');
  // '007' and '7' are both present as text, so a photo search that dropped leading zeros would
  // return the wrong files.
  await executa(fotosDB, "INSERT INTO FOTO VALUES ('007', 'a.jpg'), ('007', 'b.jpg'), ('7', 'c.jpg')");
});

afterAll(async () => {
  // The connections are closed before their folder is removed. The optional calls cover a
  // beforeAll that failed before the connections were assigned.
  await Promise.all([catalogoDB?.fecha(), fotosDB?.fecha()]);
  rmSync(raiz, { recursive: true, force: true });
});

/**
 * Call this inside a test: the two connections are read at the moment of the call and are unset
 * until beforeAll has run. What estado holds replaces the defaults, and a null there stands for
 * definitions not loaded or a database not opened.
 */
function monta(estado: Partial<Pick<EstadoApp, 'dados' | 'catalogoDB' | 'fotosDB'>> = {}, comPlugin = true) {
  const eventos: [string, Record<string, unknown>, number][] = [];
  const analytics: AnalyticsBusca = {
    existFirebaseAnalyticPlugin: () => comPlugin,
    // The filters object is recorded itself, not a copy, so a test can check whether it is the
    // caller's own object.
    trackSearchEvent: (id, filtros, count) => void eventos.push([id, filtros, count]),
  };
  const obtemDados = criaObtemDados({ estado: { dados, catalogoDB, fotosDB, ...estado }, analytics });
  return { obtemDados, eventos };
}

/**
 * Missing rows stay undefined, so a failed query cannot pass for an empty result.
 */
const codigos = (rows: unknown[] | undefined) => rows?.map((r) => (r as { Codigo: string }).Codigo);

describe('obtemDados on real encrypted databases', () => {
  it.each([
    ['lista', { codigo: '0012-A', grupo: '' }, 1, undefined, ['12A', '12A9'], 2],
    ['palavra', { palavrachave: 'trw xr' }, 1, undefined, ['77'], 1],
    ['palavra', {}, 1, undefined, 30, 39],
    ['livre', { palavrachave: 'po freio' }, 1, undefined, ['0012A'], 1],
    ['livre', { palavrachave: "d'água" }, 1, undefined, ['80'], 1],
    ['livre', { livre: "12A' OR '1'='1" }, 1, undefined, [], 0],
    ['carrinho', { CodigoProduto: "'12B','77'" }, 1, undefined, ['12B', '77'], undefined],
    ['carrinho', { CodigoProduto: "'x'); DROP TABLE PRODUTO; --" }, 1, undefined, [], undefined],
  ])('%s %j page %i', async (id, filtros, pagina, ordem, esperado, count) => {
    const r = await monta().obtemDados(id, filtros, pagina, ordem, 30);
    // A number stands for how many rows the page holds, a list for the exact codes in order. For
    // 'trw xr' only 77 has both words in its description; 12A9 has them in its brand alone, which
    // is not enough.
    if (typeof esperado === 'number') expect(r.rows).toHaveLength(esperado);
    else expect(codigos(r.rows)).toEqual(esperado);
    // The carrinho rows expect no count even on page 1, because their template has no <COUNT>
    // marker.
    expect(r.count).toBe(count);
  });

  it('a negative number after a minus keeps ORDER BY and LIMIT: group 1 - -1, by description, two a page', async () => {
    // The template is "P.Grupo = 1 -?", so -1 gives 1 - -1 = 2, the Motor group. Written without
    // the blank, "--" would start a comment and swallow the order and the limit. By description
    // the group reads 80, 12B, 77, which puts two on page 1 and one on page 2.
    const r = await monta().obtemDados('livres', { grupo: '-1' }, 1, 'descricao', 2);
    expect([codigos(r.rows), r.count]).toEqual([['80', '12B'], 3]);
    const segunda = await monta().obtemDados('livres', { grupo: '-1' }, 2, 'descricao', 2);
    expect(codigos(segunda.rows)).toEqual(['77']);
  });

  it('pages through a group: page 2 by description, with no count', async () => {
    const { obtemDados, eventos } = monta();
    // Page 2 skips 30 of the 36 rows: DISCO and LONA 01 to 29. That leaves LONA 30 to 33 and the
    // two descriptions that sort after them.
    const r = await obtemDados('lista', { grupo: 'Freios' }, 2, 'descricao', 30);
    expect(r.count).toBeUndefined();
    expect(r.rows?.map((l) => l.Descricao)).toEqual([
      'LONA DE FREIO 30',
      'LONA DE FREIO 31',
      'LONA DE FREIO 32',
      'LONA DE FREIO 33',
      'PASTILHA DE FREIO',
      'PÓ DE FREIO',
    ]);
    // Turning the page is not a new search, so it records no event.
    expect(eventos).toEqual([]);
    const primeira = await obtemDados('lista', { grupo: 'Freios' }, 1, 'descricao', 30);
    expect([primeira.rows?.length, primeira.count]).toEqual([30, 36]);
  });

  it('with the count apart: the rows first, then the same total, the search event with it; a broken count gives none', async () => {
    const { obtemDados, eventos } = monta();
    const r = await obtemDados('lista', { grupo: 'Freios' }, 1, 'descricao', 30, { contagemAParte: true });
    expect(r.rows).toHaveLength(30);
    expect(r).not.toHaveProperty('count');
    // count is absent from the result, and contagem is a promise for the same total. The event is
    // already recorded when that promise resolves.
    expect(await r.contagem).toBe(36);
    expect(eventos).toEqual([['lista', { grupo: 'Freios' }, 36]]);
    const segunda = await obtemDados('lista', { grupo: 'Freios' }, 2, 'descricao', 30, { contagemAParte: true });
    expect(segunda).not.toHaveProperty('contagem');
    const quebrada = await obtemDados('contaQuebrada', {}, 1, undefined, 30, { contagemAParte: true });
    expect(quebrada.rows).toBeDefined();
    // A count that fails resolves to undefined and does not reject, so a caller can await it
    // without a catch.
    expect(await quebrada.contagem).toBeUndefined();
  });

  it('a photo query runs on the photo database and never counts', async () => {
    const { obtemDados, eventos } = monta();
    const r = await obtemDados('imagemG', { codigo: '007' }, 1, '', 30);
    expect(r).toEqual({ rows: [{ Arquivo: 'a.jpg' }, { Arquivo: 'b.jpg' }] });
    // The event of a photo query carries 0, though two rows came back, because nothing was
    // counted.
    expect(eventos).toEqual([['imagemG', { codigo: '007' }, 0]]);
  });

  /** The code definition with a broad-match statement by description; rows say which statement ran. */
  const comAmpla = (limiar: { minimo: unknown; custo: unknown; filtros?: string[] }) =>
    ({
      ...porCodigo,
      base: "SELECT P.Codigo, 'padrao' AS Via FROM <COUNT> PRODUTO P {grupo}#1",
      ampla: {
        base: "SELECT P.Codigo, 'ampla' AS Via FROM (SELECT * FROM PRODUTO P <LEITURA>) P {grupo}#1",
        ordens: ['descricao'],
        ...limiar,
      },
    }) as Definicoes[string];

  // Freios has 36 products, Motor 3. The threshold is minimo × √(offset + size), checked by the count on page 1 and by
  // a capped count deeper; the walk reads threshold ÷ custo rows of PRODUTO by description and must fill the page;
  // `filtros`, when given, must hold a filter of the call. Rows say which statement ran.
  it.each([
    [10, 1, 'Freios', 1, 'descricao', 'ampla', undefined],
    [10, 1, 'Motor', 1, 'descricao', 'padrao', undefined],
    [10, 1, 'Freios', 4, 'descricao', 'ampla', ['grupo']],
    [10, 1, 'Freios', 9, 'descricao', 'padrao', undefined],
    [10, 100, 'Freios', 1, 'descricao', 'padrao', undefined],
    [10, 1, 'Freios', 1, 'codigo', 'padrao', undefined],
    [10, 1, 'Freios', 1, undefined, 'padrao', undefined],
    [10, 1, 'Freios', 1, 'descricao', 'padrao', ['codigo']],
    [-1, 1, 'Freios', 1, 'descricao', 'padrao', undefined],
    ['10; DROP TABLE PRODUTO', 1, 'Freios', 1, 'descricao', 'padrao', undefined],
    [10, 0, 'Freios', 1, 'descricao', 'padrao', undefined],
  ])(
    'broad-match statement, minimo %j custo %j, %s page %i by %s: %s (for %j)',
    async (minimo, custo, grupo, pagina, ordem, via, filtros) => {
      // With minimo 10 and two rows a page, page 1 needs 10 × √2, about 14.1: Freios with 36
      // passes, Motor with 3 does not. Page 4 needs 10 × √8, about 28.3, which 36 still passes;
      // page 9 needs 10 × √18, about 42.4, which it does not. With custo 100 the walk may read
      // 14.1 ÷ 100 rows, too few to fill a page.
      const definicao = comAmpla({ minimo, custo, filtros });
      const { obtemDados } = monta({ dados: { ...dados, ampla: definicao } });
      const r = await obtemDados('ampla', { grupo }, pagina, ordem, 2);
      const padrao = await monta().obtemDados('lista', { grupo }, pagina, ordem, 2);
      expect(r.rows?.map((l) => l.Via)).toEqual(r.rows?.map(() => via));
      // Whichever statement ran, the page must hold the same codes in the same order as the
      // default one; the choice may change the cost, never the answer.
      expect(codigos(r.rows)).toEqual(codigos(padrao.rows));
      // Without this, an empty page would satisfy the comparison of Via above, since it maps over
      // the rows themselves.
      expect(r.rows?.length).toBeGreaterThan(0);
      expect(r.count).toBe(padrao.count);
      const aParte = await obtemDados('ampla', { grupo }, pagina, ordem, 2, { contagemAParte: true });
      expect([codigos(aParte.rows), await aParte.contagem]).toEqual([codigos(padrao.rows), padrao.count]);
    },
  );

  // PRODUTO holds 39 rows, 36 of them in Freios; the stored total says 999.
  it.each([
    ['SELECT Total AS Count FROM TOTAL', {}, 1, 999],
    ['SELECT Total AS Count FROM TOTAL', { grupo: '  ', marca: 'TRW' }, 1, 999],
    ['SELECT Total AS Count FROM TOTAL', { grupo: 'Freios' }, 1, 36],
    ['SELECT Total AS Count FROM TOTAL', {}, 2, undefined],
    ['SELECT Total AS Count FROM NAO_EXISTE', {}, 1, 39],
    ['SELECT Total AS Count FROM TOTAL WHERE 0', {}, 1, 39],
    ['SELECT NULL AS Count', {}, 1, 39],
    ["SELECT 'muitos' AS Count", {}, 1, 39],
    ['SELECT Total AS Outro FROM TOTAL', {}, 1, 39],
  ])('stored total %j, filters %j, page %i: count %j', async (total, filtros, pagina, count) => {
    const comTotal = { ...porCodigo, total };
    // The stored total answers only when no filter of the definition is in use: a blank grupo, or
    // marca, which porCodigo does not name, still gives 999. With Freios the real count of 36 is
    // taken. A total that fails, has no row, or gives NULL, text or another column name falls back
    // to counting, hence 39.
    const { obtemDados, eventos } = monta({ dados: { ...dados, comTotal } });
    const r = await obtemDados('comTotal', filtros, pagina, 'descricao', 30);
    const semTotal = await monta().obtemDados('lista', filtros, pagina, 'descricao', 30);
    expect(r.rows).toEqual(semTotal.rows);
    expect(r.count).toBe(count);
    const aParte = await obtemDados('comTotal', filtros, pagina, 'descricao', 30, { contagemAParte: true });
    expect([aParte.rows, await aParte.contagem]).toEqual([semTotal.rows, count]);
    // Both calls, with the count inline and apart, must have recorded one event each with the same
    // total.
    if (pagina === 1) expect(eventos.map((e) => e[2])).toEqual([count, count]);
  });

  it('a stored total serves a definition with a broad-match statement too, threshold included', async () => {
    const definicao = comAmpla({ minimo: 400, custo: 1 });
    const semTotal = await monta({ dados: { ...dados, ampla: definicao } }).obtemDados('ampla', {}, 1, 'descricao', 2);
    const total = 'SELECT Total AS Count FROM TOTAL';
    const { obtemDados } = monta({ dados: { ...dados, ampla: { ...definicao, total } } });
    const r = await obtemDados('ampla', {}, 1, 'descricao', 2);
    // 39 rows are below the threshold of 400 × √2; the stored 999 is above it.
    expect([semTotal.rows?.[0]?.Via, semTotal.count]).toEqual(['padrao', 39]);
    // The stored total changes which statement runs, but the codes on the page stay the same.
    expect([r.rows?.[0]?.Via, r.count, codigos(r.rows)]).toEqual(['ampla', 999, codigos(semTotal.rows)]);
  });

  it('a malformed broad-match statement is left unused: the default statement runs', async () => {
    const ampla = { base: "SELECT P.Codigo, 'ampla' AS Via FROM PRODUTO P {grupo}#1", ordens: ['descricao'] };
    for (const malformada of [
      { ...ampla, base: undefined, minimo: 1, custo: 1 },
      { ...ampla, ordens: 'descricao', minimo: 1, custo: 1 },
      { ...ampla, minimo: 1, custo: 0 },
      { ...ampla, minimo: -1, custo: -1 },
    ]) {
      const definicao = { ...porCodigo, ampla: malformada } as unknown as Definicoes[string];
      const r = await monta({ dados: { ...dados, ampla: definicao } }).obtemDados(
        'ampla',
        { grupo: 'Freios' },
        1,
        'descricao',
        2,
      );
      const padrao = await monta().obtemDados('lista', { grupo: 'Freios' }, 1, 'descricao', 2);
      // The default statement has no Via column, so a row from the broad one would break this
      // equality. In the last entry two negatives divide to a positive number, so the sign of each
      // has to be looked at, not just their quotient. The second argument names the failing entry.
      expect(r, JSON.stringify(malformada)).toEqual(padrao);
    }
  });

  it('an unopened database gives empty rows', async () => {
    const { obtemDados } = monta({ catalogoDB: null, fotosDB: null });
    // An unopened database is not reported as an error: the rows are empty and there is no message
    // and no count.
    expect(await obtemDados('lista', { codigo: '12' }, 1, undefined, 30)).toEqual({ rows: [] });
    expect(await obtemDados('imagemG', { codigo: '007' }, 1, undefined, 30)).toEqual({ rows: [] });
  });

  it('a failing statement gives the database error and no rows', async () => {
    const r = await monta().obtemDados('quebrada', {}, 1, undefined, 30);
    expect(r).toEqual({ message: 'no such column: Nada', code: 'SQLITE_ERROR' });
  });

  it.each(['contaQuebrada', 'contaVazia'])('%s: the rows stay, only the count is left out', async (id) => {
    // The count statement replaces everything up to <COUNT>. For contaQuebrada this removes an
    // opening parenthesis and leaves the closing one, a syntax error; for contaVazia the GROUP BY
    // over no rows returns no row to read a count from.
    const r = await monta().obtemDados(id, {}, 1, undefined, 30);
    expect(r.rows).toBeDefined();
    expect(r).not.toHaveProperty('count');
  });

  it.each([
    ['an unknown query id', 'naoExiste', null],
    ['a prototype name as query id', 'constructor', null],
    ['definitions not loaded', 'lista', { dados: null }],
    ['a malformed definition', 'malformada', null],
  ])('%s completes without rows', async (_nome, id, estado) => {
    const { obtemDados, eventos } = monta(estado ?? {});
    // 'constructor' exists on every plain object through its prototype, so the lookup must accept
    // own keys only. Each of these calls resolves with a message instead of rejecting, and still
    // records an event with 0.
    const r = await obtemDados(id, { codigo: '1' }, 1, undefined, 30);
    expect(r.rows).toBeUndefined();
    expect(r.message).toEqual(expect.any(String));
    expect(eventos).toEqual([[id, { codigo: '1' }, 0]]);
  });

  it('overlapping calls keep their own statement, count and filters', async () => {
    const { obtemDados, eventos } = monta();
    const filtrosA: Record<string, string> = { codigo: '12A' };
    const filtrosB: Record<string, string> = { grupo: 'Motor' };
    // The calls are started without awaiting, so all of them are under way when the filters change
    // below. obtemDados must therefore take its copy of the filters before it first gives up
    // control.
    const chamadas = [
      obtemDados('lista', filtrosA, 1, undefined, 30),
      obtemDados('lista', filtrosB, 1, 'descricao', 30),
      obtemDados('imagemG', { codigo: '7' }, 1, undefined, 30),
    ];
    // The caller reuses its objects at once; the running calls must not see it.
    filtrosA.codigo = '80';
    delete filtrosB.grupo;
    const [a, b, c] = await Promise.all(chamadas);
    expect([codigos(a?.rows), a?.count]).toEqual([['12A', '12A9'], 2]);
    expect([codigos(b?.rows), b?.count]).toEqual([['80', '12B', '77'], 3]);
    expect(c).toEqual({ rows: [{ Arquivo: 'c.jpg' }] });
    // The order in which the calls finish is not fixed, so the events are compared without regard
    // to order.
    expect(eventos).toEqual(
      expect.arrayContaining([
        ['lista', { codigo: '12A' }, 2],
        ['lista', { grupo: 'Motor' }, 3],
        ['imagemG', { codigo: '7' }, 0],
      ]),
    );
    expect(eventos[0]?.[1]).not.toBe(filtrosA);
  });

  it('no search event without the plugin, and a failing plugin never disturbs the result', async () => {
    const semPlugin = monta({}, false);
    await semPlugin.obtemDados('lista', { codigo: '12A' }, 1, undefined, 30);
    expect(semPlugin.eventos).toEqual([]);

    const obtemDados = criaObtemDados({
      estado: { dados, catalogoDB, fotosDB },
      analytics: {
        existFirebaseAnalyticPlugin: () => true,
        // The tracking call is not awaited by the test, so obtemDados has to absorb this
        // rejection; left unhandled, it would make the test run fail.
        trackSearchEvent: () => Promise.reject(new Error('sem rede')),
      },
    });
    expect((await obtemDados('lista', { codigo: '12A' }, 1, undefined, 30)).count).toBe(2);
  });

  it('the data survives the injection attempts', async () => {
    // This has to stay after the queries above that carry SQL in their values: it shows that the
    // table still exists with all 39 rows.
    expect(await executa(catalogoDB, 'SELECT count(*) AS n FROM PRODUTO')).toEqual([{ n: PRODUTOS.length }]);
  });
});
