import type { Aplicativo, Eventos } from '../dominio/shell';
import type { EstadoApp } from '../dominio/estado';
import type { EstadoShell } from '../dominio/estadoShell';
import type { RegistroPopovers } from '../dominio/shell';
import type { Relogio } from '../dominio/relogio';
import type { ToastPlataforma } from './toastContado';

export const AVISO_SAIR = 'Pressione o voltar para sair do Catálogo';
export const JANELA_SAIR_MS = 2000;
export const TELAS_SAIDA: readonly string[] = ['pagina', 'intro', 'valida', 'login', 'usuariobloqueado'];

/**
 * Ionic's overlays (popups, modals, action sheets) take the key at 100 and its router at 0: between them the
 * app's handler replaces the router's history.go(-1), which would leave the app at its first screen.
 */
export const PRIORIDADE_VOLTAR = 99;

export interface DepsTeclaVoltar {
  estado: Pick<EstadoApp, 'sidemenuIsOpen' | 'isShowingImg' | 'spinnerAberto'>;
  shell: Pick<EstadoShell, 'sair' | 'encerrado'>;
  eventos: Pick<Eventos, 'emite'>;
  popovers: Pick<RegistroPopovers, 'escondeAbertos'>;
  rotaAtual(): string;
  /** True while the registration module keeps the user in its flow. */
  travarFluxo(): boolean;
  /** The exit notice: a plain platform toast, outside the count. */
  toast: ToastPlataforma;
  aplicativo: Pick<Aplicativo, 'sai'>;
  back(): void;
  relogio: Relogio;
}

export function ehTelaSaida(rota: string, travado: boolean): boolean {
  return TELAS_SAIDA.includes(rota) || (rota === 'politica' && travado);
}

/** The hardware back key, in its priority order. */
export function criaTeclaVoltar(d: DepsTeclaVoltar) {
  let fimAviso: unknown = null;

  function sai() {
    d.relogio.clearTimeout(fimAviso);
    d.toast.esconde();
    d.shell.sair = 0;
    d.aplicativo.sai();
  }

  function avisa() {
    d.toast.mostra(AVISO_SAIR, () => {
      d.shell.sair = 1;
      d.relogio.clearTimeout(fimAviso);
      fimAviso = d.relogio.setTimeout(() => {
        d.toast.esconde();
        d.shell.sair = 0;
      }, JANELA_SAIR_MS);
    });
  }

  return function aoPressionar(): void {
    // The spinner is a blocking dialog that the key cannot close, and a closed app hears nothing.
    if (d.shell.encerrado || d.estado.spinnerAberto) return;
    if (d.estado.sidemenuIsOpen) return d.eventos.emite('closeSidemenu');
    if (d.estado.isShowingImg) return d.eventos.emite('$photoView.hide');
    if (d.popovers.escondeAbertos()) return;
    if (!ehTelaSaida(d.rotaAtual(), d.travarFluxo())) return d.back();
    if (d.shell.sair === 1) sai();
    else avisa();
  };
}
