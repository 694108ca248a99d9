// Double taps told apart from pans, pinches and slow touches, from pointer downs and ups alone.

export interface Toque {
  x: number;
  y: number;
  /** Milliseconds. */
  t: number;
}

/**
 * Tells double taps apart: a tap is a short touch that barely moves, and the second of two taps close in time
 * and place is a double tap. A touch with more than one finger is no tap.
 */
export function criaDetectorDuploToque({ intervaloMs = 300, duracaoMs = 250, distancia = 30, folga = 10 } = {}) {
  let inicio: Toque | null = null;
  let dedos = 0;
  let multitoque = false;
  let ultimoToque: Toque | null = null;
  const longe = (a: Toque, b: Toque, d: number) => Math.hypot(a.x - b.x, a.y - b.y) > d;
  return {
    desce(p: Toque): void {
      dedos++;
      if (dedos > 1) multitoque = true;
      else inicio = p;
    },
    /** True when this lift ends a double tap. */
    sobe(p: Toque): boolean {
      dedos = Math.max(0, dedos - 1);
      const comeco = inicio;
      const foiMulti = multitoque;
      if (dedos === 0) {
        inicio = null;
        multitoque = false;
      }
      if (!comeco || foiMulti || p.t - comeco.t > duracaoMs || longe(comeco, p, folga)) {
        if (dedos === 0) ultimoToque = null;
        return false;
      }
      const anterior = ultimoToque;
      if (anterior && p.t - anterior.t <= intervaloMs && !longe(anterior, p, distancia)) {
        ultimoToque = null;
        return true;
      }
      ultimoToque = p;
      return false;
    },
    cancela(): void {
      dedos = 0;
      inicio = null;
      multitoque = false;
      ultimoToque = null;
    },
  };
}
