import type { DefinicaoConsulta } from '../src/dominio/consultas';

/** Codes with a join that only a group filter brings in. */
export const porCodigo: DefinicaoConsulta = {
  base: 'SELECT P.Codigo, P.Descricao FROM <COUNT> PRODUTO P {grupo}#1',
  filtro: {
    codigo: { sql: "P.Codigo LIKE '?%'", tipo: 'codigo' },
    grupo: {
      sql: "G.Nome = '?'",
      founds: { found1: 'JOIN GRUPO G ON G.Codigo = P.Grupo' },
      notfounds: { notfound1: '' },
    },
  },
  ordem: [{ codigo: 'P.Codigo' }, { descricao: 'P.Descricao' }],
};

/** Keywords: a list value with an OR-joined found fragment inside the template's own WHERE. */
export const porPalavra: DefinicaoConsulta = {
  base: 'SELECT P.Codigo FROM <COUNT> PRODUTO P WHERE ({palavrachave}#1)',
  filtro: {
    palavrachave: {
      sql: "P.Descricao GLOB '*?*'",
      tipo: 'conjuntopalavra',
      founds: { found1: "OR:P.Marca GLOB '*?*'" },
      notfounds: { notfound1: '1=1' },
    },
  },
  ordem: [{ codigo: 'P.Codigo' }],
};

/** Two filters without placeholders, to put a word list first or last. */
export const palavraECodigo: DefinicaoConsulta = {
  base: 'SELECT P.Codigo FROM <COUNT> PRODUTO P',
  filtro: {
    palavrachave: { sql: "P.Descricao GLOB '*?*'", tipo: 'conjuntopalavra' },
    codigo: { sql: "P.Codigo LIKE '?%'", tipo: 'codigo' },
    marca: { sql: "P.Marca LIKE '%?'" },
    preco: { sql: 'P.Preco >= ?', tipo: 'numero' },
    livre: { sql: 'P.Codigo = ?' },
  },
  ordem: [{ codigo: 'P.Codigo' }],
};

/** The selection's product codes: a "dados" list, on no counted template. */
export const carrinho: DefinicaoConsulta = {
  base: 'SELECT P.Codigo FROM PRODUTO P',
  filtro: { CodigoProduto: { sql: 'P.Codigo IN (?)', tipo: 'dados' } },
  ordem: [{ codigo: 'P.Codigo' }],
};

/** A template with its own WHERE marker. */
export const comWhr: DefinicaoConsulta = {
  base: 'SELECT P.Codigo FROM <COUNT> PRODUTO P {grupo}#1 WHERE <WHR>',
  filtro: {
    codigos: { sql: 'P.Codigo IN (?)', tipo: 'conjuntopalavraNL' },
    grupo: {
      sql: "P.Grupo = '?'",
      founds: { found1: 'JOIN GRUPO G ON G.Codigo = P.Grupo' },
      notfounds: { notfound1: '' },
    },
  },
  ordem: [{ codigo: 'P.Codigo' }],
};

/** Photos live on the other database. */
export const fotos: DefinicaoConsulta = {
  base: 'SELECT F.Arquivo FROM <COUNT> FOTO F',
  filtro: { codigo: { sql: "F.Codigo = '?'", tipo: 'codigo2' } },
  ordem: [{ arquivo: 'F.Arquivo' }],
  db: 1,
};

/** Templates an update may bring: a number after a minus, "?" inside double quotes, a quote inside a name or a comment. */
export const modelosLivres: DefinicaoConsulta = {
  base: 'SELECT P.Codigo FROM <COUNT> PRODUTO P',
  filtro: {
    grupo: { sql: 'P.Grupo = 1 -?', tipo: 'numero' },
    nome: { sql: 'P.Descricao = "?"' },
    rotulo: { sql: `"it's" = '?'` },
    nota: { sql: "P.Marca = ? /* it's */ AND P.Descricao LIKE '?%'" },
    linha: { sql: 'P.Marca = ? -- o que vier?\n' },
    lista: { sql: "P.Codigo = '?'", tipo: 'dados' },
  },
  ordem: [{ codigo: 'P.Codigo' }, { descricao: 'P.Descricao' }],
};

/** Markers and placeholders inside quoted template strings are plain text. */
export const marcasEntreAspas: DefinicaoConsulta = {
  base: `SELECT P.Codigo, "<COUNT> {grupo}#1 ?" AS Nota, '<WHR> {grupo}#1' AS Outra FROM <COUNT> PRODUTO P {grupo}#1`,
  filtro: {
    grupo: {
      sql: "G.Nome = '?'",
      founds: { found1: 'JOIN GRUPO G ON G.Codigo = P.Grupo' },
      notfounds: { notfound1: '' },
    },
  },
  ordem: [{ codigo: 'P.Codigo' }],
};
