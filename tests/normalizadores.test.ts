/*
 * Pins the exact output of the text normalisers, including results that look odd, so that a change
 * in behaviour shows up here. Each table row is an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  caracteres,
  codigo,
  conjuntopalavra,
  conjuntopalavraNL,
  numero,
  removeacento,
  removeespacoduplo,
  texto,
} from '../src/internal/util/normalizadores';

/**
 * These classes stand in for a letter in the patterns from conjuntopalavra. They are compared as
 * text, so the order inside the brackets counts.
 */
const A = '[AÁÀÂÄÃªáàâäã]';
const E = '[EÉÈÊËéèêë]';
const I = '[IÍÌÎÏíìîï]';
const O = '[OÓÒÔÖÕºóòôöõ]';
const C = '[CÇç]';

describe('codigo', () => {
  // Leading zeros go unless 'ignorar' is passed. Spaces and tabs do not shield them, but a hyphen
  // does: "-0012" keeps its zeros.
  it.each([
    ['0', undefined, ''],
    ['000', undefined, ''],
    ['0', 'ignorar', '0'],
    ['000', 'ignorar', '000'],
    ['00 12-345/a', undefined, '12345A'],
    ['00 12-345/a', 'ignorar', '0012345A'],
    ['-0012', undefined, '0012'],
    [' 0012', undefined, '12'],
    ['\t0 0105', undefined, '105'],
    ['1200', undefined, '1200'],
    [`!@#^$%&*()-_+=[]{}ª°?|:;.,/ \\'x`, undefined, 'X'],
    ["d'agua ç", undefined, 'DAGUAÇ'],
  ])('codigo(%j, %j) = %j', (entrada, opcao, esperado) => {
    expect(codigo(entrada, opcao)).toBe(esperado);
  });
});

describe('numero', () => {
  // Accepted input stays text, with the comma turned into a point; refused input gives the number
  // 0. "1.234,56" would have two points, and "1e999" is too large for a finite number.
  it.each([
    [' 1,5 ', '1.5'],
    ['1.234,56', 0],
    ['freio', 0],
    ['-3', '-3'],
    ['+.5', '+.5'],
    ['2e3', '2e3'],
    ['1e999', 0],
    ['', 0],
    ['1 2', 0],
    ['0x10', 0],
  ])('numero(%j) = %j', (entrada, esperado) => {
    expect(numero(entrada)).toBe(esperado);
  });
});

describe('texto, removeacento, removeespacoduplo, caracteres', () => {
  // Double spaces shrink only in the rows that end in a space. removeacento turns accented letters
  // into capitals but leaves plain ones and Ñ alone.
  it.each([
    [texto, "D'AGUA", 'DAGUA'],
    [texto, "a'b'c Ç", 'abc Ç'],
    [removeacento, 'ação', 'aCAo'],
    [removeacento, 'º', 'O'],
    [removeacento, 'ª', 'A'],
    [removeacento, 'ÑüÉx', 'ÑUEx'],
    [removeespacoduplo, 'A  B', 'A  B'],
    [removeespacoduplo, 'A  B ', 'A B '],
    [removeespacoduplo, 'A   B   ', 'A B '],
    [caracteres, 'Ação 10W-40/ñ', 'Ao 10W40'],
  ])('%o(%j) = %j', (fn, entrada, esperado) => {
    expect(fn(entrada)).toBe(esperado);
  });

  it('removeacento keeps the length', () => {
    const entrada = 'ÁÀÂÄÃªÉÈÊËÍÌÎÏÓÒÔÖÕºÚÙÛÜÇáçõü';
    expect(removeacento(entrada)).toHaveLength(entrada.length);
    expect(removeacento(entrada)).toBe('AAAAAAEEEEIIIIOOOOOOUUUUCACOU');
  });
});

describe('conjuntopalavra', () => {
  // A single word without spaces around it gives a string; "disco " already gives a list of one.
  it.each([
    ['disco ', [`D${I}S${C}${O}`]],
    ['disco  freio', [`D${I}S${C}${O}`, `FR${E}${I}${O}`]],
    ['disco', `D${I}S${C}${O}`],
    ['pó', `P${O}`],
    ['  trw   xr  ', ['TRW', 'XR']],
    ["d'água/1", `D'${A}G${'[UÚÙÛÜúùûü]'}${A}/1`],
  ])('conjuntopalavra(%j)', (entrada, esperado) => {
    expect(conjuntopalavra(entrada)).toEqual(esperado);
  });
});

describe('conjuntopalavraNL', () => {
  // The digit 0 becomes the letter O, a slash separates words, and ñ is dropped, which can leave
  // an empty item.
  it.each([
    ['10W-40', '1OW4O'],
    ['pastilha/freio', ['PASTILHA', 'FREIO']],
    ['a  b', ['A', '', 'B']],
    ['a  b ', ['A', 'B', '']],
    ["d'água ñ", ['DAGUA', '']],
    ['ação', 'ACAO'],
  ])('conjuntopalavraNL(%j)', (entrada, esperado) => {
    expect(conjuntopalavraNL(entrada)).toEqual(esperado);
  });
});
