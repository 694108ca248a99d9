import type { PopoverMenu, RegistroPopovers } from '../dominio/shell';

/** The pop-over menus of the app: the header's and the home screen's own copy. */
export function criaRegistroPopovers(): RegistroPopovers {
  const popovers = new Set<PopoverMenu>();
  return {
    /** Gives back a function that removes it again. */
    registra(popover: PopoverMenu): () => void {
      popovers.add(popover);
      return () => void popovers.delete(popover);
    },
    /** Hides every open one; true when at least one was open. */
    escondeAbertos(): boolean {
      let algum = false;
      for (const p of [...popovers]) {
        if (!p.estaAberto()) continue;
        algum = true;
        p.esconde();
      }
      return algum;
    },
    escondeTodos(): void {
      for (const p of [...popovers]) p.esconde();
    },
  };
}
