/*
 * Sends control and bidirectional characters through the contact form, the registration form and
 * the login e-mail, and checks that the admin commands print them as visible escapes. A raw escape
 * sequence would be acted on by the operator's terminal, for example clearing the screen or hiding
 * text. Most tests read the command output in-process; the last one runs the real program to see
 * its exit code and error stream.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { executaCli, type IoCli } from '../../tools/servidor/cli';
import { consulta, sobeServidor, type ServidorDeTeste } from './apoio';

// Any control character (C0, DEL, C1) or bidirectional control left raw in what the CLI writes.
const CRU = /[\p{Cc}\p{Bidi_Control}]/u;

describe('admin CLI output of text that devices sent', () => {
  let s: ServidorDeTeste;
  beforeEach(async () => {
    s = await sobeServidor();
  });
  afterEach(() => s.encerra());

  const envia = (caminho: string, campos: Record<string, string | number>) =>
    s.pede(caminho, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: consulta(campos),
    });

  it('shows contact messages with their control characters escaped and their line breaks as lines', async () => {
    await envia('/vorplaxen/FaleConosco.asp', {
      ce: 268,
      cd: '0\x1b[2J',
      nm: 'JOSÉ\x1b[8m',
      ep: 'PEÇAS\x07',
      ea: 'jose@x.com\u009b2J',
      tl: '119\r00',
      me: 'linha 1\r\nlinha 2\x1b]0;título\x07\nvisível\rescondido\u0085fim \u202eabc',
    });
    const saida = await s.admin(['mensagens']);
    // The ESC character must come out as the four visible characters \x1b, which is why the
    // pattern has a doubled backslash. The harmless rest of the sequence, such as [2J, stays as it
    // was sent.
    expect(saida[0]).toMatch(/^#1 \S+ usuário 0\\x1b\[2J: JOSÉ\\x1b\[8m <jose@x\.com\\x9b2J>$/);
    expect(saida.slice(1)).toEqual([
      '   empresa: PEÇAS\\x07  telefone: 119\\x0d00',
      '   | linha 1',
      '   | linha 2\\x1b]0;título\\x07',
      '   | visível\\x0descondido\\x85fim \\u{202e}abc',
      '1 mensagem(ns).',
    ]);
    // Covers every line of the output, whatever field it came from. The class includes line feed
    // and tab, so an entry cannot hide a second line inside it.
    for (const linha of saida) expect(linha).not.toMatch(CRU);
  });

  it('keeps each registration field in its own cell of the user list', async () => {
    await envia('/vorplaxen/Cadastro.asp', {
      CodigoEmpresa: 268,
      codmob: 'aparelho\u0090',
      nome: 'ANA\tSILVA\x1b[2K\nX',
      email: 'ana\x1b[31m@oficina.com.br',
    });
    const [, linha] = await s.admin(['usuarios']);
    // A raw tab in the name would add a cell and a raw line feed would break the row. With both
    // escaped, splitting at tabs gives exactly these six cells.
    expect(linha!.split('\t')).toEqual([
      '1',
      'liberado',
      'ANA\\x09SILVA\\x1b[2K\\x0aX',
      'ana\\x1b[31m@oficina.com.br',
      'aparelho\\x90',
      'nunca',
    ]);
  });

  it('shows a login e-mail with an escape the same way, where it is set and where it is listed', async () => {
    const email = 'ana\x1b[8m@oficina.com.br';
    expect(await s.admin(['criar-login', email], 'senha-da-ana')).toEqual([
      'Login ana\\x1b[8m@oficina.com.br definido para o usuário 1.',
    ]);
    expect((await s.admin(['usuarios']))[1]!.split('\t')[3]).toBe('ana\\x1b[8m@oficina.com.br');
  });

  it('asks for the password naming the e-mail the same way', async () => {
    const perguntas: string[] = [];
    const io: IoCli = {
      escreve: () => {},
      // The comma expression records the prompt and then returns the password, so the prompt text
      // can be examined afterwards.
      lerSenha: async (pergunta) => (perguntas.push(pergunta), 'senha-da-ana'),
      cwd: s.pasta,
      env: {},
    };
    // Calls the entry directly to supply its own password reader, on the data folder of the
    // running test server.
    await executaCli(['criar-login', 'ana\u009b8m@oficina.com.br', '--dados', s.pasta], io);
    expect(perguntas).toEqual(['Senha para ana\\x9b8m@oficina.com.br: ']);
  });
});

describe('admin CLI process', () => {
  it('writes a refused argument with its escape shown, exit code 2', () => {
    const bin = fileURLToPath(new URL('../../tools/servidor/bin.ts', import.meta.url));
    // Starts the same Node executable with the tsx loader, so the TypeScript entry runs without
    // being built first.
    const r = spawnSync(process.execPath, ['--import', 'tsx', bin, 'criar-login', 'x\x1b[8m\u009b'], {
      encoding: 'utf8',
    });
    // The three values are compared together: a refusal exits with 2, writes its message to stderr
    // only and leaves stdout empty.
    expect([r.status, r.stderr, r.stdout]).toEqual([2, 'E-mail inválido: x\\x1b[8m\\x9b\n', '']);
  });
});
