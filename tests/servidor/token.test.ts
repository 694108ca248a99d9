/*
 * Pins the request digests to fixed values and checks how the text that goes into them is read
 * from a settings file. The digest functions are called directly with a sample text, so no server
 * is needed. The file cases write JSON to temporary folders, except the one for the default path.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { arquivoChaves, leTextoToken } from '../../tools/servidor/chaves';
import { tokenAutorizacao, tokenVcc } from '../../tools/servidor/token';
import { pastaTemporaria } from './apoio';

describe('request tokens', () => {
  // Worked examples, digests from sha256sum over the joined text.
  it.each([
    ['268Ab3dE5g7HP', { acao: 'P' as const }, 'b5dd5604f1202e4f71883eb1ace815ebf3531b3a49f0b0f5686258c65ddbfd4c'],
    [
      '268Ab3dE5g7H123A',
      { acao: 'A' as const, codigoCliente: 123 },
      'f39081236d80dc5cc2cffc05a5dd68b2b3bd0bf1c89c76baa0d275573549b08a',
    ],
  ])('Authorization digests %s', (_texto, e, hex) => {
    // The first column serves only as the title and spells out the joined text: company, text,
    // client code if there is one, then the action letter.
    expect(tokenAutorizacao({ codigoEmpresa: 268, textoToken: 'Ab3dE5g7H', ...e })).toBe(hex);
  });

  it('vcc digests the company, the first 5 characters, the client and the last 4', () => {
    // "268" + "Ab3dE" + "123" + "5g7H"
    expect(tokenVcc(268, 'Ab3dE5g7H', 123)).toBe('8cebedc30933c5f7fb5f51d61fd814fb758db1aa01b822a8fdbf96a8422e6c9c');
  });

  it('gives the state and country lists different tokens', () => {
    const base = { codigoEmpresa: 268, textoToken: 'Ab3dE5g7H' };
    expect(tokenAutorizacao({ ...base, acao: 'P' })).not.toBe(tokenAutorizacao({ ...base, acao: 'E' }));
  });
});

describe('settings file', () => {
  it('reads textoToken from the file CATALOGO_CHAVES names', async () => {
    const pasta = await pastaTemporaria('chaves-');
    const arquivo = path.join(pasta, 'chaves.json');
    await writeFile(arquivo, JSON.stringify({ textoToken: 'Zz9yY8xX7' }));
    // The environment is passed as an argument, so the case does not touch the variables of the
    // process.
    expect(arquivoChaves({ CATALOGO_CHAVES: arquivo })).toBe(arquivo);
    expect(leTextoToken(arquivoChaves({ CATALOGO_CHAVES: arquivo }))).toBe('Zz9yY8xX7');
  });

  it('defaults to config/chaves.json, whose text is 9 characters', () => {
    // The path is resolved against the working directory, so the tests must run from the folder
    // that holds config.
    expect(arquivoChaves({})).toBe(path.resolve('config/chaves.json'));
    expect(leTextoToken(arquivoChaves({}))).toHaveLength(9);
  });

  // "abc defgh" has the right length, 3 + 1 + 5 = 9, so the blank alone causes that refusal.
  it.each([
    ['a short text', { textoToken: 'curto' }],
    ['a missing key', { outro: 1 }],
    ['a text with a blank', { textoToken: 'abc defgh' }],
  ])('refuses %s without showing the value', async (_q, conteudo) => {
    const arquivo = path.join(await pastaTemporaria('chaves-'), 'chaves.json');
    await writeFile(arquivo, JSON.stringify(conteudo));
    expect(() => leTextoToken(arquivo)).toThrow(/textoToken/);
    // The error names the key but must not quote its value; looking for "defgh" also catches a
    // partial quote.
    expect(() => leTextoToken(arquivo)).not.toThrow(/curto|defgh/);
  });
});
