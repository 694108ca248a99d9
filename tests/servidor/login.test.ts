/*
 * Checks sign-in by e-mail and password, together with the admin command that creates logins. The
 * first suite shares one server and one prepared user, and its cases depend on their order,
 * because a later one replaces the password the earlier ones use. The second suite starts a server
 * for each case, since it compares the full list of users after criar-login. There the command
 * writes, and the sign-in reply or the store shows which user the e-mail belongs to.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErroComando } from '../../tools/cli/erro';
import { consulta, sobeServidor, type ServidorDeTeste } from './apoio';

/**
 * The accent and the signs & and = survive only if the query and the form body are encoded and
 * decoded properly. The escape fixes ç as a single code point.
 */
const SENHA = 'Pe\u00e7as&Filtros=1';
const login = (usu: string, sen: string) => `/vorplaxen/verificalogin.asp?${consulta({ usu, sen })}`;
const CADASTRO_DORA = { CodigoEmpresa: 268, codmob: 'aparelho-dora', nome: 'DORA LIMA', email: 'dora@oficina.com.br' };

describe('login', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await sobeServidor();
    // The user is created as waiting, which is why the sign-in replies below carry status 1. The
    // login is created in mixed case and used in lower case.
    await s.admin(['criar-usuario', '--codigo', '123', '--status', 'aguardando']);
    await s.admin(['criar-login', 'Ana@Oficina.com.br', '--codigo', '123'], SENHA);
  });
  afterAll(() => s.encerra());

  it('accepts the right password with the code and status, by GET or a form POST', async () => {
    expect(await s.campos(login('ana@oficina.com.br', SENHA))).toEqual(['Vorplaxen', '0', '123', '1', '']);
    const post = await s.campos('/vorplaxen/verificalogin.asp', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: consulta({ usu: 'ana@oficina.com.br', sen: SENHA }),
    });
    expect(post.slice(1, 4)).toEqual(['0', '123', '1']);
  });

  // Both cases expect the same message, so the reply does not tell whether an e-mail has a login.
  // The wrong password differs from the right one only by c for ç, so accents count.
  it.each([
    ['a wrong password', 'ana@oficina.com.br', 'Pecas&Filtros=1'],
    ['an unknown e-mail', 'bia@oficina.com.br', SENHA],
  ])('refuses %s with flag 1', async (_q, usu, sen) => {
    expect((await s.pede(login(usu, sen))).texto).toBe('Vorplaxen|1|Usuário ou senha inválida.');
  });

  it('refuses a request without a password', async () => {
    expect((await s.pede('/vorplaxen/verificalogin.asp?usu=ana%40oficina.com.br')).texto).toBe(
      'Vorplaxen|1|Parâmetro obrigatório ausente: sen.',
    );
  });

  it('keeps only a salted hash: the password is neither in the store nor in the log', async () => {
    const hash = s.armazem.logins.busca('ana@oficina.com.br')!.hash;
    // The scrypt cost parameters are stored in front of the salt and the derived key, both in
    // Base64. The key takes 44 characters, which fits 32 bytes.
    expect(hash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{44}$/);
    // Recent SQLite writes may still sit only in the -wal file, so both files are searched. One
    // that cannot be read counts as empty.
    const arquivos = ['servidor.db', 'servidor.db-wal'].map((n) => readFile(path.join(s.pasta, n)).catch(() => ''));
    // latin1 turns each byte into one character, so binary content can be searched for the plain
    // ASCII part of the password.
    for (const conteudo of await Promise.all(arquivos)) expect(conteudo.toString('latin1')).not.toContain('Filtros');
    const linhasLogin = s.linhas.filter((l) => l.includes('verificalogin'));
    // Without this check the next one would also pass on an empty log; the count of comConsulta
    // guards the loop in the same way.
    expect(linhasLogin.length).toBeGreaterThan(0);
    expect(linhasLogin.join('\n')).not.toMatch(/Filtros|oficina/i);
    const comConsulta = linhasLogin.filter((l) => l.includes('sen='));
    expect(comConsulta.length).toBeGreaterThan(0);
    // The log keeps the parameter names and masks their values, then gives the HTTP status, the
    // first two reply fields and the duration.
    for (const l of comConsulta) expect(l).toMatch(/\?usu=\*\*\*&sen=\*\*\* \d{3} Vorplaxen\|[01] [\d.]+ms$/);
  });

  // No --codigo is given: the e-mail already has a login, so user 123 is kept and only the
  // password changes. From here on SENHA no longer works for this login, so cases that need it
  // must come earlier.
  it('gives the same user a new password when the login is created again', async () => {
    await s.admin(['criar-login', 'ana@oficina.com.br'], 'outra-senha-boa');
    expect((await s.campos(login('ana@oficina.com.br', 'outra-senha-boa')))[2]).toBe('123');
    expect((await s.campos(login('ana@oficina.com.br', SENHA)))[1]).toBe('1');
  });

  it('refuses a short password at creation', async () => {
    await expect(s.admin(['criar-login', 'bia@oficina.com.br'], 'curta')).rejects.toThrow(ErroComando);
  });

  it('makes an address wait after ten failures, even for the right password', async () => {
    await s.admin(['criar-login', 'caio@oficina.com.br'], 'senha-do-caio');
    // These failures use an e-mail of their own, so the wait does not spill over to the logins of
    // the other cases.
    for (let i = 0; i < 10; i++) await s.pede(login('caio@oficina.com.br', `errada${i}`));
    expect((await s.pede(login('caio@oficina.com.br', 'senha-do-caio'))).texto).toBe(
      'Vorplaxen|1|Muitas tentativas. Tente novamente mais tarde.',
    );
  });
});

