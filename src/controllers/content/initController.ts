import type { Relogio } from '../../dominio/relogio';
import { PARAMS_PAGINA, type ServicoInit } from '../../internal/init';
import type { Aplicativo, Navegacao } from '../../dominio/shell';

export const ESPERA_SPLASH_MS = 1000;

export interface DepsInitController {
  init: Pick<ServicoInit, 'inicializar' | 'finalizaComErro'>;
  navegacao: Pick<Navegacao, 'vaiParaRaiz'>;
  aplicativo: Pick<Aplicativo, 'escondeSplash'>;
  relogio?: Pick<Relogio, 'setTimeout'>;
}

/** The start-up screen: it shows nothing of its own, runs start-up and leads to the first screen. */
export function criaInitController({ init, navegacao, aplicativo, relogio = globalThis }: DepsInitController) {
  return {
    async inicia(): Promise<void> {
      relogio.setTimeout(() => aplicativo.escondeSplash(), ESPERA_SPLASH_MS);
      const r = await init.inicializar();
      if (r.tipo === 'rota') navegacao.vaiParaRaiz(r.rota, r.rota === 'pagina' ? { ...PARAMS_PAGINA } : undefined);
      else if (r.tipo === 'err') init.finalizaComErro(r.mensagem);
      // Blocked: the lock has already put the blocked-user screen in place.
    },
  };
}
