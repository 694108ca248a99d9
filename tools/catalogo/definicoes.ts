/**
 * The query definitions shipped in `m03.db` (`ObjDados`), over the tables the catalogue builder
 * writes. Searches go through precomputed folded words (an FTS5 index whose rowid is the
 * product's place in list order) and a `codigo`-form number table, so every filter is an index
 * lookup and page 1 of the default order reads only the 30 rows it shows.
 *
 * Devices that recur below:
 * - A keyword or a vehicle makes the word index the table the list is read from: found3 puts in
 *   front of `ProdutoBusca B` a subquery over BuscaProduto that offers the same columns, and ends
 *   in "--", so the rest of that line (the plain table, and the copies a list value or the other
 *   filter repeats) is a comment; the template's line break ends it. No "?" stands in that line, and
 *   the engine leaves a value out of a comment anyway. SQLite flattens the subquery, so B.Posicao is
 *   the index's rowid: in list order page 1 stops after its rows and a deep page skips entries of the
 *   index, and the count walks the index alone. Each word is one MATCH on that table (found1). An
 *   empty word (two blanks typed) searches the word every product has, so it changes nothing.
 * - `(B.Posicao IN (SELECT rowid FROM BuscaProduto WHERE {veiculo}#2))` in the filter lists,
 *   one MATCH per word. Without a value, "0) OR (1" makes it "(... WHERE 0) OR (1)", which SQLite
 *   folds to true without running the subquery.
 * - A word list guards itself with "OR:'?' <> ''": a value that folds to nothing at all (a lone
 *   quote, "%") finds nothing instead of everything.
 * - The count reads only the word index or the narrow ProdutoBusca: what a row shows comes from
 *   subqueries of the column list, which the count statement does not have and SQLite runs only
 *   for the page's rows.
 * - The filter lists (`montadora`, `grupo`) put all their filters into one subquery, so a maker is
 *   offered only when one product matches them all; found1 "0" / notfound1 "1" skip that subquery
 *   when no filter is set.
 * Filters that act only through such fragments have the formal clause '?' IS NOT NULL.
 */
import type { DefinicaoConsulta, DefinicaoFiltro, Definicoes } from '../../src/dominio/consultas';
import { definicoesLeitura } from './definicoes-leitura';
import { SEM_APLICACAO } from './construcao/esquema';

const FORMAL = "'?' IS NOT NULL";
const ALGUMA_PALAVRA = "OR:'?' <> ''";
const SEM_SUBCONSULTA = '0) OR (1';

/** One word of a value: the start of a word of the product's text in that column. */
const buscaDaPalavra = (coluna: string) => `(CASE '?' WHEN '' THEN '${coluna}:0' ELSE '${coluna}:"?"*' END)`;
const palavraEm = (coluna: string) => `BuscaProduto MATCH ${buscaDaPalavra(coluna)}`;

/**
 * ProdutoBusca as read through the word index: each entry F (rowid = Posicao) with the product's other
 * columns as subqueries, which SQLite runs only where a statement reads them (a count never does).
 * The columns the orders read are the product's place in that order instead, sliced out of the BuscaOrdem blob
 * at the entry's rowid: sorting the matches then reads no row per match. Without the blob (an update changed
 * ProdutoBusca and has not rebuilt it) they come from ProdutoBusca, in the same order. Here DataLancamento
 * is that sort key, not the date; nothing but the order by date reads it.
 */
const COLUNAS_BUSCA = ['CodigoGrupo', 'FlagLancamento', 'FlagPromocao', 'FlagPontaEstoque'];
const ORDENS_PELO_INDICE: Record<string, string> = {
  OrdemDescricao: 'descricao',
  OrdemAplicacao: 'aplicacao',
  DataLancamento: 'data',
};
const daProdutoBusca = (c: string) => `(SELECT G.${c} FROM ProdutoBusca G WHERE G.Posicao = F.rowid)`;
const postoNaOrdem = (c: string, ordem: string) =>
  `coalesce(substr((SELECT O.Postos FROM BuscaOrdem O WHERE O.Ordem = '${ordem}'), 3 * F.rowid + 1, 3), ` +
  `${daProdutoBusca(c)}) AS ${c}`;
