/*
 * Runs the picker for country, state and city. Opening checks the preconditions and publishes a
 * session; the overlay then asks it to load the list from the server, filters that list on the
 * device, and the session's closing completes the promise the caller is waiting on. The two flags
 * in state outlive a session: choosing a country sets them, and later state and city choices
 * report them back. No request is made until the overlay calls carrega.
 */
import { __MODO, type ModoExecucao } from '../dominio/configuracoes';
import { relogioPadrao, type Relogio } from '../dominio/relogio';
import type { Avisos } from '../dominio/shell';
import { removeacento } from '../internal/util/normalizadores';
import type { PortaRede } from '../platform';
import type { ResultadoPolitica } from './requestPolitica';
import type { ItemLista, ItemPais, ServerPolitica } from './serverPolitica';
import { _m } from './textos';

export const MSG_SELECIONE_PRIMEIRO = 'Primeiro selecione o seguinte campo:';
export const MSG_DIGITE_CAMPO = 'Por favor, digite o campo:';
export const MSG_FALHA_LISTA = 'Ocorreu um erro no servidor. Verifique sua conexão com a internet e tente novamente.';
export const TEXTO_TENTAR_NOVAMENTE = 'Tentar novamente';
export const MSG_PRECISA_INTERNET = 'Necessário conexão com a internet';
export const ESPERA_BUSCA_MS = 250;
export const ESPERA_VAZIA_MS = 1000;

export type CampoLocalizacao = 'pais' | 'estado' | 'cidade';

/** How a screen's state object is made (the page passes Vue's `reactive`). */
export type Reativo = <T extends object>(estado: T) => T;

/**
 * In order: a choice, a list that came back empty, and a picker closed without choosing.
 */
export type ResultadoLocalizacao =
  | { value: string; valueCode?: string; temEstado: boolean; temCidade: boolean }
  | { empty: true }
  | Record<string, never>;

/**
 * The country fields are optional because states and cities come without them.
 */
export type Item = ItemLista & Partial<Pick<ItemPais, 'Codigo' | 'temEstado' | 'temCidade'>>;

export interface EntradaLocalizacao {
  campo: CampoLocalizacao;
  valor: string;
  /**
   * The form's current record; pais, paisCodigo and estado are read from it to narrow the lists.
   */
  registro: Record<string, unknown>;
  /** Labels of the form's fields, for the messages. */
  rotulos: Partial<Record<CampoLocalizacao, string>>;
  titulo: string;
}

export interface TelaLocalizacao {
  campo: CampoLocalizacao;
  titulo: string;
  situacao: 'carregando' | 'pronto' | 'falha';
  busca: string;
  itens: Item[];
}

/** One opening of the picker, as its overlay binds to it. */
export interface SessaoLocalizacao {
  tela: TelaLocalizacao;
  carrega(): Promise<void>;
  digita(texto: string): void;
  limpaBusca(): void;
  tentaNovamente(): void;
  escolhe(item: Item): void;
  volta(): void;
}

export interface DepsSelectLocalizacao {
  serverPolitica: Pick<ServerPolitica, 'getPaises' | 'getEstados' | 'getCidades'>;
  rede: Pick<PortaRede, 'online'>;
  avisos: Pick<Avisos, 'toast'>;
  modo?: ModoExecucao;
  relogio?: Relogio;
  reativo?: Reativo;
  /** Clears the field's invalid mark (the consent flow's `updateValidityField`). */
  limpaInvalido?: (campo: CampoLocalizacao) => void;
}

