// Keyword and code searches, page 1 with the count, as the results list asks for them.
import { comparaDefinicoes, umValor, type Bench, type Chamada } from './comum';

/** Two words each, typed as a user would; the last one with its accents. */
export const PALAVRAS: Record<string, string> = {
  'pastilha-dianteira': 'pastilha dianteira',
  'amortecedor-traseiro': 'amortecedor traseiro',
  'direcao-hidraulica': 'direção hidráulica',
};

/** From the middle of the catalogue, so neither definition finds it in its first pages by luck. */
const MEIO = (tabela: string) => `OFFSET (SELECT count(*) / 2 FROM ${tabela})`;

/**
 * The broad cases, named by the text after the colon: one letter and the commonest words (page 1 with its count),
 * the whole catalogue by date, and one letter in the other orders, page 1 with its count and a deep page.
 */
export const AMPLAS: Record<string, Chamada> = {
  a: { id: 'lista', filtros: { palavrachave: 'a' } },
  freio: { id: 'lista', filtros: { palavrachave: 'freio' } },
  filtro: { id: 'lista', filtros: { palavrachave: 'filtro' } },
  pastilha: { id: 'lista', filtros: { palavrachave: 'pastilha' } },
  'catalogo-por-data': { id: 'lista', filtros: {}, ordem: 'data' },
  'a-por-produto-pagina10': { id: 'lista', filtros: { palavrachave: 'a' }, pagina: 10, ordem: 'produto' },
  'a-por-produto': { id: 'lista', filtros: { palavrachave: 'a' }, ordem: 'produto' },
  'a-por-data': { id: 'lista', filtros: { palavrachave: 'a' }, ordem: 'data' },
  'a-por-data-pagina10': { id: 'lista', filtros: { palavrachave: 'a' }, pagina: 10, ordem: 'data' },
  'a-por-aplicacao-pagina10': { id: 'lista', filtros: { palavrachave: 'a' }, pagina: 10, ordem: 'aplicacao' },
};

export const busca: Bench = async (ctx) => {
  for (const [texto, chamada] of Object.entries(AMPLAS)) await comparaDefinicoes(ctx, `busca:${texto}`, chamada);
  for (const [nome, texto] of Object.entries(PALAVRAS)) {
    await comparaDefinicoes(ctx, `busca.palavra.${nome}`, { id: 'lista', filtros: { palavrachave: texto } });
  }
  const catalogo = ctx.alvo.catalogo;
  const codigos = {
    produto: await umValor(
      catalogo,
      `SELECT NumeroProduto FROM Produto WHERE NumeroProduto GLOB '*[ -]*' ORDER BY CodigoProduto LIMIT 1 ${MEIO('Produto')}`,
    ),
    conversao: await umValor(
      catalogo,
      `SELECT Numero FROM Conversao WHERE Numero GLOB '*[-. ]*' ORDER BY CodigoProduto, Ordem LIMIT 1 ${MEIO('Conversao')}`,
    ),
  };
  for (const [nome, numero] of Object.entries(codigos)) {
    // Typed in lower case, separators and all: "pd - 580".
    const filtros = { codigo: numero.toLowerCase() };
    ctx.avisa(`busca.codigo.${nome}: ${JSON.stringify(filtros.codigo)}`);
    await comparaDefinicoes(ctx, `busca.codigo.${nome}`, { id: 'lista', filtros });
  }
};
