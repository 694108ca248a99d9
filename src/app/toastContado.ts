import type { ModoExecucao } from '../dominio/configuracoes';
import type { EstadoShell } from '../dominio/estadoShell';
import type { Relogio } from '../dominio/relogio';

/** A short platform toast at the bottom of the screen. */
export interface ToastPlataforma {
  /** Shows the text; `aoMostrar` runs when the platform reports it on screen (maybe never). */
  mostra(texto: string, aoMostrar: () => void): void;
  esconde(): void;
}

export const JANELA_TOAST_MS = 2000;
export const MAXIMO_POR_JANELA = 3;

export interface DepsToastContado {
  toast: ToastPlataforma;
  shell: Pick<EstadoShell, 'showingToast'>;
  relogio: Relogio;
  modo: ModoExecucao;
  log?: (texto: string) => void;
}

/** At most three calls per 2 s window; a new message replaces a shown one at the cost of two calls. */
export function criaToastContado({ toast, shell, relogio, modo, log = console.log }: DepsToastContado) {
  let contados = 0;
  let limpaMostrando: unknown = null;

  function exibeToast(mensagem: unknown): void {
    if (typeof mensagem !== 'string') return;
    if (contados === 0) relogio.setTimeout(() => (contados = 0), JANELA_TOAST_MS);
    if (contados >= MAXIMO_POR_JANELA) return;
    contados++;
    if (shell.showingToast === 0) {
      limpaMostrando = relogio.setTimeout(() => (shell.showingToast = 0), JANELA_TOAST_MS);
      if (modo === 'desenvolvimento') {
        log(mensagem);
        return;
      }
      toast.mostra(mensagem, () => (shell.showingToast = 1));
      return;
    }
    shell.showingToast = 0;
    relogio.clearTimeout(limpaMostrando);
    toast.esconde();
    exibeToast(mensagem);
  }

  return exibeToast;
}