const PELO_INDICE =
  '(SELECT F.rowid AS Posicao, +F.rowid AS rowid, F.BuscaProduto AS Busca, ' +
  [
    ...COLUNAS_BUSCA.map((c) => `${daProdutoBusca(c)} AS ${c}`),
    ...Object.entries(ORDENS_PELO_INDICE).map(([c, ordem]) => postoNaOrdem(c, ordem)),
  ].join(', ') +
  ' FROM BuscaProduto F) B --';
/**
 * A word probed in the word index at one row of ProdutoBusca. Only a word the index keeps a prefix list for (up to
 * five letters) is cheap to probe: a longer one is merged from every word it starts, at each probe, so it finds no
 * row here and the page falls back to the sort.
 */
const sondaDaPalavra = (coluna: string) =>
  `CASE WHEN length('?') <= 5 THEN EXISTS (SELECT 1 FROM BuscaProduto F WHERE F.rowid = B.Posicao AND ` +
  `F.BuscaProduto MATCH ${buscaDaPalavra(coluna)}) ELSE 0 END`;

/**
 * The words of a value in one column of the index the list is read from (found1, found3) or, in the broad-match
 * statement, probed in that index at each row of ProdutoBusca (found4, `sondaDaPalavra`).
 */
const peloIndice = (coluna: string): DefinicaoFiltro => ({
  sql: FORMAL,
  tipo: 'conjuntopalavraNL',
  founds: {
    found1: `B.Busca MATCH ${buscaDaPalavra(coluna)}`,
    found2: ALGUMA_PALAVRA,
    found3: PELO_INDICE,
    found4: sondaDaPalavra(coluna),
  },
  notfounds: { notfound1: '1', notfound2: '1', notfound3: '', notfound4: '1' },
});

/** A number that folds to nothing ("0", "-") finds nothing rather than every code. */
const peloCodigo = (coluna: string) =>
  `'?' <> '' AND ${coluna} IN (SELECT C.Posicao FROM CodigoBusca C WHERE C.Codigo GLOB '?*')`;
const DA_MONTADORA = `SELECT M.CodigoMontadora FROM Montadora M WHERE replace(M.Descricao, '''', '') = '?'`;
const DO_GRUPO = `SELECT G.CodigoGrupo FROM Grupo G WHERE replace(G.Descricao, '''', '') = '?'`;

/** A list row's own column, read for the rows of the page only (SQLite defers such subqueries past the sort). */
const doProduto = (coluna: string, nome = coluna) =>
  `(SELECT P.${coluna} FROM Produto P WHERE P.Posicao = B.Posicao) AS ${nome}`;
const COLUNAS_LISTA = [
  doProduto('CodigoProduto'),
  doProduto('NumeroProduto'),
  doProduto('NumeroOriginal'),
  doProduto('DescricaoProduto'),
  doProduto('DescricaoAplicacao'),
  doProduto('Eixo'),
  doProduto('Sistema'),
  doProduto('Marca'),
  'B.FlagLancamento',
  'B.FlagPromocao',
  'B.FlagPontaEstoque',
  doProduto('Data'),
  doProduto('ArquivoFoto', 'ArquivoFotoProduto'),
  doProduto('Figura'),
].join(', ');
const DE_PRODUTOS = 'FROM <COUNT> ProdutoBusca B';

const FILTROS_COMUNS: Record<string, DefinicaoFiltro> = {
  montadora: {
    sql: `B.rowid IN (SELECT PM.Posicao FROM ProdutoMontadora PM WHERE PM.CodigoMontadora IN (${DA_MONTADORA}))`,
  },
  grupo: { sql: `B.CodigoGrupo IN (${DO_GRUPO})` },
  // A quoted value meets the INTEGER column's affinity: "1" finds the flagged ones, any other text nothing.
  lancamento: { sql: "B.FlagLancamento = '?'" },
  promocao: { sql: "B.FlagPromocao = '?'" },
  pontaestoque: { sql: "B.FlagPontaEstoque = '?'" },
  // The product itself comes with its related ones: the list takes its title from it.
  relacionados: {
    sql:
      'B.Posicao IN (SELECT X.Posicao FROM Produto X WHERE X.CodigoProduto = ? UNION ALL ' +
      'SELECT R.PosicaoRelacionado FROM ProdutoRelacionado R JOIN Produto X ON X.Posicao = R.Posicao WHERE X.CodigoProduto = ?)',
    tipo: 'numero',
  },
};

