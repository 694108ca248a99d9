/*
 * Checks each validator against a table of inputs and expected answers, so a new case is just a
 * new row. The rows share no state and can run in any order. Because toBe compares strictly, a
 * refusal must be the boolean false, even for null or undefined, and not merely something falsy.
 */
import { describe, expect, it } from 'vitest';
import {
  ValidaCEP,
  ValidaCNPJ,
  ValidaCPF,
  ValidaEmail,
  ValidaTel,
  validateDate,
} from '../src/internal/util/validadores';

// Check digits worked out by hand with the modulo-11 rule; the second and third rows
// have a remainder of 1 at the first and second digit (check digit 0, not 10).
describe('ValidaCPF', () => {
  // 111.444.777-35 sums to 162, remainder 8, digit 3, then to 204, remainder 6, digit 5, so the
  // swapped pair 53 must fail. Eleven equal digits satisfy the same arithmetic (for 1s: 54 and 65,
  // both remainder 10, digit 1), which is why they need a refusal of their own.
  it.each([
    ['885.061.294-00', true],
    ['52601815906', true],
    ['768.426.846-50', true],
    ['624.108.651-00', true],
    ['111.444.777-35', true],
    ['885.061.294-01', false],
    ['885.061.294-10', false],
    ['111.444.777-53', false],
    ['111.111.111-11', false],
    ['00000000000', false],
    ['99999999999', false],
    ['8850612940', false],
    ['885061294000', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (cpf, esperado) => {
    expect(ValidaCPF(cpf)).toBe(esperado);
  });

  it('does not change its input', () => {
    const cpf = '885.061.294-00';
    ValidaCPF(cpf);
    expect(cpf).toBe('885.061.294-00');
  });
});

describe('ValidaCNPJ', () => {
  // For 13931276000135 the weights 5 to 2, then 9 to 2, give 162, remainder 8, digit 3; with that
  // digit included and weights starting at 6, the sum is 193, remainder 6, digit 5. Fourteen zeros
  // would also satisfy the sums.
  it.each([
    ['13931276000135', true],
    ['13.931.276/0001-35', true],
    ['28.299.555/0001-03', true],
    ['87682699000103', true],
    ['76.398.155/0001-90', true],
    ['13.931.276/0001-36', false],
    ['13.931.276/0001-53', false],
    ['11.111.111/1111-11', false],
    ['00000000000000', false],
    ['1393127600013', false],
    ['139312760001350', false],
    ['885.061.294-00', false],
    ['', false],
  ])('%s → %s', (cnpj, esperado) => {
    expect(ValidaCNPJ(cnpj)).toBe(esperado);
  });
});

describe('ValidaEmail', () => {
  // Spaces and tabs count as errors and are not trimmed, and the domain needs a dot that is
  // neither its first nor its last character.
  it.each([
    ['a@b.co', true],
    ['joao.silva@brastor.com.br', true],
    ['x@y.z', true],
    ['joao@brastor.', false],
    ['joao@.brastor.com', false],
    ['joao@brastor', false],
    ['@brastor.com', false],
    ['joaobrastor.com', false],
    ['joao@a@b.com', false],
    ['jo ao@brastor.com', false],
    ['joao@bras tor.com', false],
    ['joao@brastor.com\t', false],
    ['a@.b', false],
    ['a@b.', false],
    ['', false],
    [null, false],
  ])('%s → %s', (email, esperado) => {
    expect(ValidaEmail(email)).toBe(esperado);
  });
});

describe('ValidaTel', () => {
  // Ten or eleven digits pass once the mask is gone. An unfilled mask position leaves "_", which
  // keeps the length at ten but must still fail.
  it.each([
    ['(11) 3456-7890', true],
    ['(11) 98765-4321', true],
    ['1134567890', true],
    ['(11) 3456-789_', false],
    ['(11) 1111-1111', false],
    ['99999999999', false],
    ['113456789012', false],
    ['113456789', false],
    // Only the mask is removed; any other character still counts.
    ['11.3456.7890', false],
    ['', false],
  ])('%s → %s', (tel, esperado) => {
    expect(ValidaTel(tel)).toBe(esperado);
  });
});

describe('ValidaCEP', () => {
  it.each([
    ['01310-100', true],
    ['01310100', true],
    ['01.310-100', true],
    ['0131010', false],
    ['013101000', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (cep, esperado) => {
    expect(ValidaCEP(cep)).toBe(esperado);
  });
});

describe('validateDate', () => {
  // The date may sit inside longer text and mix its separators, but years run from 1900 to 2199
  // and need four digits.
  it.each([
    ['25/12/1999', true],
    ['01-01-2000', true],
    ['31.12.2199', true],
    ['15 06 2024', true],
    ['15/06-2024', true],
    ['nascido em 07/09/1985, SP', true],
    ['32/01/2000', false],
    ['00/01/2000', false],
    ['10/13/2000', false],
    ['10/00/2000', false],
    ['10/10/1899', false],
    ['10/10/2200', false],
    ['10/10/20', false],
    ['10_10_2000', false],
    ['2000-10-10', false],
    ['', false],
  ])('%s → %s', (data, esperado) => {
    expect(validateDate(data)).toBe(esperado);
  });
});
