/*
 * Checks input behaviours of the app shell with plain values and objects in place of page
 * elements: the field filters, the caption states and the option picker. The picker is built by
 * seletor with a fake anchor and a fake view that log to one shared list, passos. That list lets
 * the cases check the order of effects across anchor, view and callbacks, next to the selectEstado
 * flag of the shell state.
 */
import { describe, expect, it } from 'vitest';
import { criaEstadoShell } from '../src/dominio/estadoShell';
import { recebeMarcaFoco, soDigitos } from '../src/components/filtros';
import {
  classesLegenda,
  legendaAoFocar,
  legendaAoSair,
  legendaInicial,
  legendaNaEntrada,
  legendaPorValor,
} from '../src/app/comportamentos/legenda';
import { criaRegistroSeletores, criaSelectOptions, type OpcoesSeletor } from '../src/app/comportamentos/selectOptions';

describe('field filters', () => {
  // Only ASCII 0 to 9 count, so Arabic-Indic digits give an empty text. Other characters are
  // dropped without ending the number: "12a3-4 5" gives "12345".
  it.each([
    ['abc', ''],
    ['12a3-4 5', '12345'],
    ['(11) 98765-4321', '11987654321'],
    ['١٢٣', ''],
    ['', ''],
  ])('digits of %j are %j', (texto, esperado) => {
    expect(soDigitos(texto)).toBe(esperado);
  });

  // Tag and type are compared without regard to case, and an input with an empty type counts as a
  // text field. A password field gets no mark although it takes text.
  it.each([
    ['INPUT', 'text', true],
    ['input', '', true],
    ['INPUT', 'email', true],
    ['INPUT', 'NUMBER', true],
    ['INPUT', 'search', true],
    ['INPUT', 'tel', true],
    ['INPUT', 'url', true],
    ['TEXTAREA', '', true],
    ['INPUT', 'checkbox', false],
    ['INPUT', 'password', false],
    ['SELECT', '', false],
    ['BUTTON', '', false],
  ])('%s type %j gets the iOS focus mark: %s', (tagName, type, esperado) => {
    expect(recebeMarcaFoco({ tagName, type })).toBe(esperado);
  });
});

describe('shrinking captions', () => {
  it('focus makes it small; leaving it empty makes it large, leaving a value keeps it small', () => {
    expect(legendaInicial()).toEqual({ pequena: false, grande: false });
    expect(legendaAoFocar()).toEqual({ pequena: true, grande: false });
    // The two flags are not opposites: both are false at the start, and grande comes only from
    // leaving the field empty.
    expect(legendaAoSair('')).toEqual({ pequena: false, grande: true });
    expect(legendaAoSair('bosch')).toEqual({ pequena: true, grande: false });
  });

  it('on the search form the value drives it, a clearing included; on entry a held value makes it small', () => {
    const grande = { pequena: false, grande: true };
    // Only pequena follows the value here and grande is carried over, so a large caption that gets
    // a value has both flags set.
    expect(legendaPorValor(grande, 'x')).toEqual({ pequena: true, grande: true });
    expect(legendaPorValor({ pequena: true, grande: false }, '')).toEqual({ pequena: false, grande: false });
    expect(legendaNaEntrada(legendaInicial(), 'VW')).toEqual({ pequena: true, grande: false });
    // toBe asks for the very same object: with no held value the state comes back untouched, not
    // as a copy.
    expect(legendaNaEntrada(grande, '')).toBe(grande);
    expect(classesLegenda(legendaInicial())).toEqual({ 'item-lista-cinza': false, 'item-lista-vermelho': false });
  });
});

/**
 * Builds a picker on fakes and returns handles that play the user's part. o overrides the default
 * options. Building can already add steps to passos, as happens with an outdated anterior.
 */