describe('criar-login and the user of an e-mail', () => {
  let s: ServidorDeTeste;
  beforeEach(async () => {
    s = await sobeServidor();
  });
  afterEach(() => s.encerra());

  // Comparing the whole list of codes shows both that the right user was kept and that no second
  // one was made.
  const codigos = () => s.armazem.usuarios.lista().map((u) => u.codigo);

  it('gives the login to the user registered with that e-mail instead of making another', async () => {
    const f = await s.campos(`/vorplaxen/Cadastro.asp?${consulta(CADASTRO_DORA)}`);
    expect(await s.admin(['criar-login', 'Dora@Oficina.com.br'], 'senha-da-dora')).toEqual([
      `Login Dora@Oficina.com.br definido para o usuário ${f[2]}.`,
    ]);
    expect(codigos()).toEqual([Number(f[2])]);
    expect((await s.campos(login('dora@oficina.com.br', 'senha-da-dora')))[2]).toBe(f[2]);
  });

  // The second row writes é as one code point and then as e with a combining accent. They look
  // alike but differ as strings, so the e-mail must be normalised as well as lower-cased and
  // trimmed.
  it.each([
    ['another case beyond ASCII', 'JOSÉ@oficina.com.br', 'josé@oficina.com.br'],
    ['another Unicode form', 'jos\u00e9@oficina.com.br', 'jose\u0301@oficina.com.br'],
    ['spaces around', 'jose@oficina.com.br', '  jose@oficina.com.br '],
  ])('takes an e-mail written in %s as the same login and the same user', async (_q, primeiro, segundo) => {
    await s.admin(['criar-login', primeiro], 'senha-antiga');
    const [antes] = codigos();
    await s.admin(['criar-login', segundo], 'senha-nova-do-jose');
    expect(codigos()).toEqual([antes]);
    // Status 2 belongs to a user that criar-login made itself. The padded spelling goes only to
    // the admin command; the sign-in gets it trimmed.
    expect(await s.campos(login(segundo.trim(), 'senha-nova-do-jose'))).toEqual([
      'Vorplaxen',
      '0',
      String(antes),
      '2',
      '',
    ]);
    expect((await s.pede(login(primeiro, 'senha-antiga'))).texto).toBe('Vorplaxen|1|Usuário ou senha inválida.');
  });

  it('refuses to guess between two users registered with the e-mail, and changes nothing', async () => {
    await s.admin(['criar-usuario', '--codigo', '7', '--email', 'dora@oficina.com.br']);
    // criar-usuario accepts a second user whose e-mail differs only in case, which creates the
    // ambiguity that criar-login must refuse.
    await s.admin(['criar-usuario', '--codigo', '9', '--email', 'DORA@oficina.com.br']);
    await expect(s.admin(['criar-login', 'dora@oficina.com.br'], 'senha-da-dora')).rejects.toThrow(
      new ErroComando('Há mais de um usuário com o e-mail dora@oficina.com.br (7, 9): escolha um com --codigo.'),
    );
    // Both halves of "changes nothing" in one comparison: the two users as they were, and no login
    // stored.
    expect([codigos(), s.armazem.logins.busca('dora@oficina.com.br')]).toEqual([[7, 9], undefined]);
    await s.admin(['criar-login', 'dora@oficina.com.br', '--codigo', '9'], 'senha-da-dora');
    expect(s.armazem.logins.busca('Dora@Oficina.com.br')?.codigo).toBe(9);
  });
});
