// A demo catalogue built by the real builder, the selection store on a real registration database, and the
// product page's controller over them with recording fakes of the shell.
import { expect } from 'vitest';
import { criaItemController } from '../../src/controllers/content/itemController';
import { criaCarrinho } from '../../src/internal/carrinho';
import type { FiltrosConsulta } from '../../src/internal/consulta';
import type { Linha } from '../../src/platform';
import { relogioFalso } from '../ajuda/relogio';
import { navegacaoFalsa } from '../ajuda/shell-falso';
import { catalogoAberto } from '../catalogo/ajuda';

export type Perfil = 'tresFotos' | 'umaFoto' | 'semFoto' | 'comRelacionados';

const nomes = (r: Linha) => (r.ArquivoFotoProduto ? String(r.ArquivoFotoProduto).split(',').length : 0);

/** The catalogue, its selection store, and one product of each kind the page tells apart. */
export async function catalogoDoItem() {
  const c = await catalogoAberto();
  await c.s.umregistro.conecta();
  const carrinho = criaCarrinho({ estado: c.s.estado });
  expect(await carrinho.inicia()).toBe(1);
  const p = {} as Record<Perfil, Linha>;
  for (let codigo = 1; codigo <= 160; codigo++) {
    const [r] = (await c.s.db.obtemDados('item', { CodigoProduto: String(codigo) }, 1, null, 1)).rows ?? [];
    if (!r) continue;
    if (nomes(r) === 3) p.tresFotos ??= r;
    if (nomes(r) === 1) p.umaFoto ??= r;
    if (nomes(r) === 0) p.semFoto ??= r;
    if (r.PossuiSimilar === 1) p.comRelacionados ??= r;
  }
  expect(Object.keys(p).sort()).toEqual(['comRelacionados', 'semFoto', 'tresFotos', 'umaFoto']);
  const fecha = async () => {
    await c.s.estado.umregistrodb?.fecha();
    await c.fecha();
  };
  return { c, carrinho, p, fecha };
}

export type CatalogoDoItem = Awaited<ReturnType<typeof catalogoDoItem>>;

export interface Chamada {
  id: string;
  filtros: FiltrosConsulta | undefined;
  pagina: number | undefined;
  tamanho: number | undefined;
}

/** One product page, its queries recorded on their way to the real engine. */
export function montaItem({ c, carrinho }: CatalogoDoItem, rota = 'item') {
  const navegacao = navegacaoFalsa(rota);
  const chamadas: Chamada[] = [];
  const mostradas: string[] = [];
  const relogio = { ...relogioFalso(), clearTimeout: () => undefined };
  const db = {
    obtemDados(id: string, filtros?: FiltrosConsulta, pagina?: number, ordem?: string | null, tamanho?: number) {
      chamadas.push({ id, filtros, pagina, tamanho });
      return c.s.db.obtemDados(id, filtros, pagina, ordem, tamanho);
    },
  };
  const ctrl = criaItemController({
    estado: c.s.estado,
    db,
    carrinho,
    navegacao,
    mostraFoto: (r) => void mostradas.push(r),
    relogio,
  });
  return { ctrl, navegacao, chamadas, mostradas, relogio };
}

export const qsDe = (codigo: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    filtros: { palavrachave: 'freio' },
    ordem: 'produto',
    tela: 'resultado',
    CodigoProduto: codigo,
    ...extra,
  });

export const nomesDe = (r: Linha) => [...String(r.ArquivoFotoProduto).matchAll(/'([^']*)'/g)].map((m) => m[1]);
