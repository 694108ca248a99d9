import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErroCli } from '../../tools/servidor/cli';
import { consulta, sobeServidor, type ServidorDeTeste } from './apoio';

const SENHA = 'Pe\u00e7as&Filtros=1';
const login = (usu: string, sen: string) => `/vorplaxen/verificalogin.asp?${consulta({ usu, sen })}`;

describe('login', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await sobeServidor();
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
    expect(hash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{44}$/);
    const arquivos = ['servidor.db', 'servidor.db-wal'].map((n) => readFile(path.join(s.pasta, n)).catch(() => ''));
    for (const conteudo of await Promise.all(arquivos)) expect(conteudo.toString('latin1')).not.toContain('Filtros');
    const linhasLogin = s.linhas.filter((l) => l.includes('verificalogin'));
    expect(linhasLogin.length).toBeGreaterThan(0);
    expect(linhasLogin.join('\n')).not.toMatch(/Filtros|oficina/i);
    const comConsulta = linhasLogin.filter((l) => l.includes('sen='));
    expect(comConsulta.length).toBeGreaterThan(0);
    for (const l of comConsulta) expect(l).toMatch(/\?usu=\*\*\*&sen=\*\*\* \d{3} Vorplaxen\|[01] [\d.]+ms$/);
  });

  it('gives the same user a new password when the login is created again', async () => {
    await s.admin(['criar-login', 'ana@oficina.com.br'], 'outra-senha-boa');
    expect((await s.campos(login('ana@oficina.com.br', 'outra-senha-boa')))[2]).toBe('123');
    expect((await s.campos(login('ana@oficina.com.br', SENHA)))[1]).toBe('1');
  });

  it('refuses a short password at creation', async () => {
    await expect(s.admin(['criar-login', 'bia@oficina.com.br'], 'curta')).rejects.toThrow(ErroCli);
  });

  it('makes an address wait after ten failures, even for the right password', async () => {
    await s.admin(['criar-login', 'caio@oficina.com.br'], 'senha-do-caio');
    for (let i = 0; i < 10; i++) await s.pede(login('caio@oficina.com.br', `errada${i}`));
    expect((await s.pede(login('caio@oficina.com.br', 'senha-do-caio'))).texto).toBe(
      'Vorplaxen|1|Muitas tentativas. Tente novamente mais tarde.',
    );
  });
});
