import { describe, expect, it } from 'vitest';
import { impressaoConstrutor } from '../../tools/catalogo/impressao';

describe('impressão das fontes do construtor', () => {
  // Every source it names must exist: a folder moved away made every e2e run fail before its first test.
  it('lê todas as fontes que nomeia e dá 16 dígitos hexadecimais', () => {
    expect(impressaoConstrutor()).toMatch(/^[0-9a-f]{16}$/);
  });
});
