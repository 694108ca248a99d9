/**
 * Queries of the barcode scan and of the results list's "why it matched" line, kept apart from the search
 * statements: `listaEan` lists the products of one GTIN with the list's own columns and orders; `motivos` gives
 * the conversions and applications of a page's products, which the rows do not show, in one small statement.
 */
import type { DefinicaoConsulta } from '../../src/dominio/consultas';

export function definicoesLeitura(colunasLista: string, ordensLista: Record<string, string>[]) {
  const listaEan: DefinicaoConsulta = {
    base: `SELECT ${colunasLista} FROM <COUNT> ProdutoBusca B WHERE <WHR>`,
    // Only the products' own GTIN, through its index; a catalogue built without the column fails here alone.
    filtro: { ean: { sql: "B.Posicao IN (SELECT E.Posicao FROM Produto E WHERE E.EAN = '?')" } },
    ordem: ordensLista,
  };
  const motivos: DefinicaoConsulta = {
    base:
      "SELECT V.CodigoProduto, 'conversao' AS Tipo, V.Marca, V.Numero AS Texto, V.Ordem FROM Conversao V " +
      'WHERE V.CodigoProduto IN ({codigos}#1) UNION ALL ' +
      "SELECT A.CodigoProduto, 'aplicacao', M.Descricao, A.Modelo || ifnull(' ' || A.Motor, ''), A.Ordem " +
      'FROM Aplicacao A JOIN Montadora M ON M.CodigoMontadora = A.CodigoMontadora ' +
      'WHERE A.CodigoProduto IN ({codigos}#1)',
    filtro: {
      codigos: { sql: "'?' IS NOT NULL", tipo: 'dados', founds: { found1: '?' }, notfounds: { notfound1: 'NULL' } },
    },
    ordem: [{ codigo: 'CodigoProduto, Tipo, Ordem' }],
  };
  return { listaEan, motivos };
}
