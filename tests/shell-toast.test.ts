/*
 * Checks a toast function that limits how many messages reach the platform within two seconds. A
 * recording platform toast, a fresh shell state and the function under test are joined by monta,
 * and the tests read the shell's showingToast to see whether a message is marked as showing. Fake
 * timers are set before each test and removed after it, so time moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaEstadoShell } from '../src/dominio/estadoShell';
import { relogioPadrao } from '../src/dominio/relogio';
import { criaToastContado, type ToastPlataforma } from '../src/app/toastContado';

/** A platform toast that reports "shown" when the test says so (or at once). */
function toastGravador(mostraSozinho = true) {
  const passos: string[] = [];
  const pendentes: (() => void)[] = [];
  const toast: ToastPlataforma = {
    mostra(texto, aoMostrar) {
      passos.push(`mostra ${texto}`);
      // Calls back inside mostra itself, as if the toast appeared at once. Otherwise the callback
      // is kept in pendentes, and the message is never reported as shown.
      if (mostraSozinho) aoMostrar();
      else pendentes.push(aoMostrar);
    },
    esconde: () => void passos.push('esconde'),
  };
  return { toast, passos, pendentes };
}

function monta(mostraSozinho = true, modo: 'producao' | 'desenvolvimento' = 'producao') {
  const g = toastGravador(mostraSozinho);
  const shell = criaEstadoShell();
  const log: string[] = [];
  const exibeToast = criaToastContado({
    toast: g.toast,
    shell,
    relogio: relogioPadrao,
    modo,
    log: (t) => log.push(t),
  });
  return { ...g, shell, exibeToast, log };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('counted toast', () => {
  it('five calls within a second: the first shows, the second replaces it, the rest are dropped', () => {
    const { exibeToast, passos } = monta();
    for (const n of [1, 2, 3, 4, 5]) {
      exibeToast(`m${n}`);
      // The five calls fall at 0, 200, 400, 600 and 800 ms, all within one window.
      vi.advanceTimersByTime(200);
    }
    expect(passos).toEqual(['mostra m1', 'esconde', 'mostra m2']);
  });

  it('starts counting again two seconds after the first counted call', () => {
    const { exibeToast, passos, shell } = monta();
    exibeToast('a');
    exibeToast('b');
    exibeToast('c'); // dropped: a, b and b's repeat filled the window
    vi.advanceTimersByTime(1999);
    exibeToast('d');
    expect(passos).toEqual(['mostra a', 'esconde', 'mostra b']);
    // At 1999 ms the window was still closed and 'd' was lost; this last millisecond completes the
    // 2000.
    vi.advanceTimersByTime(1);
    expect(shell.showingToast).toBe(0);
    exibeToast('e');
    expect(passos.at(-1)).toBe('mostra e');
  });

  it('clears the showing mark two seconds after the toast was asked for', () => {
    const { exibeToast, shell, passos } = monta();
    exibeToast('a');
    expect(shell.showingToast).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(shell.showingToast).toBe(0);
    vi.advanceTimersByTime(10);
    exibeToast('b');
    expect(passos).toEqual(['mostra a', 'mostra b']);
  });

  it('a toast never reported shown lets the next message show at once, without hiding anything', () => {
    const { exibeToast, passos, shell } = monta(false);
    exibeToast('a');
    exibeToast('b');
    // The mark is set by the shown report, not by the request, so it stays 0 here and there is
    // nothing to hide before 'b'.
    expect(shell.showingToast).toBe(0);
    expect(passos).toEqual(['mostra a', 'mostra b']);
  });

  it.each([[undefined], [null], [42], [{ texto: 'x' }]])('ignores %j without counting it', (valor) => {
    const { exibeToast, passos } = monta();
    // Four counted calls would have filled the window, so 'ok' appearing proves that these were
    // left out of the count.
    for (let i = 0; i < 4; i++) exibeToast(valor);
    exibeToast('ok');
    expect(passos).toEqual(['mostra ok']);
  });

  it('in development mode the message goes to the log, and the count still applies', () => {
    const { exibeToast, passos, log } = monta(true, 'desenvolvimento');
    for (const n of [1, 2, 3, 4]) exibeToast(`m${n}`);
    expect(passos).toEqual([]);
    // The window takes three counts. Here each message costs one, so three get through; on the
    // platform the second message is counted again when it replaces the first, so only two show.
    expect(log).toEqual(['m1', 'm2', 'm3']);
  });
});