const ORDENS_LISTA: Record<string, string>[] = [
  { codigo: 'B.Posicao' },
  { produto: 'B.OrdemDescricao' },
  { aplicacao: `coalesce(B.OrdemAplicacao, ${SEM_APLICACAO})` },
  { data: 'B.DataLancamento DESC, B.Posicao DESC' },
];

/**
 * A row walked (index entry, row, word-index probe) costs some 70 to 120 sorted matches; at 500 000 products the
 * walk then wins from about √(70 × 500 000) ≈ 6 000 × √(rows to the page's end) matches. It reads at most the
 * threshold ÷ 150 rows, so a walk that cannot fill the page costs about half the sort it falls back to.
 */
const CUSTO_AMPLA = 150;
const MINIMO_AMPLA = 6000;

const lista: DefinicaoConsulta = {
  base:
    `SELECT ${COLUNAS_LISTA} FROM <COUNT> {palavrachave}#3 {veiculo}#3 ProdutoBusca B\n` +
    `WHERE ({palavrachave}#2) AND ({veiculo}#2) AND ({palavrachave}#1) AND ({veiculo}#1)`,
  filtro: {
    palavrachave: peloIndice('TextoBusca'),
    codigo: { sql: peloCodigo('B.Posicao'), tipo: 'codigo' },
    veiculo: peloIndice('TextoAplicacao'),
    ...FILTROS_COMUNS,
  },
  ordem: ORDENS_LISTA,
  // Sorting a broad word's matches costs in proportion to them all; walking the order's own index of ProdutoBusca
  // and probing the word index per row stops once the page is full, which wins when matches are dense. The walk
  // reads a bounded stretch of the order: a word crowded elsewhere in it (most words of the descriptions, by
  // description) does not fill the page there, and the sort runs after all.
  ampla: {
    base:
      `SELECT ${COLUNAS_LISTA} FROM (SELECT B.*, B.Posicao AS rowid FROM ProdutoBusca B <LEITURA>) B\n` +
      `WHERE ({palavrachave}#4) AND ({veiculo}#4) AND ({palavrachave}#2) AND ({veiculo}#2)`,
    ordens: ['produto', 'aplicacao', 'data'],
    // Without a word the list is ProdutoBusca in the order's index already.
    filtros: ['palavrachave', 'veiculo'],
    minimo: MINIMO_AMPLA,
    custo: CUSTO_AMPLA,
  },
  // The whole catalogue's count, kept by the database itself: otherwise it walks an index entry per product.
  total: 'SELECT T.Total AS Count FROM BuscaTotal T',
};

/** A filter that acts only through its fragments of the list's subquery. */
const soNaSubconsulta = (found2: string, tipo?: string, notfound2 = '1', found3 = '1'): DefinicaoFiltro => ({
  sql: FORMAL,
  ...(tipo ? { tipo } : {}),
  founds: { found1: '0', found2, found3 },
  notfounds: { notfound1: '1', notfound2, notfound3: '1' },
});

