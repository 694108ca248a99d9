// A page of rows in two steps: a screenful in the first frame, the rest in the task after that frame is painted.
// Building, styling and painting a whole page of rows held the first ones back on a slow phone.
import { computed, ref, watch, type ComputedRef } from 'vue';

/** No row is shorter than its thumbnail (84 px) and padding (24 px). */
const ALTURA_MINIMA_LINHA = 108;

/** Rows enough to fill a screen this tall, and one more: the end of the list stays out of sight. */
export const linhasDaPrimeiraLeva = (alturaTela: number): number =>
  Math.max(1, Math.ceil(alturaTela / ALTURA_MINIMA_LINHA) + 1);

/**
 * The rows to render out of `lista`. Each time the list grows (a new search or order, or the next page), only a
 * screenful of the new rows is rendered at first, and the rest once that frame is painted. The list itself is
 * never touched: its length, the count line and the next page asked for stay those of every row read.
 */
export function usaPrimeiraLeva<T>(
  lista: () => T[],
  aposPintar: () => Promise<void>,
  alturaTela: () => number = () => window.innerHeight,
): ComputedRef<T[]> {
  const limite = ref(Infinity);
  // Each cut has its number: the release of an earlier one must not end a later one before its frame.
  let corte = 0;
  watch(
    () => lista().length,
    (n, antes) => {
      if (n === 0) {
        corte += 1;
        limite.value = Infinity;
      }
      if (n <= antes) return;
      const ate = Math.min(limite.value, antes + linhasDaPrimeiraLeva(alturaTela()));
      if (n <= ate) return;
      const meu = ++corte;
      limite.value = ate;
      void aposPintar().then(() => meu === corte && (limite.value = Infinity));
    },
    // At the change itself, so the render that first shows the rows already sees the cut.
    { flush: 'sync' },
  );
  return computed(() => {
    const l = lista();
    return l.length > limite.value ? l.slice(0, limite.value) : l;
  });
}
