/*
 * Checks the two readers of the server's replies, texts split by bars that start with a tag and a
 * flag. Each reader returns a record with valido, a reason in falha and the fields it could read,
 * so bad input is reported by value and not by an exception.
 */
import { describe, expect, it } from 'vitest';
import { leLogin, leStatus } from '../src/internal/respostas';

/**
 * Counting from 0, the discount is field 2 and the status field 8; the comma in 12,5 belongs to
 * the value.
 */
const TREZE = 'Vorplaxen|0|12,5|||juridica|0|2026-12-20|2||1|0|http://x/politica.html';

describe('leStatus', () => {
  // Nine fields are the least that reach the status, and extra ones are ignored. The flag must be
  // exactly 0 here: one with a blank before it counts as a refusal.
  it.each([
    ['the thirteen fields of the server', TREZE, { valido: true, falha: null, desconto: '12,5', status: '2' }],
    ['nine fields, up to the status', 'Vorplaxen|0|5||||||3', { valido: true, desconto: '5', status: '3' }],
    ['fields past the last one', `${TREZE}|novo|outro`, { valido: true, status: '2' }],
    ['a status no rule knows, kept for the caller to judge', 'Vorplaxen|0|||||||9|||', { valido: true, status: '9' }],
    ['an empty reply', '', { valido: false, falha: 'estranha', desconto: '', status: '' }],
    ['a foreign tag', 'Outro|0|5||||||2', { valido: false, falha: 'estranha' }],
    ['the tag in other case', 'vorplaxen|0|5||||||2', { valido: false, falha: 'estranha' }],
    ['an error flag', 'Vorplaxen|1|Empresa desconhecida', { valido: false, falha: 'recusa' }],
    ['a flag with blanks', 'Vorplaxen| 0|5||||||2', { valido: false, falha: 'recusa' }],
    ['a reply cut before the status', 'Vorplaxen|0|5', { valido: false, falha: 'incompleta', desconto: '' }],
  ])('%s', (_caso, texto, esperado) => {
    // Compares just the fields named in the row, so a row leaves the others unchecked.
    expect(leStatus(texto)).toMatchObject(esperado);
  });
});

describe('leLogin', () => {
  // Unlike in leStatus, the flag is read as a number, so blanks around 0 pass, yet an empty flag
  // is a refusal although Number('') is 0. Flag 1 means a wrong password and 2 another refusal. An
  // accepted reply must also carry a usable code and a known status: 22 is turned down as
  // unreadable and comes back as an empty status.
  it.each([
    [
      'accepted',
      'Vorplaxen|0|123|2|U2FsdGVk',
      { valido: true, falha: null, codigo: '123', status: '2', ssdb: 'U2FsdGVk' },
    ],
    ['accepted, awaiting release, no key', 'Vorplaxen|0|123|1|', { valido: true, status: '1', ssdb: '' }],
    ['a flag read as a number', 'Vorplaxen| 0 |7|2|k', { valido: true, codigo: '7' }],
    ['a wrong e-mail or password', 'Vorplaxen|1|Usuário ou senha inválida.', { valido: false, falha: 'senha' }],
    ['another refusal', 'Vorplaxen|2|Muitas tentativas', { valido: false, falha: 'recusa' }],
    ['no flag', 'Vorplaxen||123|2|k', { valido: false, falha: 'recusa' }],
    ['an accepted reply cut short', 'Vorplaxen|0|123', { valido: false, falha: 'incompleta', codigo: '' }],
    ['an empty reply', '', { valido: false, falha: 'estranha', codigo: '', status: '', ssdb: '' }],
    ['a text of our own', 'Sem Resposta do Servidor', { valido: false, falha: 'estranha' }],
    // Found by the fuzz suite: these went into the registration key after the record was emptied.
    ['a code with a line break', 'Vorplaxen|0|1123\r3|1|', { valido: false, falha: 'ilegivel', codigo: '' }],
    ['an empty code', 'Vorplaxen|0||2|k', { valido: false, falha: 'ilegivel' }],
    ['a status outside the four', 'Vorplaxen|0|123|22|k', { valido: false, falha: 'ilegivel', status: '' }],
    ['an empty status', 'Vorplaxen|0|123||k', { valido: false, falha: 'ilegivel' }],
  ])('%s', (_caso, texto, esperado) => {
    expect(leLogin(texto)).toMatchObject(esperado);
  });
});
