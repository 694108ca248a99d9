import { actionSheetController } from '@ionic/vue';
import { TITULO_ORDEM, type OpcaoOrdem } from '../../controllers/content/resultadoTextos';

/** The sort sheet; the current order is marked, and choosing it again changes nothing. */
export async function abreMenuOrdem(opcoes: OpcaoOrdem[], atual: string, escolhe: (chave: string) => unknown) {
  const menu = await actionSheetController.create({
    header: TITULO_ORDEM,
    cssClass: 'resultado-ordem',
    buttons: [
      ...opcoes.map((o) => ({
        text: o.texto,
        cssClass: o.chave === atual ? 'resultado-ordem-atual' : '',
        handler: () => void escolhe(o.chave),
      })),
      { text: 'Cancelar', role: 'cancel' },
    ],
  });
  await menu.present();
}