/** The choices of one filter, narrowed by the others through ProdutoMontadora. */
function listaDeFiltro(tabela: 'Montadora' | 'Grupo', outroFound: string): DefinicaoConsulta {
  const [a, codigo, proprio, outro] =
    tabela === 'Montadora'
      ? ['M', 'CodigoMontadora', 'montadora', 'grupo']
      : ['G', 'CodigoGrupo', 'grupo', 'montadora'];
  // Without a vehicle, one key probe per row (EXISTS) beats scanning the other filter's index entries (IN);
  // with one, the vehicle's word index narrows first and IN is faster. Constant fragments of `veiculo` choose.
  const veiculo = soNaSubconsulta(palavraEm('TextoAplicacao'), 'conjuntopalavraNL', SEM_SUBCONSULTA, ALGUMA_PALAVRA);
  veiculo.founds = { ...veiculo.founds, found4: '0', found5: '1' };
  veiculo.notfounds = { ...veiculo.notfounds, notfound4: '1', notfound5: '0' };
  return {
    base:
      `SELECT ${a}.Descricao FROM ${tabela} ${a} WHERE ({${proprio}}#1) AND ({veiculo}#3) AND ` +
      `({codigo}#1 AND {veiculo}#1 AND {${outro}}#1 OR ({veiculo}#4) AND EXISTS ` +
      `(SELECT 1 FROM ProdutoMontadora PM WHERE PM.${codigo} = ${a}.${codigo} AND {codigo}#2 AND {${outro}}#2) ` +
      `OR ({veiculo}#5) AND ${a}.${codigo} IN ` +
      `(SELECT PM.${codigo} FROM ProdutoMontadora PM WHERE {codigo}#2 AND ` +
      `(PM.Posicao IN (SELECT rowid FROM BuscaProduto WHERE {veiculo}#2)) AND {${outro}}#2))`,
    filtro: {
      [proprio]: {
        sql: `instr(${a}.TextoBusca, '?') > 0`,
        tipo: 'conjuntopalavraNL',
        founds: { found1: ALGUMA_PALAVRA },
        notfounds: { notfound1: '1' },
      },
      codigo: soNaSubconsulta(peloCodigo('PM.Posicao'), 'codigo'),
      veiculo,
      [outro]: soNaSubconsulta(outroFound),
    },
    ordem: [{ descricao: `${a}.Descricao` }],
  };
}

const FOTOS = 'm02.db';

export const definicoesCatalogo: Definicoes = {
  lista,
  montadora: listaDeFiltro('Montadora', `PM.CodigoGrupo IN (${DO_GRUPO})`),
  grupo: listaDeFiltro('Grupo', `PM.CodigoMontadora IN (${DA_MONTADORA})`),
  item: {
    base:
      'SELECT P.CodigoProduto, P.NumeroProduto, P.NumeroOriginal, P.DescricaoProduto, P.PossuiSimilar, ' +
      'P.DescricaoAplicacao, P.NumeroOriginal2, P.Especificacao, P.ListaFotos AS ArquivoFotoProduto, P.Marca, ' +
      'P.Eixo, P.Sistema, B.FlagLancamento, B.FlagPromocao, B.FlagPontaEstoque, P.Data, G.Descricao AS Grupo ' +
      'FROM Produto P JOIN ProdutoBusca B ON B.Posicao = P.Posicao JOIN Grupo G ON G.CodigoGrupo = B.CodigoGrupo ' +
      'WHERE <WHR>',
    filtro: { CodigoProduto: { sql: 'P.CodigoProduto = ?', tipo: 'numero' } },
    ordem: [{ codigo: 'P.CodigoProduto' }],
  },
  // Photos in the product's order: the first and last names come as their own filters.
  imagemG: {
    base:
      'SELECT F.ArquivoFoto AS ArquivoFotoProduto, F.URIG, ' +
      'CASE F.ArquivoFoto WHEN {OrdemFoto}#1 THEN 0 WHEN {OrdemFoto2}#1 THEN 2 ELSE 1 END AS PosicaoFoto ' +
      'FROM Foto F WHERE {ArquivoFotoProduto}#1',
    filtro: {
      ArquivoFotoProduto: {
        sql: 'F.ArquivoFoto IN (?)',
        tipo: 'dados',
        founds: { found1: '1' },
        notfounds: { notfound1: '0' },
      },
      OrdemFoto: { sql: FORMAL, founds: { found1: "'?'" }, notfounds: { notfound1: 'NULL' } },
      OrdemFoto2: { sql: FORMAL, founds: { found1: "'?'" }, notfounds: { notfound1: 'NULL' } },
    },
    ordem: [{ posicao: 'PosicaoFoto, F.ArquivoFoto' }],
    db: FOTOS,
  },
  imagemP: {
    base: 'SELECT F.ArquivoFoto, F.URIP FROM Foto F WHERE <WHR>',
    filtro: { ArquivoFoto: { sql: 'F.ArquivoFoto IN (?)', tipo: 'dados' } },
    ordem: [{ arquivo: 'F.ArquivoFoto' }],
    db: FOTOS,
  },
  carrinho: {
    base:
      'SELECT P.CodigoProduto, P.NumeroProduto, P.NumeroOriginal, P.DescricaoProduto, ' +
      'P.ArquivoFoto AS ArquivoFotoProduto FROM Produto P WHERE <WHR>',
    filtro: { carrinho: { sql: 'P.CodigoProduto IN (?)', tipo: 'dados' } },
    ordem: [{ codigo: 'P.Posicao' }],
  },
  dataAtualizacao: {
    base: 'SELECT U.DataAtualizacao FROM umregistro U',
    ordem: [{ data: 'U.DataAtualizacao' }],
  },
  ...definicoesLeitura(COLUNAS_LISTA, ORDENS_LISTA),
};

