/** Everything the builder derives for one product from its rows in the source. */
import type { ProdutoFonte } from '../fonte/layout';
import { chaveOrdem, juntaPalavras, PALAVRA_DE_TODOS, palavrasBusca, palavrasNumero } from './busca';
import { anos, htmlAplicacoes, htmlConversoes, htmlEspecificacao, htmlMarca, type AplicacaoTexto } from './html';
import { codigo } from '../../../src/internal/util/normalizadores';

/**
 * Adds the maker's numeric code to the texts of an application: the texts feed the words and the
 * HTML, the code ends up in `montadoras`.
 */
export interface AplicacaoLida extends AplicacaoTexto {
  codigoMontadora: number;
}

type Valor = string | number | null;

export interface ProdutoDerivado {
  /**
   * Keyed by the column list itself, so a column added there without a value in `derivaProduto`
   * does not compile.
   */
  busca: Record<(typeof COLUNAS_BUSCA)[number], Valor>;
  produto: Record<(typeof COLUNAS_PRODUTO)[number], Valor>;
  /** The two texts of the word index. */
  textoBusca: string;
  textoAplicacao: string;
  /** CodigoBusca rows: the product's numbers in `codigo` form. */
  codigos: string[];
  /** Makers of its applications (0 when none). */
  montadoras: number[];
}

/**
 * The same columns as the provisional search table, where both Ordem columns are still texts; they
 * become integer ranks once every product is in.
 */
export const COLUNAS_BUSCA = [
  'Posicao',
  'CodigoGrupo',
  'FlagLancamento',
  'DataLancamento',
  'FlagPromocao',
  'FlagPontaEstoque',
  'OrdemDescricao',
  'OrdemAplicacao',
] as const;

export const COLUNAS_PRODUTO = [
  'Posicao',
  'CodigoProduto',
  'NumeroProduto',
  'NumeroOriginal',
  'DescricaoProduto',
  'Eixo',
  'Sistema',
  'Marca',
  'Data',
  'PossuiSimilar',
  'ArquivoFoto',
  'ListaFotos',
  'Figura',
  'DescricaoAplicacao',
  'NumeroOriginal2',
  'Especificacao',
  'EAN',
] as const;

/** A photo list as the product page passes it on: each name quoted, inner quotes doubled. */
export function listaFotos(nomes: string[]): string {
  // `a.jpg` and `d'or.jpg` give `'a.jpg','d''or.jpg'`. An empty list gives an empty string, which
  // `derivaProduto` avoids by storing null.
  return nomes.map((n) => `'${n.replaceAll("'", "''")}'`).join(',');
}

export interface EntradaProduto {
  p: ProdutoFonte;
  posicao: number;
  grupo: { codigo: number; nome: string };
  /**
   * Order matters: the first application alone gives the sort key, and makers show in order of
   * first appearance.
   */
  aplicacoes: AplicacaoLida[];
  conversoes: { marca: string; numero: string }[];
  possuiSimilar: boolean;
  /**
   * The first name becomes `ArquivoFoto`; the whole list goes to `ListaFotos`.
   */
  fotos: string[];
}

export function derivaProduto({
  p,
  posicao,
  grupo,
  aplicacoes,
  conversoes,
  possuiSimilar,
  fotos,
}: EntradaProduto): ProdutoDerivado {
  // Worked out once because both index texts use it. Years pass through `anos` first, so 1998 and
  // 2004 are indexed from the text `1998/2004`, as displayed.
  const palavrasAplicacao = aplicacoes.flatMap((a) => [
    ...palavrasBusca(a.montadora),
    ...palavrasBusca(a.modelo),
    ...palavrasBusca(a.motor),
    ...palavrasBusca(anos(a.anoInicial, a.anoFinal)),
    ...palavrasBusca(a.observacao),
  ]);
  const textoBusca = juntaPalavras([
    PALAVRA_DE_TODOS,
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
  // Undefined without applications: `OrdemAplicacao` is then null, gets no rank and sorts last.
  const primeira = aplicacoes[0];
  // The slices below count on YYYY-MM-DD: `2024-03-15` gives `24`, `03`, `15`, so `Data` is
  // `240315`.
  const l = p.lancamento;
  // Different spellings can share one `codigo` form: `MB - 712` and `MB712` both give `MB712`. The
  // Set below keeps one, since (Codigo, Posicao) is the primary key of CodigoBusca; blank results
  // are dropped. Makers are made distinct for the same reason: codes 7, 3, 7 give 7, 3.
  const numeros = [p.numero, p.numeroOriginal, ...conversoes.map((c) => c.numero)];
  return {
    busca: {
      Posicao: posicao,
      CodigoGrupo: grupo.codigo,
      FlagLancamento: l ? 1 : 0,
      DataLancamento: l,
      FlagPromocao: p.promocao ? 1 : 0,
      FlagPontaEstoque: p.pontaEstoque ? 1 : 0,
      OrdemDescricao: chaveOrdem(p.descricao),
      OrdemAplicacao: primeira ? chaveOrdem(`${primeira.montadora} ${primeira.modelo} ${primeira.motor}`) : null,
    },
    produto: {
      Posicao: posicao,
      CodigoProduto: p.codigo,
      NumeroProduto: p.numero,
      NumeroOriginal: p.numeroOriginal || null,
      DescricaoProduto: p.descricao,
      Eixo: p.eixo || null,
      Sistema: p.sistema || null,
      Marca: htmlMarca(p.marca) || null,
      // The list's launch badge reads the day and the month at fixed places: YYMMDD.
      Data: l ? l.slice(2, 4) + l.slice(5, 7) + l.slice(8, 10) : null,
      PossuiSimilar: possuiSimilar ? 1 : 0,
      ArquivoFoto: fotos[0] ?? null,
      ListaFotos: fotos.length ? listaFotos(fotos) : null,
      Figura: null,
      DescricaoAplicacao: htmlAplicacoes(aplicacoes) || null,
      NumeroOriginal2: htmlConversoes(conversoes) || null,
      Especificacao: htmlEspecificacao(p.especificacao) || null,
      EAN: p.ean || null,
    },
    textoBusca,
    textoAplicacao: juntaPalavras([PALAVRA_DE_TODOS, ...palavrasAplicacao]),
    codigos: [...new Set(numeros.map((n) => codigo(n)).filter(Boolean))],
    montadoras: aplicacoes.length ? [...new Set(aplicacoes.map((a) => a.codigoMontadora))] : [0],
  };
}
