/**
 * The query definitions shipped in `m03.db` (`ObjDados`), over the tables the catalogue builder
 * writes. Searches go through precomputed folded texts: an FTS5 trigram table for words and a
 * `codigo`-form column for numbers, so every filter is an index lookup.
 *
 * Two devices recur below:
 * - `(P.CodigoProduto IN (SELECT rowid FROM BuscaProduto WHERE {x}#1))` with found1 "... LIKE '%?%'"
 *   puts every word of a value into one FTS query (words of 1-2 letters cannot use the trigram
 *   index; inside the same query they are only checked on the rows the other words found).
 *   Without a value notfound1 "0) OR (1" makes it "(... WHERE 0) OR (1)", which SQLite folds to
 *   true without running the subquery.
 * - A word list guards itself with "OR:'?' <> ''": blanks between words are ignored, but a value
 *   that folds to nothing at all (a lone quote, "%") finds nothing instead of everything.
 * - The filter lists (`montadora`, `grupo`) put all their filters into one subquery, so a maker is
 *   offered only when one product matches them all; found1 "0" / notfound1 "1" skip that subquery
 *   when no filter is set. Their clauses are then only a formality ('?' IS NOT NULL).
 */
import type { DefinicaoConsulta, DefinicaoFiltro, Definicoes } from '../../app/estado';

const semSubconsulta = { notfound1: '0) OR (1' };

const ALGUMA_PALAVRA = "OR:'?' <> ''";

const nasPalavras = (coluna: string): DefinicaoFiltro => ({
  sql: `instr(P.${coluna}, '?') > 0`,
  tipo: 'conjuntopalavraNL',
  founds: { found1: `${coluna} LIKE '%?%'`, found2: ALGUMA_PALAVRA },
  notfounds: { ...semSubconsulta, notfound2: '1' },
});

const PELO_CODIGO = `SELECT C.CodigoProduto FROM CodigoBusca C WHERE C.Codigo GLOB '?*'`;
/** A number that folds to nothing ("0", "-") finds nothing rather than every code. */
const peloCodigo = (coluna: string) => `'?' <> '' AND ${coluna} IN (${PELO_CODIGO})`;
const DA_MONTADORA = `SELECT M.CodigoMontadora FROM Montadora M WHERE replace(M.Descricao, '''', '') = '?'`;
const DO_GRUPO = `SELECT G.CodigoGrupo FROM Grupo G WHERE replace(G.Descricao, '''', '') = '?'`;

const COLUNAS_LISTA = [
  'P.CodigoProduto',
  'P.NumeroProduto',
  'P.NumeroOriginal',
  'P.DescricaoProduto',
  'P.DescricaoAplicacao',
  'P.Eixo',
  'P.Sistema',
  'P.Marca',
  'P.FlagLancamento',
  'P.FlagPromocao',
  'P.FlagPontaEstoque',
  'P.Data',
  'P.ArquivoFoto AS ArquivoFotoProduto',
  'P.Figura',
].join(', ');

const FILTROS_COMUNS: Record<string, DefinicaoFiltro> = {
  montadora: {
    sql: `P.CodigoProduto IN (SELECT PM.CodigoProduto FROM ProdutoMontadora PM WHERE PM.CodigoMontadora IN (${DA_MONTADORA}))`,
  },
  grupo: { sql: `P.CodigoGrupo IN (${DO_GRUPO})` },
  // A quoted value meets the INTEGER column's affinity: "1" finds the flagged ones, any other text nothing.
  lancamento: { sql: "P.FlagLancamento = '?'" },
  promocao: { sql: "P.FlagPromocao = '?'" },
  pontaestoque: { sql: "P.FlagPontaEstoque = '?'" },
  // The product itself comes first in its related list's data: the list takes its title from it.
  relacionados: {
    sql: 'P.CodigoProduto IN (SELECT ? UNION ALL SELECT R.CodigoRelacionado FROM ProdutoRelacionado R WHERE R.CodigoProduto = ?)',
    tipo: 'numero',
  },
};

const ORDENS_LISTA: Record<string, string>[] = [
  { codigo: 'P.NumeroBusca, P.CodigoProduto' },
  { produto: 'P.OrdemDescricao, P.CodigoProduto' },
  { aplicacao: 'P.OrdemAplicacao IS NULL, P.OrdemAplicacao, P.CodigoProduto' },
  { data: 'P.DataLancamento DESC, P.CodigoProduto DESC' },
];

const lista: DefinicaoConsulta = {
  base:
    `SELECT ${COLUNAS_LISTA} FROM <COUNT> Produto P WHERE ({palavrachave}#2) AND ({veiculo}#2) AND ` +
    '(P.CodigoProduto IN (SELECT rowid FROM BuscaProduto WHERE {palavrachave}#1)) AND ' +
    '(P.CodigoProduto IN (SELECT rowid FROM BuscaProduto WHERE {veiculo}#1))',
  filtro: {
    palavrachave: nasPalavras('TextoBusca'),
    codigo: { sql: peloCodigo('P.CodigoProduto'), tipo: 'codigo' },
    veiculo: nasPalavras('TextoAplicacao'),
    ...FILTROS_COMUNS,
  },
  ordem: ORDENS_LISTA,
};

/** A filter that acts only through its fragments of the list's subquery. */
const soNaSubconsulta = (found2: string, tipo?: string, notfound2 = '1'): DefinicaoFiltro => ({
  sql: "'?' IS NOT NULL",
  ...(tipo ? { tipo } : {}),
  founds: { found1: '0', found2, found3: ALGUMA_PALAVRA },
  notfounds: { notfound1: '1', notfound2, notfound3: '1' },
});

