/*
 * Registers a user over HTTP and reads it back with the admin command usuarios --detalhes, which
 * prints one line per field with a tab between name and value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consulta, sobeServidor, type ServidorDeTeste } from './apoio';

describe('usuarios --detalhes', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await sobeServidor();
  });
  afterAll(() => s.encerra());

  it('shows every registration field of one user as the app sent it', async () => {
    // The first two reply fields, marker and flag, are skipped; the third is the code of the new
    // user.
    const [, , codigo] = await s.campos(
      `/vorplaxen/Cadastro.asp?${consulta({
        CodigoEmpresa: 268,
        codmob: 'aparelho-d',
        tipopessoa: '1',
        nome: 'ANA',
        cnpjcpf: '52998224725',
        estado: 'BAHIA',
        telefone: '7133334444',
      })}`,
    );
    const linhas = await s.admin(['usuarios', '--detalhes', codigo!]);
    expect(linhas.slice(0, 3)).toEqual([`código\t${codigo}`, 'status\tliberado', 'aparelho\taparelho-d']);
    // empresa was not sent and still gets a line, with nothing after the tab. Order is checked
    // only for the first three lines.
    expect(linhas).toEqual(
      expect.arrayContaining(['tipopessoa\t1', 'nome\tANA', 'cnpjcpf\t52998224725', 'empresa\t', 'estado\tBAHIA']),
    );
  });

  it('an unknown code is a clear error', async () => {
    await expect(s.admin(['usuarios', '--detalhes', '999'])).rejects.toThrow('Usuário 999 não encontrado.');
  });
});