/** The country, state and city picker: one opening at a time, shown by the page while `sessao` is set. */
export function criaSelectLocalizacao(deps: DepsSelectLocalizacao) {
  const relogio = deps.relogio ?? relogioPadrao;
  // Without a wrapper the objects stay plain, so changes are made but nothing is notified of them.
  const reativo: Reativo = deps.reativo ?? ((x) => x);
  const modo = deps.modo ?? __MODO;
  const state = reativo({ temEstado: true, temCidade: true });
  const aberto = reativo({ sessao: null as SessaoLocalizacao | null });

  function criaSessao(e: EntradaLocalizacao, conclui: (r: ResultadoLocalizacao) => void): SessaoLocalizacao {
    // The full list as received. The search replaces tela.itens and leaves this one whole, so
    // clearing the text brings everything back.
    let todos: Item[] = [];
    // One timer slot, shared by the search delay and the delayed close of an empty list.
    let espera: unknown = null;
    const tela = reativo<TelaLocalizacao>({
      campo: e.campo,
      titulo: _m(e.titulo),
      situacao: 'carregando',
      busca: '',
      itens: [],
    });
    let fechada = false;
    // The first close wins, so the caller gets one result even if the user goes back while the
    // empty-list timer is pending; that timer is cancelled here.
    const fecha = (r: ResultadoLocalizacao) => {
      if (fechada) return;
      fechada = true;
      if (espera !== null) relogio.clearTimeout(espera);
      aberto.sessao = null;
      conclui(r);
    };
    function pede(): Promise<ResultadoPolitica<Item[]>> {
      const r = e.registro;
      if (e.campo === 'pais') return deps.serverPolitica.getPaises().send();
      if (e.campo === 'estado') return deps.serverPolitica.getEstados(r.pais, r.paisCodigo).send();
      return deps.serverPolitica.getCidades(r.pais, r.paisCodigo, r.estado).send();
    }
    const aplicaBusca = () => {
      // Must prepare the text as the server module prepares Search (upper case, then
      // removeacento), or matches are missed.
      const alvo = removeacento(tela.busca.toUpperCase());
      // Matches anywhere in the name. Without a search text the screen gets a copy, not the full
      // list's own array.
      tela.itens = alvo ? todos.filter((i) => i.Search.includes(alvo)) : [...todos];
    };
    const sessao: SessaoLocalizacao = {
      tela,
      /** Reaching the end of the list area loads it once. */
      async carrega(): Promise<void> {
        // Once the list is ready or has failed, further calls do nothing; tentaNovamente reopens
        // the way.
        if (tela.situacao !== 'carregando') return;
        const r = await pede();
        // A reply that arrives after closing is dropped, with no message or change on screen.
        if (fechada) return;
        if (!r || !r.ok) {
          tela.situacao = 'falha';
          // Null means offline, and send has already shown its own notice.
          if (r) deps.avisos.toast(_m(r.mensagem));
          return;
        }
        if (r.valor.length === 0) {
          deps.avisos.toast(`${_m(MSG_DIGITE_CAMPO)} ${_m(e.rotulos[e.campo] ?? e.campo)}`);
          // Leaves the message on screen for a second, then closes with empty, so the caller can
          // tell this from a cancelled picker.
          espera = relogio.setTimeout(() => {
            espera = null;
            deps.limpaInvalido?.(e.campo);
            fecha({ empty: true });
          }, ESPERA_VAZIA_MS);
          return;
        }
        todos = r.valor;
        tela.situacao = 'pronto';
        aplicaBusca();
      },
      /** Narrows 250 ms after the last keystroke. */
      digita(texto: string): void {
        tela.busca = texto;
        // Each keystroke restarts the wait: typing at 0, 100 and 200 ms filters once, at 450 ms.
        if (espera !== null) relogio.clearTimeout(espera);
        espera = relogio.setTimeout(() => {
          espera = null;
          aplicaBusca();
        }, ESPERA_BUSCA_MS);
      },
      limpaBusca(): void {
        tela.busca = '';
        aplicaBusca();
      },
      tentaNovamente(): void {
        tela.busca = '';
        // Loads nothing by itself; it puts the session back in the state in which carrega runs.
        tela.situacao = 'carregando';
      },
      escolhe(item: Item): void {
        // Only a country says whether states and cities exist, so the other fields leave the flags
        // as the last country set them.
        if (e.campo === 'pais') {
          state.temEstado = !!item.temEstado;
          state.temCidade = !!item.temCidade;
        }
        deps.limpaInvalido?.(e.campo);
        fecha({
          value: item.Descricao,
          ...(e.campo === 'pais' ? { valueCode: item.Codigo ?? '' } : {}),
          temEstado: state.temEstado,
          temCidade: state.temCidade,
        });
      },
      volta: () => fecha({}),
    };
    return sessao;
  }

  return {
    state,
    aberto,
    initState(): void {
      state.temEstado = true;
      state.temCidade = true;
    },
    /** Completes when the picker closes; at once with nothing when a precondition fails. */
    open(e: EntradaLocalizacao): Promise<ResultadoLocalizacao | undefined> {
      const faltando = (campo: CampoLocalizacao) => {
        deps.avisos.toast(`${_m(MSG_SELECIONE_PRIMEIRO)} ${_m(e.rotulos[campo] ?? campo)}`);
        return undefined;
      };
      // A state needs its country and a city needs its state; the message names the field to fill
      // first.
      if (e.campo === 'estado' && !e.registro.pais) return Promise.resolve(faltando('pais'));
      if (e.campo === 'cidade' && !e.registro.estado) return Promise.resolve(faltando('estado'));
      // Outside producao the connection is not checked here and is left to the request.
      if (modo === 'producao' && !deps.rede.online()) {
        deps.avisos.toast(_m(MSG_PRECISA_INTERNET));
        return Promise.resolve(undefined);
      }
      // Completes the earlier opening's promise with an empty result. It has to come before the
      // new session is set, because closing clears aberto.sessao.
      aberto.sessao?.volta();
      return new Promise((resolve) => {
        aberto.sessao = criaSessao(e, resolve);
      });
    },
  };
}

export type SelectLocalizacao = ReturnType<typeof criaSelectLocalizacao>;
