import type { PortaEspaco } from '../espaco';

/** The browser's StorageManager; a browser without it (or that refuses) reports nothing and grants nothing. */
export function criaEspacoWeb(gestor: StorageManager | undefined): PortaEspaco {
  return {
    async persiste() {
      try {
        return (await gestor?.persisted()) || ((await gestor?.persist()) ?? false);
      } catch {
        return false;
      }
    },
    async livre() {
      try {
        const e = await gestor?.estimate();
        return e?.quota === undefined ? null : Math.max(0, e.quota - (e.usage ?? 0));
      } catch {
        return null;
      }
    },
  };
}
