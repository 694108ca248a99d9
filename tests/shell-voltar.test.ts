/*
 * Checks what one press of the hardware back key does, in order of priority: close the side menu,
 * hide a photo, hide pop-overs, then either warn before leaving or go back. Real navigation,
 * events, state and pop-over registry are wired by monta to a fake router, toast and app. Results
 * are read in three places: the router's history for moves, ouvidos for events sent, and passos
 * for the notice and the exit. Fake timers space the presses exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaEstado } from '../src/dominio/estado';
import { criaEstadoShell } from '../src/dominio/estadoShell';
import { criaEventos } from '../src/app/eventos';
import { criaNavegacao, type PortaRoteador } from '../src/app/navegacao';
import { criaRegistroPopovers } from '../src/app/popovers';
import { relogioPadrao } from '../src/dominio/relogio';
import { AVISO_SAIR, criaTeclaVoltar, ehTelaSaida } from '../src/app/teclaVoltar';
import type { NomeEvento } from '../src/dominio/shell';

/** A screen history with the router's own names. */
function roteadorFalso(pilha: string[]): PortaRoteador & { pilha: string[] } {
  return {
    pilha,
    empilha: (l) => void pilha.push(l.name),
    raiz: (l) => void pilha.splice(0, pilha.length, l.name),
    volta: () => void pilha.pop(),
    podeVoltar: () => pilha.length > 1,
    rotaAtual: () => pilha.at(-1)!,
  };
}

