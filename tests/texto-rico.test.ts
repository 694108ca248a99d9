// The sanitiser's shortcut: only markup already in the allowed form skips DOMPurify (the browser side compares
// both in tests/e2e/texto-rico.test.ts).
import { describe, expect, it } from 'vitest';
import { marcacaoPermitida, sanitizaTextoRico } from '../src/components/textoRico';
import { PARA_SANITIZAR, PERMITIDOS } from './texto-rico-casos';

describe('texto rico já permitido', () => {
  it.each(PERMITIDOS)('%s passa como está', (texto) => {
    expect(marcacaoPermitida(texto)).toBe(true);
    expect(sanitizaTextoRico(texto)).toBe(texto);
  });

  it.each(PARA_SANITIZAR)('%s vai ao DOMPurify', (texto) => expect(marcacaoPermitida(texto)).toBe(false));
});
