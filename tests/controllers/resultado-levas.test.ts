/*
 * Checks that a page of results is drawn in two steps: first about a screenful of its rows, then
 * the rest after a painted frame. The test holds each awaited frame as an unresolved promise, so
 * it decides when the painting is done. Rows are pushed into a reactive list, and the visible rows
 * are read back from `linhas`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { linhasDaPrimeiraLeva, usaPrimeiraLeva } from '../../src/components/resultado/primeiraLeva';

/** A list as the screen holds it, and the frames it waits for, released by hand. */
function monta(altura = 844) {
  const tela = reactive({ lista: [] as number[] });
  const quadros: (() => void)[] = [];
  const aposPintar = () => new Promise<void>((fim) => quadros.push(fim));
  const linhas = usaPrimeiraLeva(
    () => tela.lista,
    aposPintar,
    () => altura,
  );
  const pinta = async () => {
    // `splice(0)` empties the queue while handing over its frames, so each one is released once.
    for (const fim of quadros.splice(0)) fim();
    // The code waiting for the frame resumes in a microtask, so the test must yield before it
    // reads the rows.
    await Promise.resolve();
  };
  const pagina = (de: number, n = 30) => tela.lista.push(...Array.from({ length: n }, (_, i) => de + i));
  return { tela, linhas, pinta, pagina, pendentes: () => quadros.length };
}

describe('rows in two steps', () => {
  it.each([
    [844, 9],
    [640, 7],
    [2000, 20],
  ])('a screen %i px tall takes %i rows first', (altura, n) => {
    expect(linhasDaPrimeiraLeva(altura)).toBe(n);
  });

  it('each page shows a screenful first and every row, in order, once that frame is painted', async () => {
    const t = monta();
    t.pagina(0);
    expect(t.linhas.value).toEqual(t.tela.lista.slice(0, 9));
    await t.pinta();
    expect(t.linhas.value).toEqual(t.tela.lista);
    t.pagina(30);
    // The 30 rows already shown stay, and the new page adds its first 9: 30 + 9 = 39.
    expect(t.linhas.value).toHaveLength(39);
    await t.pinta();
    expect(t.linhas.value).toEqual(t.tela.lista);
    expect(t.tela.lista).toHaveLength(60);
  });

  it('a short page comes whole, and waits for no frame', () => {
    const t = monta();
    t.pagina(0, 5);
    expect(t.linhas.value).toEqual([0, 1, 2, 3, 4]);
    expect(t.pendentes()).toBe(0);
  });

  it("an earlier search's late release does not lift a later cut", async () => {
    const quadros: (() => void)[] = [];
    const tela = reactive({ lista: [] as number[] });
    const linhas = usaPrimeiraLeva(
      () => tela.lista,
      () => new Promise<void>((fim) => quadros.push(fim)),
      () => 844,
    );
    tela.lista.push(...Array.from({ length: 30 }, (_, i) => i));
    tela.lista.splice(0);
    expect(linhas.value).toEqual([]);
    tela.lista.push(...Array.from({ length: 30 }, (_, i) => 100 + i));
    // This frame belongs to the rows that were removed. Had its release lifted the cut, all 30 new
    // rows would show, not 9.
    quadros[0]!();
    await Promise.resolve();
    expect(linhas.value).toHaveLength(9);
    quadros[1]!();
    await Promise.resolve();
    expect(linhas.value).toEqual(tela.lista);
    expect(linhas.value[0]).toBe(100);
  });
});
