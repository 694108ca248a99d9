/*
 * Checks the command line at three levels: the argument parser alone, the commands run in-process
 * with injected input and output, and a server started through the same entry and then queried.
 * Output is collected line by line in an array handed to the commands, and failures are expected
 * as a thrown ErroComando with an exact message instead of a process exit.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { leArgumentos } from '../../tools/cli/argumentos';
import { ErroComando } from '../../tools/cli/erro';
import { COMANDOS, executaCli, type IoCli } from '../../tools/servidor/cli';
import { tokenAutorizacao } from '../../tools/servidor/token';
import { pastaTemporaria, sobeServidor } from './apoio';

/**
 * Gives commands an empty environment and an empty password, so nothing set on the machine running
 * the tests can influence them. A call without an argument gets its own new array.
 */
const io = (saida: string[] = []): IoCli => ({
  escreve: (l) => saida.push(l),
  lerSenha: async () => '',
  cwd: '/',
  env: {},
});

/**
 * Declares one option of each kind, so the tables cover both. The const assertion keeps 'valor'
 * and 'marca' as literal types instead of widening them to string.
 */
const OPCOES = { porta: { tipo: 'valor', descricao: '' }, proxy: { tipo: 'marca', descricao: '' } } as const;

describe('command line', () => {
  // In the last row '--porta' takes the next word whatever it looks like, so '--proxy' becomes its
  // value and no mark is set.
  it.each([
    [['--porta', '9000'], { valores: { porta: '9000' }, marcas: [], posicionais: [] }],
    [['--porta=0', '--proxy'], { valores: { porta: '0' }, marcas: ['proxy'], posicionais: [] }],
    [['x', '--porta', '--proxy'], { valores: { porta: '--proxy' }, marcas: [], posicionais: ['x'] }],
  ])('reads %j', (palavras, esperado) => {
    // The third argument names the positional words allowed. Only the row starting with 'x'
    // declares one; the others accept none.
    const a = leArgumentos(palavras, OPCOES, palavras[0] === 'x' ? ['X'] : []);
    expect({ ...a, marcas: [...a.marcas] }).toEqual(esperado);
  });

  it.each([
    [['--nada'], 'Opção desconhecida: --nada'],
    [['--porta'], 'A opção --porta precisa de um valor.'],
    [['--proxy=1'], 'A opção --proxy não recebe valor.'],
    [['a', 'b'], 'Argumento a mais: b'],
  ])('refuses %j', (palavras, mensagem) => {
    // The two-word row declares a single positional, so 'a' is accepted and 'b' is the one too
    // many.
    expect(() => leArgumentos(palavras, OPCOES, palavras.length === 2 ? ['A'] : [])).toThrow(new ErroComando(mensagem));
  });

  it('prints the general help and every command’s help without touching anything', async () => {
    const saida: string[] = [];
    await executaCli(['--help'], io(saida));
    for (const c of COMANDOS) {
      expect(saida.some((l) => l.includes(c.nome))).toBe(true);
      const propria: string[] = [];
      // Asking for help must return before the command does its work; otherwise the one that
      // starts the server would leave it running here.
      await executaCli([c.nome, '--help'], io(propria));
      expect(propria[2]).toBe(`Uso: servidor ${c.uso}`);
    }
  });

  it.each([
    [['nada'], 'Comando desconhecido: nada. Veja servidor --help.'],
    [['liberar'], 'Falta o argumento CODIGO.'],
    [['liberar', 'abc'], 'O código do usuário deve ser um inteiro entre 1 e 9007199254740991.'],
    [['politica', '--ativa', '--inativa'], 'Use --ativa ou --inativa, não as duas.'],
    [['politica', '--url', 'ftp://x'], 'Endereço inválido: ftp://x'],
    [['iniciar', '--porta', '70000'], 'A porta deve ser um inteiro entre 0 e 65535.'],
    [['criar-login', 'sem-arroba'], 'E-mail inválido: sem-arroba'],
  ])('throws instead of exiting for %j', async (palavras, mensagem) => {
    const dados = await pastaTemporaria();
    // The data folder is appended to every row, so a command that gets past its arguments works in
    // an empty temporary folder. It also shows that an option and its value do not fill a missing
    // positional: 'liberar' still lacks CODIGO.
    await expect(executaCli([...palavras, '--dados', dados], io())).rejects.toThrow(new ErroComando(mensagem));
  });

  it('starts the server through the same entry, with the data folder and the settings file it is given', async () => {
    const pasta = await pastaTemporaria();
    await writeFile(path.join(pasta, 'chaves.json'), JSON.stringify({ textoToken: 'Qw3rTy7uI' }));
    const saida: string[] = [];
    const entrada = { ...io(saida), cwd: pasta, env: { CATALOGO_CHAVES: 'chaves.json' } };
    // Without a command name the entry starts the server. Port 0 lets the operating system pick a
    // free one, so the real address is read from the returned server. Both relative paths, the
    // settings file and 'dados', are resolved against the cwd given here.
    const { servidor } = await executaCli(['--porta', '0', '--dados', 'dados'], entrada);
    try {
      expect(saida[0]).toMatch(/^Servidor de aplicação: http:\/\/127\.0\.0\.1:\d+\/vorplaxen\/$/);
      // Signed with the text written to chaves.json, so the '0' flag in the answer shows that the
      // settings file was really loaded.
      const Authorization = tokenAutorizacao({ codigoEmpresa: 268, textoToken: 'Qw3rTy7uI', acao: 'P' });
      const r = await fetch(`${servidor!.url}/vorplaxen/RetDadosLocalizacao.asp?ret=P&ce=268`, {
        headers: { Authorization },
      });
      expect((await r.text()).slice(0, 12)).toBe('Vorplaxen|0|');
      expect(servidor!.armazem.pastaDados).toBe(path.join(pasta, 'dados'));
    } finally {
      // Closed in finally so that a failed expectation does not leave the port and the data folder
      // in use.
      await servidor!.fecha();
    }
  });

  it('lists users with their status', async () => {
    const s = await sobeServidor();
    try {
      await s.admin(['criar-usuario', '--codigo', '7', '--nome', 'JOAO', '--status', 'bloqueado']);
      const linhas = await s.admin(['usuarios']);
      // Users start at the second line of the output, and the last line is the count.
      expect(linhas[1]!.split('\t').slice(0, 3)).toEqual(['7', 'bloqueado', 'JOAO']);
      expect(linhas.at(-1)).toBe('1 usuário(s).');
    } finally {
      await s.encerra();
    }
  });
});
