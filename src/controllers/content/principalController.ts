import { relogioPadrao, type Relogio } from '../../dominio/relogio';
import { semReatividade, type Reativo } from '../app/reativo';
import type { Avisos, Navegacao } from '../../dominio/shell';
import {
  chavesDaTab,
  filtrosRestaurados,
  filtrosVazios,
  leQs,
  qsBuscaFiltros,
  qsBuscaPalavra,
  qsFiltros,
  qsPalavra,
  qsSelecao,
  TELA_APLICACAO,
  vazio,
  type FiltrosTab,
} from './principalQs';

export const PERGUNTA_SEM_FILTRO = 'Deseja buscar sem nenhum filtro?';
export const ESPERA_RESTAURO_MS = 10;
export const ESPERA_TOPO_MS = 15;
export const ESPERA_TECLADO_MS = 10;

/** What the form asks of its page. */
export interface PaginaPrincipal {
  rolaTopo(): void;
  /** Brings the field that has the focus into view. */
  rolaCampoFocado(): void;
}

/**
 * The `qs` of the form's own history entry. Recording replaces it without rebuilding the screen; reading gives
 * what was recorded last, else the `qs` the entry was opened with.
 */
export interface EntradaHistorico {
  le(): string | undefined;
  grava(qs: string): void;
}

/** The keyboard's notice that it is about to show; gives back a function that stops listening. */
export interface AvisoTeclado {
  aoMostrar(ouvinte: () => void): () => void;
}

export interface DepsPrincipal {
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz'>;
  avisos: Pick<Avisos, 'confirma'>;
  pagina: PaginaPrincipal;
  entrada: EntradaHistorico;
  /** Drops the cached screens behind this one, so the next results list is built afresh. */
  limpaCache(): void;
  /** Only on iOS, where the focused field must be brought back above the keyboard. */
  teclado?: AvisoTeclado | null;
  relogio?: Relogio;
}

/** The search form: a keyword, or a code, or application filters, handed on to the list and results. */
export function criaPrincipalController(deps: DepsPrincipal, reativo: Reativo = semReatividade) {
  const { navegacao, pagina, entrada } = deps;
  const relogio = deps.relogio ?? relogioPadrao;
  const tela = reativo({ palavrachave: '', tela: TELA_APLICACAO, aplicacao: {} as FiltrosTab });
  let chaves: string[] = [];
  let paraTeclado: (() => void) | null = null;

  const zeraFiltros = (exceto?: string) => {
    for (const c of Object.keys(tela.aplicacao)) if (c !== exceto) tela.aplicacao[c] = '';
  };
  const semFiltros = () => Object.values(tela.aplicacao).every((v) => vazio(v));
  const registraFiltros = () => entrada.grava(qsFiltros({ ...tela.aplicacao }, tela.tela));

  function restaura(): void {
    const lido = leQs(entrada.le());
    if (lido.tipo === 'invalido') return navegacao.vaiParaRaiz('pagina', { qs: '{}' });
    deps.limpaCache();
    pagina.rolaTopo();
    tela.palavrachave = '';
    tela.aplicacao = filtrosVazios(chaves);
    if (lido.tipo === 'vazio') return;
    if (lido.tela === TELA_APLICACAO) tela.tela = lido.tela;
    if (lido.palavrachave !== undefined) tela.palavrachave = lido.palavrachave;
    else if (lido.filtros) tela.aplicacao = filtrosRestaurados(chaves, lido.filtros);
    // Back from the selection list with a maker or a group: they stand with the application text only.
    if (!vazio(tela.aplicacao.montadora) || !vazio(tela.aplicacao.grupo)) {
      tela.palavrachave = '';
      if ('codigo' in tela.aplicacao) tela.aplicacao.codigo = '';
    }
  }

  const paraDeOuvirTeclado = () => {
    paraTeclado?.();
    paraTeclado = null;
  };

  return {
    tela,
    /** The page's field ids of the tab block; the filter object is made from them the first time. */
    vinculaCampos(ids: readonly string[]): void {
      if (chaves.length) return;
      chaves = chavesDaTab(TELA_APLICACAO, ids);
      tela.aplicacao = { ...filtrosVazios(chaves), ...tela.aplicacao };
    },
    /** Each time the screen is shown. */
    aoEntrar(): void {
      relogio.setTimeout(restaura, ESPERA_RESTAURO_MS);
      paraDeOuvirTeclado();
      if (deps.teclado)
        paraTeclado = deps.teclado.aoMostrar(() => relogio.setTimeout(pagina.rolaCampoFocado, ESPERA_TECLADO_MS));
    },
    aoSair: paraDeOuvirTeclado,

    /** The user's own typing in the keyword box. */
    editaPalavra(valor: string): void {
      tela.palavrachave = valor;
      if (!vazio(valor)) zeraFiltros();
    },
    /** The user's own typing in a field of the tab. */
    editaCampo(chave: string, valor: string): void {
      tela.aplicacao[chave] = valor;
      if (chave === 'codigo') {
        tela.palavrachave = '';
        if (!vazio(valor)) zeraFiltros('codigo');
      } else if (chave === 'veiculo') {
        tela.palavrachave = '';
        if ('codigo' in tela.aplicacao) tela.aplicacao.codigo = '';
      }
    },

    async buscar(): Promise<void> {
      registraFiltros();
      relogio.setTimeout(pagina.rolaTopo, ESPERA_TOPO_MS);
      const { palavrachave, tela: aba } = tela;
      if (!vazio(palavrachave)) {
        entrada.grava(qsPalavra(palavrachave, aba));
        return navegacao.vaiPara('resultado', { qs: qsBuscaPalavra(palavrachave, aba) });
      }
      const filtros = { ...tela.aplicacao };
      if (semFiltros() && !(await deps.avisos.confirma('', PERGUNTA_SEM_FILTRO, 'Sim', 'Cancelar'))) return;
      navegacao.vaiPara('resultado', { qs: qsBuscaFiltros(filtros, aba) });
    },

    limpar(): void {
      // A keyword of blanks is emptied too: otherwise the clear mark would stay on a box it cannot clear.
      const tinhaPalavra = !vazio(tela.palavrachave);
      tela.palavrachave = '';
      zeraFiltros();
      if (tinhaPalavra) entrada.grava(qsPalavra('', tela.tela));
      else registraFiltros();
      pagina.rolaTopo();
    },

    /** A tap on the "Montadora" or "Grupo" row. */
    abreSelecao(atributo: string): void {
      registraFiltros();
      navegacao.vaiPara('selecao', { qs: qsSelecao({ ...tela.aplicacao }, atributo, tela.tela) });
    },
  };
}

export type PrincipalController = ReturnType<typeof criaPrincipalController>;
