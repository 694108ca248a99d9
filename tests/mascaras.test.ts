/*
 * Checks which telephone mask a digit count selects, and what maska shows under each mask.
 */
import { Mask } from 'maska';
import { describe, expect, it } from 'vitest';
import { MASCARA_CELULAR, MASCARA_FIXO, mascaraTelefone, TOKENS_MASCARA } from '../src/components/mascaras';

describe('Brazilian telephone masks', () => {
  // Editing makes a difference at ten digits: the mobile mask then leaves room for an eleventh.
  it.each([
    [9, false, MASCARA_FIXO],
    [9, true, MASCARA_FIXO],
    [10, false, MASCARA_FIXO],
    [10, true, MASCARA_CELULAR],
    [11, false, MASCARA_CELULAR],
    [11, true, MASCARA_CELULAR],
  ])('%i digits, edited %s: %s', (digitos, editando, esperada) => {
    expect(mascaraTelefone(digitos, editando)).toBe(esperada);
  });

  // Digits fill the mask from the left, so ten under the mobile mask leave the last group one
  // short.
  it.each([
    ['1133334444', MASCARA_FIXO, '(11) 3333-4444'],
    ['11987654321', MASCARA_CELULAR, '(11) 9 8765-4321'],
    ['1133334444', MASCARA_CELULAR, '(11) 3 3334-444'],
    ['11a9', MASCARA_FIXO, '(11) 9'],
  ])('%s under %s shows %s', (valor, mascara, esperado) => {
    const m = new Mask({ mask: mascara, tokens: TOKENS_MASCARA });
    expect(m.masked(valor)).toBe(esperado);
  });
});
