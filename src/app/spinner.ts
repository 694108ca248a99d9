import type { ModoExecucao } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import type { TravaOrientacao } from './orientacao';
import type { TravaToque } from './toque';

export const MSG_AGUARDE = 'Aguarde ...';

/** The system's blocking spinner dialog: no tap and no back key closes it. */
export interface DialogoSpinner {
  abre(texto: string): void;
  fecha(): void;
}

/** The part of a loading dialog the spinner uses; Ionic's `loadingController` is one. */
export interface ControleDialogo {
  create(o: { message: string; backdropDismiss: boolean; spinner: 'crescent' }): Promise<DialogoCarregando>;
}
export interface DialogoCarregando {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/**
 * Open and close may be asked faster than the dialog is built: the steps run in order, and each brings the
 * dialog to what was asked last. A dialog closed before it could show never shows: presenting blurs the focused
 * field, and the screen behind may already be taking the user's typing.
 */
export function criaDialogoSpinner(controle: ControleDialogo): DialogoSpinner {
  let fila: Promise<unknown> = Promise.resolve();
  let aberto: DialogoCarregando | null = null;
  let pedido: { texto: string } | null = null;
  const acerta = async () => {
    if (!pedido) {
      const dialogo = aberto;
      aberto = null;
      await dialogo?.dismiss();
      return;
    }
    if (aberto) return void (aberto.message = pedido.texto);
    const novo = await controle.create({ message: pedido.texto, backdropDismiss: false, spinner: 'crescent' });
    if (!pedido) return void novo.remove();
    novo.message = pedido.texto;
    aberto = novo;
    await novo.present();
  };
  const passo = () => void (fila = fila.then(acerta).catch(() => undefined));
  return {
    abre(texto) {
      pedido = { texto };
      passo();
    },
    fecha() {
      pedido = null;
      passo();
    },
  };
}

export interface DepsSpinner {
  dialogo: DialogoSpinner;
  toque: TravaToque;
  orientacao: TravaOrientacao;
  estado: Pick<EstadoApp, 'spinnerAberto'>;
  /** True when the screen shown now is held in portrait (its orientation must stay locked). */
  seguraRetrato(): boolean;
  modo: ModoExecucao;
}

export function criaSpinner(d: DepsSpinner) {
  return {
    showSpinnerDialog(texto?: string): void {
      if (d.modo === 'desenvolvimento') return;
      d.toque.lockTouchmove();
      d.orientacao.trava(d.orientacao.atual());
      d.dialogo.abre(typeof texto === 'string' && texto ? texto : MSG_AGUARDE);
      d.estado.spinnerAberto = true;
    },
    hideSpinnerDialog(): void {
      if (d.modo === 'desenvolvimento') return;
      d.dialogo.fecha();
      d.estado.spinnerAberto = false;
      d.toque.unlockTouchmove();
      if (!d.seguraRetrato()) d.orientacao.libera();
    },
  };
}
