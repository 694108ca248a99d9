import type { EstadoApp } from '../../dominio/estado';
import type { Relogio } from '../../dominio/relogio';
import type { ServicoCarrinho } from '../../internal/carrinho';
import type { ServicoDb } from '../../internal/db';
import type { Linha } from '../../platform';
import { semReatividade, type Reativo } from '../app/reativo';
import type { Navegacao } from '../../dominio/shell';
import { filtrosImagemG, fotoPadrao, fotosDasLinhas, IMG_PADRAO, type Foto } from './itemFotos';
import { codigoMostrado, leQsItem, qsRelacionados, veioDeRelacionados, type QsItem } from './itemQs';
import { ehRegistrado, secoesDoItem } from './itemSecoes';

/** The slider hears that the product and its photos are in no sooner than this after the page shows. */
export const ESPERA_FIM_CONSULTA_MS = 50;

export interface DepsItem {
  estado: Pick<EstadoApp, 'popover' | 'carrinho'>;
  db: Pick<ServicoDb, 'obtemDados'>;
  carrinho: Pick<ServicoCarrinho, 'alterna' | 'buscaItemCarrinho'>;
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz' | 'rotaAtual'>;
  /** Tells the full-screen viewer to show `photoToBeShown` over the named route. */
  mostraFoto(rota: string): void;
  relogio?: Relogio;
}

export interface TelaItem {
  item: Linha | null;
  fotos: Foto[];
  loading: boolean;
  photoToBeShown: string;
  /** Goes up each time the product and its photos are in and the page shows (`queryEnd`). */
  queryEnd: number;
}

const temFotos = (lista: unknown) => lista !== undefined && lista !== null && String(lista).trim() !== '';

/** The product page: one product, its photos, its sections by user code, and the selection footer. */
export function criaItemController(deps: DepsItem, reativo: Reativo = semReatividade) {
  const { estado, db, navegacao } = deps;
  const relogio = deps.relogio ?? globalThis;
  const tela = reativo<TelaItem>({ item: null, fotos: [], loading: true, photoToBeShown: '', queryEnd: 0 });
  let qs: QsItem | null = null;
  // A later load (the page shown again) makes the answers of an earlier one stale.
  let geracao = 0;
  let fotosProntas = false;
  let esperaPassou = false;

  function talvezFimConsulta(g: number) {
    if (g === geracao && fotosProntas && esperaPassou) tela.queryEnd++;
  }

  async function buscaFotos(row: Linha): Promise<Foto[]> {
    const lista = row.ArquivoFotoProduto;
    const filtros = temFotos(lista) ? filtrosImagemG(String(lista)) : null;
    if (!filtros) return [fotoPadrao()];
    const r = await db.obtemDados('imagemG', filtros, 1, null, 3);
    return fotosDasLinhas(r.rows ?? []);
  }

  async function carrega(texto: unknown): Promise<void> {
    const g = ++geracao;
    Object.assign(tela, { item: null, fotos: [], loading: true, photoToBeShown: '' });
    fotosProntas = esperaPassou = false;
    qs = leQsItem(texto);
    if (!qs) return navegacao.vaiParaRaiz('pagina', { qs: '{}' });
    const r = await db.obtemDados('item', { CodigoProduto: codigoMostrado(qs) }, 1, null, 1);
    const row = r.rows?.[0];
    // No row (or a failed query): the page stays on its loading indicator.
    if (g !== geracao || !row) return;
    const fotos = await buscaFotos(row);
    if (g !== geracao) return;
    const item = { ...row };
    if (veioDeRelacionados(qs)) delete item.PossuiSimilar;
    Object.assign(tela, { fotos, item, loading: false });
    fotosProntas = true;
    talvezFimConsulta(g);
  }

  const registrado = () => ehRegistrado(estado.popover.codigo);

  return {
    tela,
    carrega,
    /** Each time the page has shown (after `carrega` of that entry). */
    aoMostrar(): void {
      const g = geracao;
      relogio.setTimeout(() => {
        esperaPassou = true;
        talvezFimConsulta(g);
      }, ESPERA_FIM_CONSULTA_MS);
    },
    registrado,
    secoes: () => (tela.item ? secoesDoItem(tela.item, estado.popover.codigo, tela.fotos) : []),
    temRelacionados: () => registrado() && Number(tela.item?.PossuiSimilar) === 1,
    relacionados(): void {
      if (!qs || !tela.item) return;
      navegacao.vaiPara('resultado', { qs: qsRelacionados(qs, tela.item.CodigoProduto) });
    },
    cadastrese: () => navegacao.vaiPara('cadastro', { direcao: 'secao' }),
    zoom(urig: string): void {
      if (!urig || urig.endsWith(IMG_PADRAO)) return;
      tela.photoToBeShown = urig;
      deps.mostraFoto(navegacao.rotaAtual());
    },
    naSelecao: () => !!tela.item && deps.carrinho.buscaItemCarrinho(tela.item.CodigoProduto) >= 0,
    alternaFavorito(): Promise<void> {
      const item = tela.item;
      return item ? deps.carrinho.alterna({ ...item, CodigoProduto: item.CodigoProduto }) : Promise.resolve();
    },
  };
}

export type ItemController = ReturnType<typeof criaItemController>;
