/*
 * Pins down the pure functions behind text entry and the on-screen keyboard. The filters take a
 * text with its caret and return both cleaned; the keyboard functions take the previous reading
 * and a new viewport size and return the next reading with a notice or null, so the tests chain
 * them by passing leitura on.
 */
import { describe, expect, it } from 'vitest';
import { leLimite, semForaLatin1, soDigitosComCaret } from '../src/components/filtros';
import { ENCOLHIMENTO_MINIMO, leituraInicial, proximaLeitura } from '../src/platform/web/teclado';

describe('Latin-1 filter', () => {
  // Carets count UTF-16 units, so an emoji before the caret moves it back by two: 4 becomes 2 in
  // the first row. A lone surrogate is dropped too, and ÿ (U+00FF) is the last character kept.
  it.each([
    // texto, caret antes, texto depois, caret depois
    ['ab😀cd', 4, 'abcd', 2],
    ['😀abc', 2, 'abc', 0],
    ['abc😀', 5, 'abc', 3],
    ['ação é pé', 9, 'ação é pé', 9],
    ['preço €10 “ok”', 14, 'preço 10 ok', 11],
    ['a\uD83D', 2, 'a', 1],
    ['ÿ\u0100', 1, 'ÿ', 1],
    ['', 0, '', 0],
  ])('%j with the caret at %i becomes %j with the caret at %i', (texto, caret, esperado, caretEsperado) => {
    expect(semForaLatin1(texto, caret)).toEqual({ valor: esperado, caret: caretEsperado });
  });

  it('keeps no caret where the field has none (e-mail)', () => {
    expect(semForaLatin1('a😀@b.com', null)).toEqual({ valor: 'a@b.com', caret: null });
  });

  it('digits only keep their order and the caret beside them', () => {
    // Before caret 3 stand '1a2', which hold two digits, hence caret 2.
    expect(soDigitosComCaret('1a2b3', 3)).toEqual({ valor: '123', caret: 2 });
    expect(soDigitosComCaret('abc', 3)).toEqual({ valor: '', caret: 0 });
  });

  // Surrounding spaces are ignored; empty, non-numeric, negative and null markings all read as
  // null.
  it.each([
    ['40', 40],
    [' 20 ', 20],
    ['', null],
    ['x', null],
    ['-3', null],
    [null, null],
  ])('the max-input marking %j reads %j', (marca, esperado) => {
    expect(leLimite(marca)).toBe(esperado);
  });
});

describe('keyboard from the visual viewport', () => {
  const inicio = leituraInicial({ largura: 390, altura: 844 });

  it('shows when the viewport shrinks by a keyboard, hides when it grows back', () => {
    const mostra = proximaLeitura(inicio, { largura: 390, altura: 500 });
    // The height is the base minus the new one: 844 − 500 = 344.
    expect(mostra.aviso).toEqual({ tipo: 'mostra', altura: 344 });
    const esconde = proximaLeitura(mostra.leitura, { largura: 390, altura: 844 });
    expect(esconde.aviso).toEqual({ tipo: 'esconde' });
    expect(esconde.leitura.visivel).toBe(false);
  });

  it('a taller keyboard notifies again with its height; the same height does not', () => {
    const primeiro = proximaLeitura(inicio, { largura: 390, altura: 500 });
    expect(proximaLeitura(primeiro.leitura, { largura: 390, altura: 500 }).aviso).toBeNull();
    // Still measured from the base, not from the previous 500: 844 − 450 = 394.
    expect(proximaLeitura(primeiro.leitura, { largura: 390, altura: 450 }).aviso).toEqual({
      tipo: 'mostra',
      altura: 394,
    });
  });

  it('the address bar folding is no keyboard, nor is a turned screen', () => {
    // One pixel short of the minimum shrinkage.
    expect(proximaLeitura(inicio, { largura: 390, altura: 844 - ENCOLHIMENTO_MINIMO + 1 }).aviso).toBeNull();
    const virada = proximaLeitura(inicio, { largura: 844, altura: 390 });
    expect(virada.aviso).toBeNull();
    // The new width made 390 the base height, so 390 − 200 = 190.
    expect(proximaLeitura(virada.leitura, { largura: 844, altura: 200 }).aviso).toEqual({
      tipo: 'mostra',
      altura: 190,
    });
  });

  it('a viewport taller than the first one becomes the new base', () => {
    const maior = proximaLeitura(inicio, { largura: 390, altura: 900 });
    expect(maior.aviso).toBeNull();
    // 900 − 760 = 140; from the old base it would be 84.
    expect(proximaLeitura(maior.leitura, { largura: 390, altura: 760 }).aviso).toEqual({ tipo: 'mostra', altura: 140 });
  });
});
