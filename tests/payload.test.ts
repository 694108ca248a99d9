/*
 * Checks encrypted payloads against the openssl command in both directions, and pins what damaged
 * input gives. Each test gets a new device whose configuration is open, since decrypt depends on
 * it, and the phrase for company 268, which is handed to openssl. Payloads that cannot be read
 * must give the empty text, not an error.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fraseSenha } from '../src/internal/crypto';
import { codificaBase64, decodificaBase64 } from '../src/platform';
import { novoDispositivo } from './ajuda/dispositivo';
import { escrevePacote } from './ajuda/pacote';

// The standard tool is the reference for the payload format, both ways.
function openssl(args: string[], entrada: Buffer | string, frase: string): Buffer {
  // The digest is named because recent openssl versions derive the key with SHA-256 by default. A
  // non-zero exit code makes execFileSync throw, so a failed command fails the test.
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', ...args, '-pass', 'env:FRASE'], {
    input: entrada,
    env: { ...process.env, FRASE: frase },
    stdio: ['pipe', 'pipe', 'ignore'],
  });
}

let d: ReturnType<typeof novoDispositivo>;
let s: ReturnType<ReturnType<typeof novoDispositivo>['servicos']>;
let frase: string;
beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  s = d.servicos();
  // The order counts: the package is written to www first, then copied, and only then is the
  // configuration opened.
  await s.db.copia();
  await s.config.conecta(s.crypto.ssm());
  frase = fraseSenha(268, d.chaves)!;
});
afterEach(() => d.apaga());

describe('payloads cifrados', () => {
  it.each([['chave simples'], ['Peças de reposição — ação çÇ 日本'], ['x'.repeat(1000)]])(
    'payload do openssl decifra para o mesmo texto (%#)',
    async (texto) => {
      const payload = openssl(['-salt', '-base64'], texto, frase).toString('utf8');
      expect(await s.crypto.decrypt(payload)).toBe(texto);
    },
  );

  it('modo de bytes devolve um caractere por byte, acima de 127 inclusive', async () => {
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    const payload = openssl(['-salt', '-base64'], bytes, frase).toString('utf8');
    // In this mode the bytes are not decoded as UTF-8, so byte 200 comes back as character code
    // 200.
    const texto = await s.crypto.decrypt(payload, 'base64');
    expect(Array.from(texto, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  it('o que cifraParaEmpresa faz o openssl decifra', async () => {
    const texto = 'Catálogo 268 ção';
    const payload = await s.crypto.cifraParaEmpresa(texto, '268');
    // -A makes openssl read the Base64 as one long line.
    expect(openssl(['-d', '-base64', '-A'], payload, frase).toString('utf8')).toBe(texto);
  });

  it('outra frase nunca devolve o texto e quase sempre dá o texto vazio', async () => {
    const texto = 'segredo do catálogo';
    let vazios = 0;
    for (let i = 0; i < 20; i++) {
      const payload = openssl(['-salt', '-base64'], texto, `outra${i}`).toString('utf8');
      const r = await s.crypto.decrypt(payload);
      expect(r).not.toBe(texto);
      if (r === '') vazios++;
    }
    // Under a wrong key the padding check still passes by chance about once in 256 times and
    // leaves garbage. The salt differs on each run, so the test asks for 15 of 20 and not for all.
    expect(vazios).toBeGreaterThanOrEqual(15);
  });

  it.each([
    ['não Base64', 'isto não é base64!!'],
    ['sem cabeçalho', codificaBase64(new Uint8Array(48).fill(1))],
    ['comprimento partido', 'U2FsdGVkX1' + 'A'.repeat(30)],
    ['só o cabeçalho', codificaBase64(new TextEncoder().encode('Salted__12345678'))],
    ['vazio', ''],
  ])('payload %s dá o texto vazio', async (_caso, payload) => {
    expect(await s.crypto.decrypt(payload)).toBe('');
  });

  it('bloco a menos no fim dá o texto vazio', async () => {
    const payload = openssl(['-salt', '-base64'], 'a'.repeat(40), frase).toString('utf8');
    const bytes = decodificaBase64(payload)!;
    // Forty bytes are padded to 48, and marker and salt add 16, making 64. Cutting 5 leaves 43
    // bytes of ciphertext, which is not a multiple of the 16-byte block.
    expect(await s.crypto.decrypt(codificaBase64(bytes.subarray(0, bytes.length - 5)))).toBe('');
  });

  it('com a configuração fechada, sse dá 0 e decrypt o texto vazio', async () => {
    // Made before the configuration is closed, so the payload itself is valid and only the missing
    // configuration can empty the result.
    const payload = openssl(['-salt', '-base64'], 'x', frase).toString('utf8');
    await s.estado.configDB!.fecha();
    s.estado.configDB = null;
    expect(await s.crypto.sse()).toBe(0);
    expect(await s.crypto.decrypt(payload)).toBe('');
  });

  it('a frase usa aritmética exata de inteiros grandes', () => {
    // adicao is added to the company code before the power is taken: 268 + 7 = 275.
    const chaves = { ...d.chaves, adicao: 7, potencia: 9 };
    // 275^9 = 8994856609344482421875 is far past 2^53: a double would round it.
    expect(fraseSenha('268', chaves)!.startsWith('8994856609344482421875')).toBe(true);
    // A code that is not a number gives null, where BigInt('abc') would throw.
    expect(fraseSenha('abc', chaves)).toBeNull();
  });
});
