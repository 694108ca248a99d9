/**
 * The summary of an update that `atualizacao diff` puts in the list: products added, changed and removed (by
 * `CodigoProduto`, so products that only moved place are not changed) and photos added.
 */
import { MAXIMO_CODIGOS, type ResumoAtualizacao } from '../../src/internal/atualizacao/resumo';
import type { abreBancoNativo } from '../../src/platform/node/sqlite';

type Banco = ReturnType<typeof abreBancoNativo>;

/** A table's columns but those that only number rows (they shift when rows come or go before them). */
function colunas(banco: Banco, tabela: string, fora: string[]): string[] {
  return (banco.pragma(`main.table_info(${tabela})`) as { name: string }[])
    .map((c) => c.name)
    .filter((c) => !fora.includes(c))
    .map((c) => `T."${c.replaceAll('"', '""')}"`);
}

/**
 * A product is changed when its own row, its applications or its conversions differ. Places, row numbers and
 * maker codes are renumbered by every build, so an application is compared by its maker's name.
 */
function alterados(banco: Banco): string {
  const projecoes: [string, string, string][] = [
    ['Produto', colunas(banco, 'Produto', ['Posicao']).join(', '), ''],
    [
      'Aplicacao',
      [...colunas(banco, 'Aplicacao', ['Ordem', 'CodigoMontadora']), 'M.Descricao'].join(', '),
      'LEFT JOIN {e}.Montadora M ON M.CodigoMontadora = T.CodigoMontadora',
    ],
    ['Conversao', colunas(banco, 'Conversao', ['Ordem']).join(', '), ''],
  ];
  const partes = projecoes.flatMap(([tabela, cols, junta]) => {
    const de = (e: string) => `SELECT ${cols} FROM ${e}.${tabela} T ${junta.replace('{e}', e)}`;
    const diferentes = (a: string, b: string) => `SELECT CodigoProduto FROM (${de(a)} EXCEPT ${de(b)})`;
    return [diferentes('main', 'antigo'), diferentes('antigo', 'main')];
  });
  return `SELECT DISTINCT n.CodigoProduto AS c FROM main.Produto n JOIN antigo.Produto a USING (CodigoProduto)
    WHERE n.CodigoProduto IN (${partes.join(' UNION ')}) ORDER BY n.Posicao`;
}

const NOVOS = `SELECT CodigoProduto AS c FROM main.Produto
  WHERE CodigoProduto NOT IN (SELECT CodigoProduto FROM antigo.Produto) ORDER BY Posicao`;
const REMOVIDOS = `SELECT count(*) AS n FROM antigo.Produto
  WHERE CodigoProduto NOT IN (SELECT CodigoProduto FROM main.Produto)`;

/** Products of the catalogue pair (the new one with the old attached as `antigo`). */
export function resumoProdutos(banco: Banco): Pick<ResumoAtualizacao, 'produtos' | 'novos' | 'alterados'> {
  const codigos = (sql: string) => (banco.prepare(sql).all() as { c: number }[]).map((l) => Number(l.c));
  const novos = codigos(NOVOS);
  const mudados = codigos(alterados(banco));
  const removidos = Number((banco.prepare(REMOVIDOS).get() as { n: number }).n);
  return {
    produtos: { novos: novos.length, alterados: mudados.length, removidos },
    novos: novos.slice(0, MAXIMO_CODIGOS),
    alterados: mudados.slice(0, MAXIMO_CODIGOS),
  };
}

/** Photos of the photo pair that the old database did not have. */
export function fotosNovas(banco: Banco): number {
  const sql = 'SELECT count(*) AS n FROM main.Foto WHERE ArquivoFoto NOT IN (SELECT ArquivoFoto FROM antigo.Foto)';
  return Number((banco.prepare(sql).get() as { n: number }).n);
}
