// Browsing without a keyword: a deep page of the whole catalogue, and the filter selection lists.
import { comparaDefinicoes, type Bench } from './comum';

export const pagina: Bench = async (ctx) => {
  const chamada = { id: 'lista', filtros: {}, pagina: 10, ordem: 'produto' };
  await comparaDefinicoes(ctx, 'pagina.sem-filtro.10', chamada);
};

/** Each list alone and narrowed by the other filters of the search form. */
const FILTROS: [string, Record<string, string>][] = [
  ['montadora.sem-filtro', {}],
  ['montadora.grupo', { grupo: 'Freios' }],
  ['montadora.veiculo', { veiculo: 'gol' }],
  ['montadora.grupo-veiculo', { grupo: 'Freios', veiculo: 'gol' }],
  ['grupo.sem-filtro', {}],
  ['grupo.montadora', { montadora: 'VW' }],
  ['grupo.montadora-veiculo', { montadora: 'VW', veiculo: 'gol' }],
];

export const filtros: Bench = async (ctx) => {
  for (const [nome, valores] of FILTROS) {
    const id = nome.slice(0, nome.indexOf('.'));
    await comparaDefinicoes(ctx, `filtros.${nome}`, { id, filtros: valores, tamanho: 50 });
  }
};
