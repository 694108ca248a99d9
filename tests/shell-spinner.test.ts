/*
 * Checks the blocking spinner, the loading dialog behind it, the portrait rule, the orientation
 * reading and the network check, with fakes in place of a device. The spinner and dialog fakes
 * write each action to a list, and the tests compare whole lists, so order counts as much as
 * content. The spinner tests use a ready-made fake dialog, while the loading dialog tests run
 * criaDialogoSpinner on a controller whose dialogs stay unfinished until the test releases them.
 * The last groups feed plain values to functions and compare what comes back.
 */
import { describe, expect, it } from 'vitest';
import { criaEstado } from '../src/dominio/estado';
import { canLock, getOrientation, type Orientacao } from '../src/app/orientacao';
import { criaCheckNetwork, MSG_SEM_INTERNET } from '../src/app/rede';
import { criaDialogoSpinner, criaSpinner, MSG_AGUARDE, type DialogoCarregando } from '../src/app/spinner';

/**
 * The dialog, touch and orientation fakes share one list, which is what makes the order between
 * the three visible to a test.
 */
function monta({ retrato = false, orientacao = 'landscape' as Orientacao, modo = 'producao' as const } = {}) {
  const passos: string[] = [];
  const estado = criaEstado();
  const spinner = criaSpinner({
    dialogo: { abre: (t) => void passos.push(`abre ${t}`), fecha: () => void passos.push('fecha') },
    toque: {
      lockTouchmove: () => void passos.push('trava toque'),
      unlockTouchmove: () => void passos.push('solta toque'),
    },
    orientacao: {
      atual: () => orientacao,
      trava: (o) => void passos.push(`trava ${o}`),
      libera: () => void passos.push('libera orientação'),
    },
    estado,
    seguraRetrato: () => retrato,
    modo,
  });
  return { passos, estado, spinner };
}

describe('spinner dialog', () => {
  it('opening locks touch moves and the current orientation, then shows the text', () => {
    const { passos, estado, spinner } = monta();
    spinner.showSpinnerDialog('Atualizando ...');
    // 'landscape' is what the fake's atual returns: the spinner locks the orientation it has just
    // read, not a fixed one. The locks come first, so the dialog opens on a screen that already
    // holds still.
    expect(passos).toEqual(['trava toque', 'trava landscape', 'abre Atualizando ...']);
    expect(estado.spinnerAberto).toBe(true);
  });

  it.each([[undefined], ['']])('without a text (%j) it says "Aguarde ..."', (texto) => {
    const { passos, spinner } = monta();
    spinner.showSpinnerDialog(texto);
    expect(passos.at(-1)).toBe(`abre ${MSG_AGUARDE}`);
  });

  it.each([
    [false, ['fecha', 'solta toque', 'libera orientação']],
    [true, ['fecha', 'solta toque']],
  ])('closing on a screen held in portrait (%s) keeps the orientation locked', (retrato, esperado) => {
    const { passos, estado, spinner } = monta({ retrato });
    spinner.showSpinnerDialog();
    // Emptying the array in place keeps the one the fakes write to, so only the closing steps are
    // compared.
    passos.length = 0;
    spinner.hideSpinnerDialog();
    // On a screen held in portrait the release is left out, because it would also undo the lock
    // that the screen itself needs.
    expect(passos).toEqual(esperado);
    expect(estado.spinnerAberto).toBe(false);
  });
});

