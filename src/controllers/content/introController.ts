/*
 * Lets a new user go to registration or enter as a guest. Guest entry is a chain in which the key
 * must be stored before it is applied to the shared state, and the databases must connect before
 * the page opens. A failed result at either check shows its own toast and leaves the user on this
 * screen.
 */
import type { EstadoApp } from '../../dominio/estado';
import { setUserIdAnalytics, type AnalyticsService } from '../../internal/analytics';
import { PARAMS_PAGINA } from '../../internal/init';
import { montaChave } from '../../internal/init/chave';
import type { ServicoDb } from '../../internal/db';
import type { ServicoUmregistro } from '../../internal/umregistro';
import type { PortaDispositivo } from '../../platform';
import type { Avisos, Navegacao } from '../../dominio/shell';
import { semReatividade, type Reativo } from '../app/reativo';
import { aplicaChave } from '../usuario/usuarioLimpo';

export const MSG_ERRO_CHAVE = 'Erro ao inicializar Catálogo 2';
export const MSG_ERRO_BANCOS = 'Erro ao inicializar Catálogo 1';

export interface DepsIntro {
  estado: Pick<EstadoApp, 'usuario' | 'popover'>;
  umregistro: Pick<ServicoUmregistro, 'insere'>;
  db: Pick<ServicoDb, 'conecta'>;
  analytics: AnalyticsService;
  dispositivo: Pick<PortaDispositivo, 'idUnico' | 'sistema'>;
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz'>;
  avisos: Pick<Avisos, 'toast'>;
}

/** The intro screen of a new user: register, or (on iOS) enter as the guest. */
export function criaIntroController(deps: DepsIntro, reativo: Reativo = semReatividade) {
  const tela = reativo({
    mostraAcessoSemCadastro: deps.dispositivo.sistema().nome === 'ios',
    ocupado: false,
  });

  async function entraComoConvidado(): Promise<void> {
    const { estado, umregistro, db, avisos, navegacao } = deps;
    const chave = montaChave(await deps.dispositivo.idUnico(), '-1', '2');
    // Anything but 1 stops here, before `estado`, analytics or the databases are touched.
    if ((await umregistro.insere('chave', chave)) !== 1) return avisos.toast(MSG_ERRO_CHAVE, 'longo');
    // Later status replies rewrite the key from usuario: it must hold the guest's code too.
    aplicaChave(estado, chave);
    // Comes after `aplicaChave`, which is given the same `estado` this code is read from.
    setUserIdAnalytics(deps.analytics, estado.popover.codigo);
    // The key is already stored and applied here; if connecting fails it stays so, and another tap
    // repeats the whole chain.
    if ((await db.conecta()) === 1) navegacao.vaiParaRaiz('pagina', { ...PARAMS_PAGINA });
    else avisos.toast(MSG_ERRO_BANCOS, 'longo');
  }

  return {
    tela,
    cadastrese: () => deps.navegacao.vaiPara('cadastro'),
    async acessarSemCadastro(): Promise<void> {
      if (tela.ocupado) return;
      // Set before the first await, so a second tap during the entry returns at the check above.
      tela.ocupado = true;
      try {
        await entraComoConvidado();
      } finally {
        // Also runs when a step throws, so the button works again; the error still reaches the
        // caller.
        tela.ocupado = false;
      }
    },
  };
}
