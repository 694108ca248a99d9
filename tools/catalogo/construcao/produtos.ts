/** The second pass over the products: each batch joined to its rows of the other files, derived, inserted. */
import type { ConexaoSqlite, Linha } from '../../../src/platform';
import type { Fonte, ProdutoFonte } from '../fonte/layout';
import { Relatorio } from '../fonte/relatorio';
import { leProdutos, type Nomes } from './carga';
import { COLUNAS_BUSCA, COLUNAS_PRODUTO, derivaProduto, type AplicacaoLida } from './derivados';
import type { PastaFotos } from './fotos';
import { executa, Lote } from './lote';

/**
 * Products held before a flush. It also bounds the "?" marks of the flush's three queries, one per
 * product, and sets the width of the progress window.
 */
const TAMANHO_LOTE = 400;

/**
 * Rows keep their query order inside each group, so the ORDER BY of the caller decides the order
 * of a product's list. A product without rows gets no entry, hence the `?? []` at the lookups.
 */
function agrupa<T>(linhas: Linha[], converte: (l: Linha) => T): Map<number, T[]> {
  const mapa = new Map<number, T[]>();
  for (const l of linhas) {
    const codigo = Number(l.CodigoProduto);
    const lista = mapa.get(codigo) ?? [];
    lista.push(converte(l));
    mapa.set(codigo, lista);
  }
  return mapa;
}

/**
 * Needs the tables it reads back (Aplicacao, Montadora, Conversao, ProdutoRelacionado) filled
 * beforehand, and a place in `posicoes` for each product read. Returns how many products went
 * through.
 */
export async function gravaProdutos(
  catalogo: ConexaoSqlite,
  fonte: Fonte,
  fotos: PastaFotos,
  grupos: Nomes,
  posicoes: Map<number, number>,
  avisa: (t: string) => void,
): Promise<number> {
  const total = posicoes.size;
  const lote = (tabela: string, colunas: readonly string[], ou = '') =>
    new Lote(catalogo, `INSERT ${ou}INTO ${tabela} (${colunas.join(', ')})`, colunas.length);
  const busca = lote('temp.BuscaProvisoria', COLUNAS_BUSCA);
  const produto = lote('Produto', COLUNAS_PRODUTO);
  const palavras = lote('BuscaProduto', ['rowid', 'TextoBusca', 'TextoAplicacao']);
  const porMontadora = lote('ProdutoMontadora', ['CodigoMontadora', 'CodigoGrupo', 'Posicao']);
  // OR IGNORE lets a row that breaks a uniqueness rule be skipped instead of failing the insert.
  const codigos = lote('CodigoBusca', ['Codigo', 'Posicao'], 'OR IGNORE ');
  const nomesGrupo = new Map(grupos.itens().map((g) => [g.codigo, g.nome]));
  let pendentes: [ProdutoFonte, string[]][] = [];
  let gravados = 0;

  const descarrega = async () => {
    // The closing call finds nothing pending when the product count is a multiple of the batch
    // size, as with 800.
    if (pendentes.length === 0) return;
    const ids = pendentes.map(([p]) => p.codigo);
    const marcas = ids.map(() => '?').join(',');
    const aplic = agrupa(
      (
        await executa(
          catalogo,
          `SELECT A.CodigoProduto, A.CodigoMontadora, M.Descricao AS Montadora, A.Modelo, A.Motor, A.AnoInicial, A.AnoFinal, A.Observacao
           FROM Aplicacao A JOIN Montadora M ON M.CodigoMontadora = A.CodigoMontadora
           WHERE A.CodigoProduto IN (${marcas}) ORDER BY A.CodigoProduto, A.Ordem`,
          ids,
        )
      ).rows,
      (l): AplicacaoLida => ({
        codigoMontadora: Number(l.CodigoMontadora),
        montadora: String(l.Montadora),
        modelo: String(l.Modelo),
        motor: (l.Motor as string | null) ?? '',
        anoInicial: (l.AnoInicial as number | null) ?? null,
        anoFinal: (l.AnoFinal as number | null) ?? null,
        observacao: (l.Observacao as string | null) ?? '',
      }),
    );
    const conv = agrupa(
      (
        await executa(
          catalogo,
          `SELECT CodigoProduto, Marca, Numero FROM Conversao WHERE CodigoProduto IN (${marcas}) ORDER BY CodigoProduto, Ordem`,
          ids,
        )
      ).rows,
      (l) => ({ marca: String(l.Marca), numero: String(l.Numero) }),
    );
    // One place per pending product, so the same `marcas` fits this query as well as the two by
    // product code.
    const doLote = pendentes.map(([p]) => posicoes.get(p.codigo)!);
    const sqlRel = `SELECT DISTINCT Posicao FROM ProdutoRelacionado WHERE Posicao IN (${marcas})`;
    const relacionados = new Set((await executa(catalogo, sqlRel, doLote)).rows.map((l) => Number(l.Posicao)));
    for (const [p, nomesFotos] of pendentes) {
      const codigoGrupo = grupos.codigo(p.grupo);
      const posicao = posicoes.get(p.codigo)!;
      const d = derivaProduto({
        p,
        posicao,
        grupo: { codigo: codigoGrupo, nome: nomesGrupo.get(codigoGrupo) ?? p.grupo },
        aplicacoes: aplic.get(p.codigo) ?? [],
        conversoes: conv.get(p.codigo) ?? [],
        possuiSimilar: relacionados.has(posicao),
        fotos: nomesFotos,
      });
      await busca.poe(...COLUNAS_BUSCA.map((c) => d.busca[c]));
      await produto.poe(...COLUNAS_PRODUTO.map((c) => d.produto[c]));
      await palavras.poe(posicao, d.textoBusca, d.textoAplicacao);
      for (const m of d.montadoras) await porMontadora.poe(m, codigoGrupo, posicao);
      for (const c of d.codigos) await codigos.poe(c, posicao);
    }
    gravados += pendentes.length;
    pendentes = [];
    // The count grows by 400, so 50000 leaves remainder 0 and is announced, while 50400 leaves 400
    // and is not. A short last batch can add a notice: 50150 leaves 150.
    if (gravados % 50_000 < TAMANHO_LOTE) avisa(`construir: ${gravados}/${total} produtos`);
  };

  // The report given to this reading is a throwaway one: nothing here looks at it afterwards.
  await leProdutos(fonte, new Relatorio(), fotos, async (p, nomesFotos) => {
    pendentes.push([p, nomesFotos]);
    if (pendentes.length >= TAMANHO_LOTE) await descarrega();
  });
  // The leftover products must go first, because they still add rows to the five inserts that the
  // next line flushes. In the other order those last rows would stay behind in memory.
  await descarrega();
  for (const l of [busca, produto, palavras, porMontadora, codigos]) await l.descarrega();
  return gravados;
}