/** A loading dialog whose building the test lets finish when it wants. */
function dialogoLento() {
  const passos: string[] = [];
  const prontos: (() => void)[] = [];
  let n = 0;
  const controle = {
    // Numbers each dialog built, so the expected lists can tell a second dialog from the first one
    // used again.
    create: ({ message }: { message: string }) => {
      const id = ++n;
      const d: DialogoCarregando = {
        message,
        // The text is read when the dialog is shown, not when it is created. A text changed during
        // building therefore appears: opening A and then B gives 'mostra 1 B'.
        present: async () => void passos.push(`mostra ${id} ${String(d.message)}`),
        dismiss: async () => (passos.push(`fecha ${id}`), true),
        // Noted apart from dismiss, so the tests can tell a dialog thrown away before it was shown
        // from one closed after being shown.
        remove: () => void passos.push(`descarta ${id}`),
      };
      return new Promise<DialogoCarregando>((r) => prontos.push(() => r(d)));
    },
  };
  const termina = async () => {
    // Each round releases at most one waiting dialog and then yields to the timer queue, so that
    // pending promise callbacks run. The further rounds catch a dialog requested by those
    // callbacks.
    for (let i = 0; i < 20; i++) {
      prontos.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { passos, dialogo: criaDialogoSpinner(controle), termina };
}

describe('loading dialog under quick open and close', () => {
  it.each([
    ['closed before its building began: nothing built', ['abre A', 'fecha'], []],
    ['closed while it was being built: never shown', ['abre A', '~', 'fecha'], ['descarta 1']],
    ['opened again while building: shown with the last text', ['abre A', '~', 'abre B'], ['mostra 1 B']],
    ['open, close, open while building: one dialog, shown', ['abre A', '~', 'fecha', 'abre B'], ['mostra 1 B']],
    ['shown, then closed', ['abre A', '*', 'fecha'], ['mostra 1 A', 'fecha 1']],
    [
      'shown, closed, opened again: a new dialog',
      ['abre A', '*', 'fecha', '*', 'abre B'],
      ['mostra 1 A', 'fecha 1', 'mostra 2 B'],
    ],
  ])('%s', async (_nome, pedidos, esperado) => {
    const { passos, dialogo, termina } = dialogoLento();
    for (const p of pedidos) {
      // '*' lets building finish, and '~' yields one turn so that building starts but stays
      // pending. The other steps call the dialog at once with no wait between them, and slice(5)
      // cuts 'abre ' off to leave the text.
      if (p === '*') await termina();
      else if (p === '~') await new Promise((r) => setTimeout(r, 0));
      else if (p === 'fecha') dialogo.fecha();
      else dialogo.abre(p.slice(5));
    }
    // Releases whatever is still being built, so a dialog shown too late would turn up in the
    // list.
    await termina();
    expect(passos).toEqual(esperado);
  });
});

describe('portrait rule and orientation reading', () => {
  const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
  it.each([
    [true, PHONE, 'contato', true],
    [true, PHONE, 'formulario', true],
    [false, PHONE, 'contato', false],
    [true, 'Mozilla/5.0 (Linux; Android 13; SM-X200 Tablet)', 'contato', false],
    [true, 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'contato', false],
    [true, PHONE, 'principal', false],
    [true, PHONE, 'resultado', false],
    [true, PHONE, 'item', false],
    [true, PHONE, 'carrinho', false],
  ])('fields %s, %s, screen %s → held: %s', (temCampo, agente, rota, esperado) => {
    // Each refused row differs from the first row in one argument only, so every condition is seen
    // to refuse by itself.
    expect(canLock({ temCampo, agente, rota })).toBe(esperado);
  });

  it.each([
    ['unlocked', 90, 'landscape'],
    ['unlocked', -90, 'landscape'],
    ['unlocked', 0, 'portrait'],
    ['landscape-primary', 0, 'landscape'],
    ['LANDSCAPE-secondary', 180, 'landscape'],
    ['portrait-primary', 90, 'portrait'],
    [undefined, undefined, 'portrait'],
  ])('type %s at %s° reads %s', (tipo, angulo, esperado) => {
    // The angle decides only when the type is 'unlocked': 90 and -90 then read as landscape and 0
    // as portrait. A type that names an orientation wins, so 'portrait-primary' at 90 is still
    // portrait, and with neither value the reading is portrait.
    expect(getOrientation({ tipo, angulo })).toBe(esperado);
  });
});

describe('checkNetwork', () => {
  function rede(online: boolean, modo: 'producao' | 'desenvolvimento' = 'producao') {
    const toasts: string[] = [];
    const log: string[] = [];
    const check = criaCheckNetwork({
      rede: { online: () => online },
      exibeToast: (t) => void toasts.push(t),
      modo,
      log: (t) => void log.push(t),
    });
    return { check, toasts, log };
  }

  it.each([
    [true, false, true, []],
    [false, false, false, [MSG_SEM_INTERNET]],
    [false, true, false, []],
  ])('online %s, do-not-notify %s → %s, toasts %j', (online, calado, esperado, toasts) => {
    const r = rede(online);
    // The do-not-notify flag silences the toast but leaves the answer alone: offline is still
    // false.
    expect(r.check(calado)).toBe(esperado);
    expect(r.toasts).toEqual(toasts);
  });

  it('always true in development mode, after a log line', () => {
    // The fake network is offline here, so the true below can come only from the mode.
    const r = rede(false, 'desenvolvimento');
    expect(r.check()).toBe(true);
    expect(r.log).toEqual(['verificando internet']);
    expect(r.toasts).toEqual([]);
  });
});
