/** The part of an event target the lock uses (a DOM `document` fits). */
export interface AlvoToque {
  addEventListener(tipo: 'touchmove', ouvinte: (evento: EventoToque) => void, opcoes: { passive: false }): void;
  removeEventListener(tipo: 'touchmove', ouvinte: (evento: EventoToque) => void): void;
}

export interface EventoToque {
  target: unknown;
  composedPath?(): unknown[];
  preventDefault(): void;
}

/** Input types that hold one line of text the user may need to drag within. */
const TIPOS_LINHA = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'password', 'number']);

function ehCampoTexto(no: unknown): boolean {
  if (!no || typeof no !== 'object') return false;
  const { tagName, type } = no as { tagName?: unknown; type?: unknown };
  const tag = typeof tagName === 'string' ? tagName.toUpperCase() : '';
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && TIPOS_LINHA.has(typeof type === 'string' ? type.toLowerCase() : '');
}

export interface TravaToque {
  lockTouchmove(): void;
  unlockTouchmove(): void;
}

/** While locked, touch-moves outside text fields do not scroll the page. */
export function criaTravaToque(alvo?: AlvoToque): TravaToque {
  const ouvinte = (evento: EventoToque) => {
    // The first node of the path is the real origin when the field sits inside a shadow root.
    const origem = evento.composedPath?.()[0] ?? evento.target;
    if (!ehCampoTexto(origem)) evento.preventDefault();
  };
  let travadoEm: AlvoToque | null = null;
  return {
    lockTouchmove() {
      if (travadoEm) return;
      travadoEm = alvo ?? (globalThis.document as unknown as AlvoToque | undefined) ?? null;
      // Cancelling needs a non-passive listener; browsers make touch listeners on document passive by default.
      travadoEm?.addEventListener('touchmove', ouvinte, { passive: false });
    },
    unlockTouchmove() {
      travadoEm?.removeEventListener('touchmove', ouvinte);
      travadoEm = null;
    },
  };
}

const trava = criaTravaToque();

/** The app-wide lock over the page's document. */
export const lockTouchmove = (): void => trava.lockTouchmove();
export const unlockTouchmove = (): void => trava.unlockTouchmove();
