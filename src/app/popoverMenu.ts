/*
 * Builds a fresh Ionic popover per opening and holds it in `aberto`, the state that the registry's
 * entry reads and clears.
 */
import { popoverController } from '@ionic/vue';
import { defineAsyncComponent } from 'vue';
import type { MenuPopover, RegistroPopovers } from '../dominio/shell';

const PaginaMenu = defineAsyncComponent(() => import('../views/app/menu.vue'));

/** The pop-over menu of a header: built from the page views/app/menu, known to the back key while it lives. */
export function criaPopoverMenu(popovers: RegistroPopovers, naHome: boolean): MenuPopover {
  let aberto: HTMLIonPopoverElement | null = null;
  const esconde = () => {
    const p = aberto;
    aberto = null;
    void p?.dismiss();
  };
  const remove = popovers.registra({ estaAberto: () => aberto !== null, esconde });
  return {
    async abre(evento: Event): Promise<void> {
      if (aberto) return;
      const p = await popoverController.create({ component: PaginaMenu, componentProps: { naHome }, event: evento });
      aberto = p;
      // Covers dismissals that bypass `esconde`; the identity check keeps a late one from clearing
      // a newer popover.
      void p.onDidDismiss().then(() => {
        if (aberto === p) aberto = null;
      });
      await p.present();
    },
    esconde,
    // Also hides an open popover, since the registry cannot reach it once unregistered.
    remove() {
      esconde();
      remove();
    },
  };
}