/** The shipped definitions as the JSON text of `ObjDados`. */
export function objDados(definicoes: Definicoes = definicoesCatalogo): string {
  return JSON.stringify(definicoes);
}

// The baseline for the benchmarks only: GLOB patterns with accent classes (`conjuntopalavra`) and
// separators stripped on the fly, scanning the raw columns as plain templates do.
const globPalavra = (colunas: string[]) => `(${colunas.map((c) => `upper(${c}) GLOB '*?*'`).join(' OR ')})`;
const semSeparadores = (coluna: string) =>
  `ltrim(replace(replace(replace(replace(upper(${coluna}), ' ', ''), '-', ''), '.', ''), '/', ''), '0')`;
const GLOB_PRODUTO = ['P.DescricaoProduto', 'P.NumeroProduto', 'P.Marca', 'P.DescricaoAplicacao', 'P.NumeroOriginal2'];
const GLOB_CODIGO =
  `(${semSeparadores('P.NumeroProduto')} LIKE '?%' OR P.CodigoProduto IN ` +
  `(SELECT V.CodigoProduto FROM Conversao V WHERE ${semSeparadores('V.Numero')} LIKE '?%'))`;

function listaDeFiltroGlob(tabela: 'Montadora' | 'Grupo'): DefinicaoConsulta {
  const [a, codigo, proprio, outro, outroSql] =
    tabela === 'Montadora'
      ? ['M', 'CodigoMontadora', 'montadora', 'grupo', `PM.CodigoGrupo IN (${DO_GRUPO})`]
      : ['G', 'CodigoGrupo', 'grupo', 'montadora', `PM.CodigoMontadora IN (${DA_MONTADORA})`];
  const doProduto = (condicao: string) =>
    `${a}.${codigo} IN (SELECT PM.${codigo} FROM ProdutoMontadora PM JOIN Produto P ON P.Posicao = PM.Posicao WHERE ${condicao})`;
  return {
    base: `SELECT ${a}.Descricao FROM ${tabela} ${a}`,
    filtro: {
      [proprio]: { sql: `upper(${a}.Descricao) GLOB '*?*'`, tipo: 'conjuntopalavra' },
      codigo: { sql: doProduto(GLOB_CODIGO), tipo: 'codigo' },
      veiculo: { sql: doProduto(globPalavra(['P.DescricaoAplicacao'])), tipo: 'conjuntopalavra' },
      [outro]: { sql: `${a}.${codigo} IN (SELECT PM.${codigo} FROM ProdutoMontadora PM WHERE ${outroSql})` },
    },
    ordem: [{ descricao: `${a}.Descricao` }],
  };
}

export const definicoesGlob: Definicoes = {
  ...definicoesCatalogo,
  lista: {
    base: `SELECT ${COLUNAS_LISTA} ${DE_PRODUTOS} JOIN Produto P ON P.Posicao = B.Posicao`,
    filtro: {
      palavrachave: { sql: globPalavra(GLOB_PRODUTO), tipo: 'conjuntopalavra' },
      codigo: { sql: GLOB_CODIGO, tipo: 'codigo' },
      veiculo: { sql: globPalavra(['P.DescricaoAplicacao']), tipo: 'conjuntopalavra' },
      ...FILTROS_COMUNS,
    },
    ordem: ORDENS_LISTA,
  },
  montadora: listaDeFiltroGlob('Montadora'),
  grupo: listaDeFiltroGlob('Grupo'),
};
