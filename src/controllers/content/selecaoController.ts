import { relogioPadrao, type Relogio } from '../../dominio/relogio';
import type { ServicoDb } from '../../internal/db';
import { semReatividade, type Reativo } from '../app/reativo';
import type { Eventos, Navegacao } from '../../dominio/shell';
import type { FiltrosTab } from './principalQs';
import { filtrosEscolhidos, leQsSelecao, TODOS, type PedidoSelecao } from './selecaoQs';

export { TODOS } from './selecaoQs';
export const TAMANHO_PAGINA_SELECAO = 50;
export const ESPERA_DIGITACAO_MS = 250;

export interface LinhaSelecao {
  Descricao: string;
}

export interface DepsSelecao {
  db: Pick<ServicoDb, 'obtemDados'>;
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz' | 'volta'>;
  eventos: Pick<Eventos, 'emite'>;
  /** True while the list scrolls: a tap then chooses nothing. */
  rolando(): boolean;
  relogio?: Relogio;
}

/** The values of one list filter of the search form, narrowed by the others and by the typed text. */
export function criaSelecaoController(deps: DepsSelecao, reativo: Reativo = semReatividade) {
  const { db, navegacao, eventos } = deps;
  const relogio = deps.relogio ?? relogioPadrao;
  const tela = reativo({ lista: [] as LinhaSelecao[], pagina: 1, canLoad: true, valor: '', atributo: '' });
  let pedido: PedidoSelecao | null = null;
  let filtrosConsulta: FiltrosTab = {};
  // Each emptying of the list starts a new round: answers of an older round are dropped, so the list ends
  // with the newest text's values whatever order the answers come back in.
  let rodada = 0;
  let emCurso: Promise<void> | null = null;
  let espera: unknown = null;

  function acrescenta(linhas: readonly Record<string, unknown>[]): void {
    if (tela.lista.length === 0) tela.lista.push({ Descricao: TODOS });
    const vistas = new Set(tela.lista.map((l) => l.Descricao));
    for (const linha of linhas) {
      const descricao = String(linha.Descricao ?? '');
      if (vistas.has(descricao)) continue;
      vistas.add(descricao);
      tela.lista.push({ Descricao: descricao });
    }
  }

  async function pedePagina(minha: number): Promise<void> {
    const r = await db.obtemDados(tela.atributo, { ...filtrosConsulta }, tela.pagina, '', TAMANHO_PAGINA_SELECAO);
    if (minha !== rodada) return;
    if (r.rows && r.rows.length > 0) {
      acrescenta(r.rows);
      if (r.rows.length >= TAMANHO_PAGINA_SELECAO) tela.pagina++;
      else tela.canLoad = false;
    } else {
      tela.canLoad = false;
      if (tela.lista.length === 0) tela.lista.push({ Descricao: TODOS });
    }
  }

  /** The next page, once at a time per round; a call while one is on its way waits for that one. */
  function carregaPagina(): Promise<void> {
    if (!pedido || !tela.canLoad) return Promise.resolve();
    if (emCurso) return emCurso;
    const esta = pedePagina(rodada).finally(() => {
      if (emCurso === esta) emCurso = null;
    });
    emCurso = esta;
    return esta;
  }

  function recomeca(texto: string): Promise<void> {
    rodada++;
    emCurso = null;
    tela.lista = [];
    tela.pagina = 1;
    tela.canLoad = true;
    if (pedido) filtrosConsulta[pedido.atributo] = texto;
    return carregaPagina();
  }

  const paraEspera = () => {
    if (espera !== null) relogio.clearTimeout(espera);
    espera = null;
  };

  return {
    tela,
    /** Each time the screen is shown it starts over from its `qs`; an unreadable one goes home. */
    aoEntrar(qs: string | undefined): Promise<void> {
      paraEspera();
      pedido = leQsSelecao(qs);
      if (!pedido) {
        navegacao.vaiParaRaiz('pagina', { qs: '{}' });
        return Promise.resolve();
      }
      eventos.emite('hideNavButton');
      tela.atributo = pedido.atributo;
      tela.valor = '';
      filtrosConsulta = { ...pedido.filtros };
      return recomeca('');
    },
    aoSair(): void {
      paraEspera();
      eventos.emite('showNavButton');
    },
    carregaPagina,
    /** Typing in the search box: the list follows 250 ms after the last keystroke. */
    digita(texto: string): void {
      tela.valor = texto;
      paraEspera();
      espera = relogio.setTimeout(() => {
        espera = null;
        void recomeca(texto);
      }, ESPERA_DIGITACAO_MS);
    },
    limpaBusca(): Promise<void> {
      paraEspera();
      tela.valor = '';
      return recomeca('');
    },
    escolhe(linha: LinhaSelecao): void {
      if (!pedido || deps.rolando()) return;
      const filtros = filtrosEscolhidos(pedido.filtros, pedido.atributo, linha.Descricao);
      eventos.emite('showNavButton');
      navegacao.vaiPara('principal', { qs: JSON.stringify({ filtros, tela: pedido.tela }) });
    },
    volta: () => navegacao.volta(),
  };
}

export type SelecaoController = ReturnType<typeof criaSelecaoController>;
