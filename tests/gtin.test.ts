// GTINs as scanners read them and as the catalogue keeps them: one 13-digit form for EAN-13, UPC-A and GTIN-14.
import { describe, expect, it } from 'vitest';
import { digitoVerificador, gtinDoCodigo } from '../src/internal/util/gtin';

describe('gtinDoCodigo', () => {
  // Leading zeros make the forms meet: a 12-digit code gains one, a 14-digit code starting with 0
  // loses it. One starting with 1 keeps its 14 digits.
  it.each([
    ['EAN-13', '7891234567895', '7891234567895'],
    ['EAN-13 com espaços e hífen', '789 1234-567895', '7891234567895'],
    ['UPC-A vira EAN-13 com 0 à frente', '036000291452', '0036000291452'],
    ['EAN-8', '96385074', '96385074'],
    ['GTIN-14 de item (indicador 0)', '07891234567895', '7891234567895'],
    ['GTIN-14 de caixa fica como está', '17891234567892', '17891234567892'],
    ['dígito verificador errado', '7891234567890', null],
    ['tamanho que não é de GTIN', '78912345678', null],
    ['letras', '789123456789X', null],
    ['número de peça', 'MB - 712', null],
  ])('%s', (_caso, texto, esperado) => {
    expect(gtinDoCodigo(texto)).toBe(esperado);
  });

  it('digitoVerificador completa o corpo', () => {
    // Weights alternate 3, 1 from the right: 99 + 36 = 135, and 5 more reaches 140.
    expect(digitoVerificador('789123456789')).toBe('5');
    // With seven digits the first one also weighs 3: the sum is 86, so 4.
    expect(digitoVerificador('9638507')).toBe('4');
  });
});
