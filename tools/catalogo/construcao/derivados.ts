/** Everything the builder derives for one product from its rows in the source. */
import { codigo } from '../../../src/internal/util/normalizadores';
import type { ProdutoFonte } from '../fonte/layout';
import { chaveOrdem, juntaPalavras, palavrasBusca, palavrasNumero } from './busca';
import { anos, htmlAplicacoes, htmlConversoes, htmlEspecificacao, htmlMarca, type AplicacaoTexto } from './html';

export interface AplicacaoLida extends AplicacaoTexto {
  codigoMontadora: number;
}

export interface ProdutoDerivado {
  /** Values of the Produto columns, by name. */
  colunas: Record<string, string | number | null>;
  /** CodigoBusca rows: the product's numbers in `codigo` form. */
  codigos: string[];
  /** Makers of its applications (0 when none). */
  montadoras: number[];
}

/** A photo list as the product page passes it on: each name quoted, inner quotes doubled. */
export function listaFotos(nomes: string[]): string {
  return nomes.map((n) => `'${n.replaceAll("'", "''")}'`).join(',');
}

export function derivaProduto(
  p: ProdutoFonte,
  grupo: { codigo: number; nome: string },
  aplicacoes: AplicacaoLida[],
  conversoes: { marca: string; numero: string }[],
  possuiSimilar: boolean,
  fotos: string[],
): ProdutoDerivado {
  const palavrasAplicacao = aplicacoes.flatMap((a) => [
    ...palavrasBusca(a.montadora),
    ...palavrasBusca(a.modelo),
    ...palavrasBusca(a.motor),
    ...palavrasBusca(anos(a.anoInicial, a.anoFinal)),
    ...palavrasBusca(a.observacao),
  ]);
  const textoBusca = juntaPalavras([
    ...palavrasBusca(p.descricao),
    ...palavrasNumero(p.numero),
    ...palavrasNumero(p.numeroOriginal),
    ...palavrasBusca(grupo.nome),
    ...palavrasBusca(p.marca),
    ...palavrasBusca(p.eixo),
    ...palavrasBusca(p.sistema),
    ...palavrasAplicacao,
    ...conversoes.flatMap((c) => [...palavrasBusca(c.marca), ...palavrasNumero(c.numero)]),
  ]);
  const primeira = aplicacoes[0];
  const lancamento = p.lancamento;
  const colunas = {
    CodigoProduto: p.codigo,
    NumeroProduto: p.numero,
    NumeroBusca: codigo(p.numero),
    NumeroOriginal: p.numeroOriginal || null,
    DescricaoProduto: p.descricao,
    OrdemDescricao: chaveOrdem(p.descricao),
    OrdemAplicacao: primeira ? chaveOrdem(`${primeira.montadora} ${primeira.modelo} ${primeira.motor}`) : null,
    CodigoGrupo: grupo.codigo,
    Eixo: p.eixo || null,
    Sistema: p.sistema || null,
    FlagLancamento: lancamento ? 1 : 0,
    DataLancamento: lancamento,
    // The list's launch badge reads the day and the month at fixed places: YYMMDD.
    Data: lancamento ? lancamento.slice(2, 4) + lancamento.slice(5, 7) + lancamento.slice(8, 10) : null,
    FlagPromocao: p.promocao ? 1 : 0,
    FlagPontaEstoque: p.pontaEstoque ? 1 : 0,
    PossuiSimilar: possuiSimilar ? 1 : 0,
    ArquivoFoto: fotos[0] ?? null,
    ListaFotos: fotos.length ? listaFotos(fotos) : null,
    Figura: null,
    TextoBusca: textoBusca,
    TextoAplicacao: juntaPalavras(palavrasAplicacao),
    Marca: htmlMarca(p.marca) || null,
    DescricaoAplicacao: htmlAplicacoes(aplicacoes) || null,
    NumeroOriginal2: htmlConversoes(conversoes) || null,
    Especificacao: htmlEspecificacao(p.especificacao) || null,
  };
  const numeros = [p.numero, p.numeroOriginal, ...conversoes.map((c) => c.numero)];
  return {
    colunas,
    codigos: [...new Set(numeros.map((n) => codigo(n)).filter(Boolean))],
    montadoras: aplicacoes.length ? [...new Set(aplicacoes.map((a) => a.codigoMontadora))] : [0],
  };
}

/** The Produto columns in table order, as the builder inserts them. */
export const COLUNAS_PRODUTO = [
  'CodigoProduto',
  'NumeroProduto',
  'NumeroBusca',
  'NumeroOriginal',
  'DescricaoProduto',
  'OrdemDescricao',
  'OrdemAplicacao',
  'CodigoGrupo',
  'Eixo',
  'Sistema',
  'FlagLancamento',
  'DataLancamento',
  'Data',
  'FlagPromocao',
  'FlagPontaEstoque',
  'PossuiSimilar',
  'ArquivoFoto',
  'ListaFotos',
  'Figura',
  'TextoBusca',
  'TextoAplicacao',
  'Marca',
  'DescricaoAplicacao',
  'NumeroOriginal2',
  'Especificacao',
] as const;
