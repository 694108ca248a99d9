// The platform's UI services in a browser, through Ionic's overlays.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import type { Avisos, DuracaoToast } from '../dominio/shell';
import type { PortasUi } from './contexto';
import type { LeituraOrientacao, Orientacao, TravaOrientacao } from './orientacao';
import { getOrientation } from './orientacao';
import { criaDialogoSpinner, type DialogoSpinner } from './spinner';
import type { ToastPlataforma } from './toastContado';

/**
 * Milliseconds, handed to Ionic as the toast's `duration`.
 */
const DURACAO: Record<DuracaoToast, number> = { curto: 2000, longo: 3500 };

/** One toast at a time: a new one takes the place of the last, as a device toast does. */
export function criaToastIonic(duracao: DuracaoToast = 'curto'): ToastPlataforma {
  // Holds the promise rather than the element, so a toast that Ionic is still creating can already
  // be replaced or hidden.
  let atual: Promise<HTMLIonToastElement> | null = null;
  const esconde = () => {
    const anterior = atual;
    atual = null;
    // A toast hidden while still being created had its `present` step registered first in
    // `mostra`, so it presents and is then dismissed; with `atual` already changed, its
    // `aoMostrar` is not called.
    void anterior?.then((t) => t.dismiss()).catch(() => undefined);
  };
  return {
    mostra(texto, aoMostrar) {
      esconde();
      const toast = toastController.create({ message: texto, duration: DURACAO[duracao], position: 'bottom' });
      atual = toast;
      void toast
        .then((t) => {
          // On screen from the first frame of its entrance, as a device toast reports it.
          t.addEventListener('ionToastWillPresent', () => atual === toast && aoMostrar(), { once: true });
          return t.present();
        })
        .catch(() => undefined);
    },
    esconde,
  };
}

/** The blocking spinner through Ionic's loading dialog. */
export const criaDialogoSpinnerIonic = (): DialogoSpinner => criaDialogoSpinner(loadingController);

export function criaPopupsIonic(): Pick<Avisos, 'confirma' | 'alerta' | 'folhaDeAcoes'> & { fechaPopupAberto(): void } {
  return {
    // Resolves only once the dialog has closed. The backdrop is inert, so a tap outside cannot
    // count as an answer.
    async confirma(titulo, texto, sim = 'Sim', nao = 'Não') {
      const alerta = await alertController.create({
        header: titulo,
        message: texto,
        backdropDismiss: false,
        buttons: [
          { text: nao, role: 'cancel' },
          { text: sim, role: 'confirm' },
        ],
      });
      await alerta.present();
      // Any role but `confirm` is a no, including the `cancel` that `fechaPopupAberto` passes.
      return (await alerta.onDidDismiss()).role === 'confirm';
    },
    async alerta(titulo, texto) {
      const alerta = await alertController.create({ header: titulo, message: texto, buttons: ['OK'] });
      await alerta.present();
      await alerta.onDidDismiss();
    },
    // Resolves to the chosen option's `valor`, which travels as the button's `data` and comes back
    // from `onDidDismiss`.
    async folhaDeAcoes({ titulo, opcoes, cancelar, classe }) {
      const folha = await actionSheetController.create({
        header: titulo,
        ...(classe ? { cssClass: classe } : {}),
        buttons: [
          ...opcoes.map((o) => ({
            text: o.texto,
            data: o.valor,
            ...(o.icone ? { icon: o.icone } : {}),
            ...(o.classe ? { cssClass: o.classe } : {}),
          })),
          { text: cancelar, role: 'cancel' },
        ],
      });
      await folha.present();
      const { data, role } = await folha.onDidDismiss<string>();
      // A tap on the backdrop brings no data and so gives null, like the cancel button; an option
      // whose `valor` is an empty string still counts as a choice.
      return role === 'cancel' || typeof data !== 'string' ? null : data;
    },
    fechaPopupAberto() {
      // Dismissing with `cancel` lets a pending `confirma` resolve to false instead of waiting on;
      // with no alert open, nothing happens.
      void alertController.getTop().then((a) => a?.dismiss(undefined, 'cancel'));
    },
  };
}

/**
 * `lock` is optional because not every browser has it.
 */
type TelaOrientavel = { orientation?: ScreenOrientation & { lock?(tipo: string): Promise<void> } };

export function criaTravaOrientacaoNavegador(janela: Window): TravaOrientacao {
  const tela = janela.screen as Screen & TelaOrientavel;
  // Read anew on each call, since type and angle change as the device turns.
  const leitura = (): LeituraOrientacao => ({
    tipo: tela.orientation?.type,
    angulo: tela.orientation?.angle,
  });
  return {
    atual: () => getOrientation(leitura()),
    // Returns at once without telling whether the lock was granted. Where `orientation` or `lock`
    // is absent, the optional chain skips the `catch` as well.
    trava(orientacao: Orientacao) {
      // Browsers grant the lock only in full screen; elsewhere the screen just keeps turning.
      void tela.orientation?.lock?.(orientacao).catch(() => undefined);
    },
    libera() {
      try {
        tela.orientation?.unlock();
      } catch {
        // Nothing was locked.
      }
    },
  };
}

/** The UI ports of the shell in a browser. */
export function criaPortasUiNavegador(janela: Window, toque: PortasUi['toque']): PortasUi {
  // Each instance keeps its own `atual`, so a toast replaces only the last one from the same
  // instance.
  const curto = criaToastIonic('curto');
  const longo = criaToastIonic('longo');
  return {
    toastContado: criaToastIonic(),
    toastAviso: criaToastIonic(),
    // The duration is fixed when an instance is created, so the argument picks between the two;
    // nobody waits for the showing here, hence the empty callback.
    toast: (texto, duracao = 'curto') => (duracao === 'longo' ? longo : curto).mostra(texto, () => undefined),
    popups: criaPopupsIonic(),
    spinner: criaDialogoSpinnerIonic(),
    toque,
    orientacao: criaTravaOrientacaoNavegador(janela),
  };
}
