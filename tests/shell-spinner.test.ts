import { describe, expect, it } from 'vitest';
import { criaEstado } from '../src/dominio/estado';
import { canLock, getOrientation, type Orientacao } from '../src/app/orientacao';
import { criaCheckNetwork, MSG_SEM_INTERNET } from '../src/app/rede';
import { criaSpinner, MSG_AGUARDE } from '../src/app/spinner';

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
    passos.length = 0;
    spinner.hideSpinnerDialog();
    expect(passos).toEqual(esperado);
    expect(estado.spinnerAberto).toBe(false);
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
    expect(r.check(calado)).toBe(esperado);
    expect(r.toasts).toEqual(toasts);
  });

  it('always true in development mode, after a log line', () => {
    const r = rede(false, 'desenvolvimento');
    expect(r.check()).toBe(true);
    expect(r.log).toEqual(['verificando internet']);
    expect(r.toasts).toEqual([]);
  });
});
