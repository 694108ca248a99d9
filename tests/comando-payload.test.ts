/*
 * Runs the cifrar and decifrar commands through executaCatalogo with input and output held in
 * memory. The payload is also opened by the openssl program, so the format is checked by a second
 * implementation and not just by its own inverse; openssl must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { carregaChaves } from '../config/chaves';
import { fraseSenha } from '../src/internal/crypto';
import { executaCatalogo } from '../tools/catalogo/cli';

async function roda(args: string[], entrada: string) {
  let saida = '';
  // The avisa texts are dropped, so the returned string holds just what went through escreve.
  await executaCatalogo(args, { leEntrada: async () => entrada, escreve: (t) => void (saida += t), avisa: () => {} });
  return saida;
}

describe('cifrar e decifrar', () => {
  it('o payload de cifrar abre no openssl e volta por decifrar', async () => {
    const payload = await roda(['cifrar', '--empresa', '268'], 'chave do catálogo');
    const claro = execFileSync(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-base64', '-A', '-pass', 'env:F'],
      {
        input: payload.trim(),
        env: { ...process.env, F: fraseSenha(268, carregaChaves())! },
      },
    ).toString('utf8');
    expect(claro).toBe('chave do catálogo');
    // The payload goes back exactly as cifrar wrote it, without the trim that the openssl call
    // gets.
    expect(await roda(['decifrar', '--empresa', '268'], payload)).toBe('chave do catálogo');
  });

  it.each([
    [['decifrar', '--empresa', '268'], 'não é payload', /payload inválido/],
    [
      ['decifrar', '--empresa', '269'],
      'U2FsdGVkX1/J4cq8G7xF6fZwfrd3kTGZFdPEq9S5ddcssKo/uFF1wUWc82LmDQt1',
      /payload inválido/,
    ],
    [['cifrar'], 'x', /--empresa/],
    [['decifrar', '--empresa', '268', '--modo', 'hex'], 'x', /modo desconhecido/],
  ])('%j falha com erro claro', async (args, entrada, erro) => {
    await expect(roda(args, entrada)).rejects.toThrow(erro);
  });
});