/** The choices of one filter, narrowed by the others through ProdutoMontadora. */
function listaDeFiltro(tabela: 'Montadora' | 'Grupo', outro: 'montadora' | 'grupo', outroFound: string) {
  const [a, codigo] = tabela === 'Montadora' ? ['M', 'CodigoMontadora'] : ['G', 'CodigoGrupo'];
  const proprio = tabela === 'Montadora' ? 'montadora' : 'grupo';
  const definicao: DefinicaoConsulta = {
    base:
      `SELECT ${a}.Descricao FROM ${tabela} ${a} WHERE ({${proprio}}#1) AND ({veiculo}#3) AND ` +
      `({codigo}#1 AND {veiculo}#1 AND {${outro}}#1 OR ` +
      `${a}.${codigo} IN (SELECT PM.${codigo} FROM ProdutoMontadora PM WHERE {codigo}#2 AND ` +
      `(PM.CodigoProduto IN (SELECT rowid FROM BuscaProduto WHERE {veiculo}#2)) AND {${outro}}#2))`,
    filtro: {
      [proprio]: {
        sql: `instr(${a}.TextoBusca, '?') > 0`,
        tipo: 'conjuntopalavraNL',
        founds: { found1: ALGUMA_PALAVRA },
        notfounds: { notfound1: '1' },
      },
      codigo: soNaSubconsulta(peloCodigo('PM.CodigoProduto'), 'codigo'),
      veiculo: soNaSubconsulta(`TextoAplicacao LIKE '%?%'`, 'conjuntopalavraNL', semSubconsulta.notfound1),
      [outro]: soNaSubconsulta(outroFound),
    },
    ordem: [{ descricao: `${a}.Descricao` }],
  };
  return definicao;
}

const FOTOS = 'm02.db';

export const definicoesCatalogo: Definicoes = {
  lista,
  montadora: listaDeFiltro('Montadora', 'grupo', `PM.CodigoGrupo IN (${DO_GRUPO})`),
  grupo: listaDeFiltro('Grupo', 'montadora', `PM.CodigoMontadora IN (${DA_MONTADORA})`),
  item: {
    base:
      'SELECT P.CodigoProduto, P.NumeroProduto, P.NumeroOriginal, P.DescricaoProduto, P.PossuiSimilar, ' +
      'P.DescricaoAplicacao, P.NumeroOriginal2, P.Especificacao, P.ListaFotos AS ArquivoFotoProduto, P.Marca, ' +
      'P.Eixo, P.Sistema, P.FlagLancamento, P.FlagPromocao, P.FlagPontaEstoque, P.Data, G.Descricao AS Grupo ' +
      'FROM Produto P JOIN Grupo G ON G.CodigoGrupo = P.CodigoGrupo WHERE <WHR>',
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
      OrdemFoto: { sql: "'?' IS NOT NULL", founds: { found1: "'?'" }, notfounds: { notfound1: 'NULL' } },
      OrdemFoto2: { sql: "'?' IS NOT NULL", founds: { found1: "'?'" }, notfounds: { notfound1: 'NULL' } },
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
    ordem: [{ codigo: 'P.NumeroBusca, P.CodigoProduto' }],
  },
  dataAtualizacao: {
    base: 'SELECT U.DataAtualizacao FROM umregistro U',
    ordem: [{ data: 'U.DataAtualizacao' }],
  },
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
const globCodigo = (produto: string) =>
  `(${semSeparadores('P.NumeroProduto')} LIKE '?%' OR ${produto} IN ` +
  `(SELECT V.CodigoProduto FROM Conversao V WHERE ${semSeparadores('V.Numero')} LIKE '?%'))`;

function listaDeFiltroGlob(tabela: 'Montadora' | 'Grupo'): DefinicaoConsulta {
  const [a, codigo, proprio, outro, outroSql] =
    tabela === 'Montadora'
      ? ['M', 'CodigoMontadora', 'montadora', 'grupo', `PM.CodigoGrupo IN (${DO_GRUPO})`]
      : ['G', 'CodigoGrupo', 'grupo', 'montadora', `PM.CodigoMontadora IN (${DA_MONTADORA})`];
  const doProduto = (condicao: string) =>
    `${a}.${codigo} IN (SELECT PM.${codigo} FROM ProdutoMontadora PM JOIN Produto P ON P.CodigoProduto = PM.CodigoProduto WHERE ${condicao})`;
  return {
    base: `SELECT ${a}.Descricao FROM ${tabela} ${a}`,
    filtro: {
      [proprio]: { sql: `upper(${a}.Descricao) GLOB '*?*'`, tipo: 'conjuntopalavra' },
      codigo: { sql: doProduto(globCodigo('P.CodigoProduto')), tipo: 'codigo' },
      veiculo: { sql: doProduto(globPalavra(['P.DescricaoAplicacao'])), tipo: 'conjuntopalavra' },
      [outro]: { sql: `${a}.${codigo} IN (SELECT PM.${codigo} FROM ProdutoMontadora PM WHERE ${outroSql})` },
    },
    ordem: [{ descricao: `${a}.Descricao` }],
  };
}

export const definicoesGlob: Definicoes = {
  ...definicoesCatalogo,
  lista: {
    base: `SELECT ${COLUNAS_LISTA} FROM <COUNT> Produto P`,
    filtro: {
      palavrachave: { sql: globPalavra(GLOB_PRODUTO), tipo: 'conjuntopalavra' },
      codigo: { sql: globCodigo('P.CodigoProduto'), tipo: 'codigo' },
      veiculo: { sql: globPalavra(['P.DescricaoAplicacao']), tipo: 'conjuntopalavra' },
      ...FILTROS_COMUNS,
    },
    ordem: ORDENS_LISTA,
  },
  montadora: listaDeFiltroGlob('Montadora'),
  grupo: listaDeFiltroGlob('Grupo'),
};