function monta(pilha: string[], { travado = false } = {}) {
  const estado = criaEstado();
  estado.usuario = { status: '2' } as never;
  const shell = criaEstadoShell();
  const eventos = criaEventos();
  const ouvidos: NomeEvento[] = [];
  // Only these two names are heard, and they are kept in the order sent. The key handler asks for
  // the menu or the photo to close through events, so this list is the sole trace of it.
  for (const nome of ['closeSidemenu', '$photoView.hide'] as const) eventos.ouve(nome, () => ouvidos.push(nome));
  const roteador = roteadorFalso(pilha);
  const navegacao = criaNavegacao(roteador, estado);
  const popovers = criaRegistroPopovers();
  const passos: string[] = [];
  const aplicativo = { sai: () => void passos.push('sai'), escondeSplash: () => undefined };
  const toast = {
    // Notes the text and then reports it as shown at once, so the notice already counts as visible
    // when the press returns.
    mostra: (texto: string, aoMostrar: () => void) => (passos.push(`aviso ${texto}`), aoMostrar()),
    esconde: () => void passos.push('esconde'),
  };
  const aperta = criaTeclaVoltar({
    estado,
    shell,
    eventos,
    popovers,
    rotaAtual: navegacao.rotaAtual,
    travarFluxo: () => travado,
    toast,
    aplicativo,
    back: navegacao.back,
    relogio: relogioPadrao,
  });
  return { estado, shell, ouvidos, roteador, popovers, passos, aperta };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('hardware back key, in priority order', () => {
  it('with the side menu open it only closes it, even with a photo and a pop-over open', () => {
    const t = monta(['pagina', 'resultado']);
    let popoverAberto = true;
    t.popovers.registra({ estaAberto: () => popoverAberto, esconde: () => void (popoverAberto = false) });
    // All three are open together, so a photo or pop-over handled by the same press would show up
    // below.
    Object.assign(t.estado, { sidemenuIsOpen: true, isShowingImg: true });
    t.aperta();
    expect(t.ouvidos).toEqual(['closeSidemenu']);
    expect(popoverAberto).toBe(true);
    expect(t.roteador.pilha).toEqual(['pagina', 'resultado']);
  });

  it('a photo shown full screen comes next, before the pop-overs', () => {
    const t = monta(['pagina', 'item']);
    t.estado.isShowingImg = true;
    t.aperta();
    expect(t.ouvidos).toEqual(['$photoView.hide']);
    expect(t.roteador.pilha).toEqual(['pagina', 'item']);
  });

  it('open pop-overs are hidden, all of them, and nothing else happens; closed ones let the key through', () => {
    const t = monta(['pagina', 'resultado']);
    const abertos = [true, false, true];
    // Each pop-over reads and clears its own slot of the array, so the array shows which of them
    // were hidden.
    abertos.forEach((_, i) =>
      t.popovers.registra({ estaAberto: () => abertos[i]!, esconde: () => void (abertos[i] = false) }),
    );
    t.aperta();
    expect(abertos).toEqual([false, false, false]);
    expect(t.roteador.pilha).toEqual(['pagina', 'resultado']);
    // With every pop-over now closed, the second press passes them by and takes one step back.
    t.aperta();
    expect(t.roteador.pilha).toEqual(['pagina']);
  });

  it.each([
    [
      ['pagina', 'principal', 'resultado'],
      ['pagina', 'principal'],
    ],
    [['pagina', 'resultado', 'principal'], ['pagina']],
    [['carrinho'], ['carrinho']],
  ])('on other screens it runs back: %j → %j', (antes, depois) => {
    // The fake router changes its array in place, so a copy keeps the table row as written.
    const t = monta([...antes]);
    t.aperta();
    expect(t.roteador.pilha).toEqual(depois);
    // An empty list means no exit notice either: on a lone 'carrinho' the press has no effect,
    // because it is not an exit screen.
    expect(t.passos).toEqual([]);
  });

  it('does nothing while the spinner blocks the screen or after the app was closed', () => {
    const t = monta(['pagina', 'resultado']);
    t.estado.spinnerAberto = true;
    t.aperta();
    // Cleared before the next press, so that only the encerrado mark can be what stops it.
    t.estado.spinnerAberto = false;
    t.shell.encerrado = true;
    t.aperta();
    expect(t.roteador.pilha).toEqual(['pagina', 'resultado']);
  });
});

describe('press twice to leave', () => {
  it('two presses 1.5 s apart on the home screen close the app', () => {
    const t = monta(['pagina']);
    t.aperta();
    expect(t.shell.sair).toBe(1);
    // 1500 ms is inside the two-second window, so sair is still 1 and the second press leaves.
    vi.advanceTimersByTime(1500);
    t.aperta();
    expect(t.passos).toEqual([`aviso ${AVISO_SAIR}`, 'esconde', 'sai']);
    expect(t.shell.sair).toBe(0);
    // Runs past the end of the window: a timer left over from the first press would add a second
    // 'esconde' to the three steps.
    vi.advanceTimersByTime(5000);
    expect(t.passos).toHaveLength(3);
  });

  it('presses 3 s apart show the notice twice and keep the app open', () => {
    const t = monta(['intro']);
    t.aperta();
    // Two seconds after the first press the count returns to 0 and the notice is hidden. The press
    // at 3000 ms therefore starts afresh with a new notice.
    vi.advanceTimersByTime(2000);
    expect(t.shell.sair).toBe(0);
    expect(t.passos).toEqual([`aviso ${AVISO_SAIR}`, 'esconde']);
    vi.advanceTimersByTime(1000);
    t.aperta();
    expect(t.passos).toEqual([`aviso ${AVISO_SAIR}`, 'esconde', `aviso ${AVISO_SAIR}`]);
    expect(t.passos).not.toContain('sai');
  });

  it.each([
    ['pagina', false, true],
    ['intro', false, true],
    ['valida', false, true],
    ['login', false, true],
    ['usuariobloqueado', false, true],
    ['politica', true, true],
    ['politica', false, false],
    ['principal', true, false],
    ['/', false, false],
  ])('%s (flow locked: %s) is an exit screen: %s', (rota, travado, saida) => {
    // The flow lock matters for 'politica', which is an exit screen only while locked. It does not
    // turn 'principal' into one.
    expect(ehTelaSaida(rota, travado)).toBe(saida);
    // 'carrinho' lies underneath, so on a screen that is not an exit the press has somewhere to go
    // and writes nothing to passos.
    const t = monta(['carrinho', rota], { travado });
    t.aperta();
    expect(t.passos.length > 0).toBe(saida);
  });
});
