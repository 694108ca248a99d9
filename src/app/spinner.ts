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
