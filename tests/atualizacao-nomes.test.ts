import { describe, expect, it } from 'vitest';
import { nomePlano } from '../src/internal/atualizacao';

describe('nomePlano', () => {
  it.each([
    ['v461-a1.zip', true],
    ['pacote ção 😀.zip', true],
    ['../m01.db', false],
    ['pasta/arquivo.zip', false],
    ['M01.DB', false],
    ['m02.db-novo', false],
    ['v461\u0001.zip', false],
    [' v461.zip', false],
    // The file system stores a lone surrogate as U+FFFD: the run could not remove the file it wrote.
    ['v461-f822.zip\uD800', false],
    ['\uDC00v461.zip', false],
  ])('%j → %s', (nome, plano) => {
    expect(nomePlano(nome)).toBe(plano);
  });
});