function seletor(o: Partial<OpcoesSeletor> = {}) {
  const shell = criaEstadoShell();
  const passos: string[] = [];
  // Holds the tap handler while the picker is subscribed. It returns to null on unsubscribing, so
  // a later toca does nothing, like a removed listener.
  let tocar: (() => void) | null = null;
  let escolher: (t: string) => void = () => undefined;
  let voltar: () => void = () => undefined;
  let itens: readonly string[] = [];
  const s = criaSelectOptions(
    {
      opcoes: ['SP', 'RJ', 'MG'],
      ancora: {
        mostra: (t) => void passos.push(`âncora "${t}"`),
        // Stores the handler and then, through the comma expression, returns the function that
        // unsubscribes it.
        aoTocar: (f) => ((tocar = f), () => void (tocar = null)),
      },
      aoEscolher: (v) => void passos.push(`escolhido "${v}"`),
      ...o,
    },
    {
      shell,
      desfoca: () => void passos.push('desfoca'),
      // Keeps the list and both callbacks, so a case can choose a row or go back without drawing
      // anything.
      criaVisao(lista, aoEscolher, aoVoltar) {
        itens = lista;
        escolher = aoEscolher;
        voltar = aoVoltar;
        return {
          mostra: () => void passos.push('mostra'),
          esconde: () => void passos.push('esconde'),
          destroi: () => void passos.push('destroi'),
        };
      },
    },
  );
  return {
    s,
    shell,
    passos,
    // These are functions and not plain values because the variables behind them are filled by the
    // picker, and tocar changes again when it is destroyed.
    itens: () => itens,
    toca: () => tocar?.(),
    escolhe: (t: string) => escolher(t),
    volta: () => voltar(),
  };
}

describe('option picker', () => {
  it('lists "NENHUM" first unless told not to', () => {
    // No tap comes first, so the view and its list are created together with the picker.
    expect(seletor().itens()).toEqual(['NENHUM', 'SP', 'RJ', 'MG']);
    expect(seletor({ semVazio: true }).itens()).toEqual(['SP', 'RJ', 'MG']);
  });

  it('a tap on the anchor takes the focus away and shows it; a row chooses its text and hides it', () => {
    const t = seletor();
    t.toca();
    expect(t.passos).toEqual(['desfoca', 'mostra']);
    expect(t.shell.selectEstado).toBe(true);
    t.escolhe('RJ');
    // The anchor shows the text before the callback hears of the choice, and hiding comes last.
    expect(t.passos.slice(2)).toEqual(['âncora "RJ"', 'escolhido "RJ"', 'esconde']);
    expect(t.shell.selectEstado).toBe(false);
  });

  it('"NENHUM" clears the anchor and hands over the empty value; the back arrow chooses nothing', () => {
    const t = seletor();
    t.toca();
    t.volta();
    // Going back hides the view without destroying it, so the next tap can show it again.
    expect(t.passos).toEqual(['desfoca', 'mostra', 'esconde']);
    t.toca();
    t.escolhe('NENHUM');
    expect(t.passos.slice(-3)).toEqual(['âncora ""', 'escolhido ""', 'esconde']);
  });

  // BA is not among SP, RJ and MG, so it is cleared during building, before any tap. An empty
  // earlier value leaves nothing to clear and calls nothing.
  it.each([
    ['BA', ['âncora ""', 'escolhido ""', 'esconde']],
    ['MG', []],
    ['', []],
  ])('a value chosen before (%j) that is not an option is cleared at once', (anterior, passos) => {
    expect(seletor({ anterior }).passos).toEqual(passos);
  });

  it('leaving a screen destroys every picker: the anchor no longer opens anything', () => {
    const registro = criaRegistroSeletores();
    const a = seletor();
    const b = seletor();
    registro.guarda(a.s);
    registro.guarda(b.s);
    a.toca();
    registro.destroiTodos();
    expect(a.shell.selectEstado).toBe(false);
    expect(a.passos.slice(-2)).toEqual(['esconde', 'destroi']);
    // b was never opened and still gets esconde before destroi, so destruction does not depend on
    // the open state.
    expect(b.passos).toEqual(['esconde', 'destroi']);
    a.toca();
    // The tap after destruction adds no step, so destroi is still the last one.
    expect(a.passos.at(-1)).toBe('destroi');
  });
});
