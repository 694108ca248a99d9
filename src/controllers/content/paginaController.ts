import type { EstadoApp } from '../../dominio/estado';
import type { ServicoDb } from '../../internal/db';
import type { Relogio } from '../../dominio/relogio';
import type { Avisos, Eventos, Navegacao } from '../../dominio/shell';

export const MSG_SEM_LANCAMENTOS = 'Nenhum item disponível';
export const QS_LANCAMENTOS = JSON.stringify({ filtros: { lancamento: '1' }, idQuery: 'lista', ordem: 'data' });
export const INTERVALO_CHECAGEM_MS = 150;
export const MAXIMO_CHECAGENS = 10;

export interface DepsPagina {
  estado: Pick<EstadoApp, 'catalogoDB' | 'LANC_COUNT' | 'atHome'>;
  db: Pick<ServicoDb, 'obtemDados'>;
  navegacao: Pick<Navegacao, 'vaiPara'>;
  avisos: Pick<Avisos, 'exibeToast'>;
  eventos: Pick<Eventos, 'emite'>;
  /** Clears the screen history and the cached screens, leaving the home page as the first one. */
  limpaHistorico(): void;
  relogio?: Pick<Relogio, 'setTimeout'>;
}

/** The home page: the three ways into the catalogue, and whether it has any launch at all. */
export function criaPaginaController(deps: DepsPagina) {
  const { estado, db, navegacao, eventos } = deps;
  const relogio = deps.relogio ?? globalThis;

  async function contaLancamentos(): Promise<void> {
    const r = await db.obtemDados('lista', { lancamento: '1' }, 1, 'codigo', 1);
    // A failed query leaves the flag as it was.
    if (r.rows) estado.LANC_COUNT = r.rows.length > 0 ? 1 : 0;
  }

  /** At build the catalogue may still be opening: look for it a few times before the first count. */
  function aguardaCatalogo(tentativa = 1): void {
    relogio.setTimeout(() => {
      if (estado.catalogoDB) relogio.setTimeout(() => void contaLancamentos(), INTERVALO_CHECAGEM_MS);
      else if (tentativa < MAXIMO_CHECAGENS) aguardaCatalogo(tentativa + 1);
    }, INTERVALO_CHECAGEM_MS);
  }

  return {
    /** Once per build of the page. */
    aoCriar: () => aguardaCatalogo(),
    /** Each time the page is shown. */
    async aoEntrar(): Promise<void> {
      const contagem = contaLancamentos();
      estado.atHome = true;
      eventos.emite('showNavButton');
      deps.limpaHistorico();
      await contagem;
    },
    aoSair(): void {
      estado.atHome = false;
    },
    buscarProdutos: () => navegacao.vaiPara('principal', { qs: '{}' }),
    lancamentos(): void {
      if (!estado.LANC_COUNT) return deps.avisos.exibeToast(MSG_SEM_LANCAMENTOS);
      navegacao.vaiPara('resultado', { qs: QS_LANCAMENTOS });
    },
    favoritos: () => navegacao.vaiPara('carrinho'),
  };
}
