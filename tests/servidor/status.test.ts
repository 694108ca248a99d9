/*
 * Checks the status endpoint: the place of each field in its reply, the status given for known and
 * unknown codes, the policy settings and the refusals. Each case gets a server of its own holding
 * user 123, so admin commands of one case do not reach another. The cases change state through
 * those commands and read it back over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sobeServidor, type ServidorDeTeste } from './apoio';

const STATUS = '/vorplaxen/verificastatus.asp?ce=268&cd=123&va=26&vs=460';

describe('status reply', () => {
  let s: ServidorDeTeste;
  beforeEach(async () => {
    s = await sobeServidor();
    await s.admin(['criar-usuario', '--codigo', '123', '--nome', 'OFICINA DO ZE']);
  });
  afterEach(() => s.encerra());

  it('answers a released user with every field in its place', async () => {
    const f = await s.campos(STATUS);
    expect(f).toHaveLength(13);
    expect(f.slice(0, 2)).toEqual(['Vorplaxen', '0']);
    expect(f[2]).toBe(''); // no discount
    expect(Date.parse(f[7]!)).not.toBeNaN();
    expect(f[8]).toBe('2');
    // The last three fields are policy active, policy forced and the policy address.
    expect(f.slice(10)).toEqual(['1', '0', `${s.url}/vorplaxen/politica.html`]);
    // The request leaves a trace on the user: va and vs are saved as numbers and vistoEm is no
    // longer null.
    const u = s.armazem.usuarios.busca(123)!;
    expect([u.va, u.vs, u.vistoEm === null]).toEqual([26, 460, false]);
  });

  it('serves the same reply on the consent flow spelling, and the policy page it points to', async () => {
    const a = await s.campos(STATUS);
    const b = await s.campos(STATUS.replace('verificastatus', 'VerificaStatus'));
    // Field 7 is a date that may differ between two requests, so it is left out on both sides.
    expect(b.filter((_, i) => i !== 7)).toEqual(a.filter((_, i) => i !== 7));
    const pagina = await s.pede('/vorplaxen/politica.html');
    expect(pagina.headers.get('content-type')).toContain('text/html');
    expect(pagina.texto).toContain('Política de Privacidade');
  });

  it.each([
    [['bloquear', '123'], '3'],
    [['aguardar', '123'], '1'],
    [['liberar', '123'], '2'],
  ])('admin %j changes what the next status and data-version replies say', async (comando, status) => {
    // A new user already answers 2, so without this block the liberar case would pass even if the
    // command did nothing.
    await s.admin(['bloquear', '123']);
    await s.admin(comando);
    expect((await s.campos(STATUS))[8]).toBe(status);
    // The data-version reply carries the status in field 2, not in field 8.
    expect((await s.campos('/dados/Versao?CodEmp=268&CodCli=123'))[2]).toBe(status);
  });

  // None of these codes has a user, yet the reply is a full success reply and only the status
  // differs.
  it.each([
    ['the guest', -1, '2'],
    ['a device without a code', 0, '0'],
    ['a code this server does not know', 999, '0'],
  ])('answers %s with status %s', async (_q, cd, status) => {
    const f = await s.campos(`/vorplaxen/verificastatus.asp?ce=268&cd=${cd}&va=26&vs=460`);
    expect([f[1], f[8], f.length]).toEqual(['0', status, 13]);
  });

  it('follows the policy settings', async () => {
    await s.admin(['politica', '--forcada', '--url', 'https://brastor.com.br/privacidade']);
    expect((await s.campos(STATUS)).slice(10)).toEqual(['1', '1', 'https://brastor.com.br/privacidade']);
    // An empty --url brings back the address of the server's own page.
    await s.admin(['politica', '--inativa', '--livre', '--url', '']);
    expect((await s.campos(STATUS)).slice(10)).toEqual(['0', '0', `${s.url}/vorplaxen/politica.html`]);
  });

  // "12a" is refused as a whole and not read as 12 up to the first letter.
  it.each([
    ['ce=268', 'Parâmetro obrigatório ausente: cd.'],
    ['cd=123', 'Parâmetro obrigatório ausente: ce.'],
    ['ce=269&cd=123', 'Empresa não encontrada.'],
    ['ce=268&cd=12a', 'Parâmetro inválido: cd.'],
    ['ce=268&cd=123&va=x', 'Parâmetro inválido: va.'],
  ])('refuses %s with the error flag', async (q, mensagem) => {
    expect((await s.pede(`/vorplaxen/verificastatus.asp?${q}`)).texto).toBe(`Vorplaxen|1|${mensagem}`);
  });

  it('ignores unknown parameters and takes the first of repeated ones', async () => {
    const f = await s.campos(`${STATUS}&extra=1&cd=999`);
    // The second cd is 999, which would give status 0, so 2 proves that the first one, 123, was
    // used.
    expect([f[1], f[8]]).toEqual(['0', '2']);
  });
});
