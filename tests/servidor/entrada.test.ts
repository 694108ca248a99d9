/*
 * Sends oversized, malformed and unusual requests and checks that the server still answers in its
 * own format, then checks the log line written for a request. All tests share one server, so
 * messages and log lines pile up from test to test. Later tests therefore look at the last
 * message, or at the log from a remembered position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consulta, sobeServidor, type ServidorDeTeste } from './apoio';

describe('bad input and the request log', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    // The body limit is lowered to 65,536 bytes so that a small request can exceed it.
    s = await sobeServidor({ limiteCorpo: 64 * 1024 });
  });
  afterAll(() => s.encerra());

  const posta = (body: string, tipo = 'application/x-www-form-urlencoded') =>
    s.pede('/vorplaxen/FaleConosco.asp', { method: 'POST', headers: { 'content-type': tipo }, body });

  it('refuses an oversized body with 413 and stores nothing', async () => {
    // The message alone has 71,680 characters, which is over the limit before the other fields are
    // counted.
    const r = await posta(`ce=268&nm=A&ea=a%40b.c&me=${'x'.repeat(70 * 1024)}`);
    expect([r.status, r.texto]).toEqual([413, 'Vorplaxen|1|Requisição muito grande.']);
    // An empty list can be expected only because no earlier test on this shared server has stored
    // a message.
    expect(s.armazem.mensagens.lista()).toHaveLength(0);
  });

  it.each([
    ['a broken JSON body', '{"ce":', 'application/json', 400],
    ['an unknown content type', 'ce=268', 'application/x-nada', 415],
  ])('answers %s with the error flag', async (_q, corpo, tipo, status) => {
    const r = await posta(corpo, tipo);
    expect([r.status, r.texto]).toEqual([status, 'Vorplaxen|1|Requisição inválida.']);
  });

  it('takes a JSON body too', async () => {
    const r = await posta(JSON.stringify({ ce: 268, nm: 'A', ea: 'a@b.c', me: 'json' }), 'application/json');
    expect(r.texto).toBe('Vorplaxen|0|Mensagem recebida com sucesso.');
  });

  it('survives malformed percent-encoding and keeps a long message in the query', async () => {
    // Neither value is valid percent-encoding, and a strict decoder such as decodeURIComponent
    // would throw on them. The request must end in the ordinary refusal that names cd.
    expect((await s.pede('/vorplaxen/verificastatus.asp?ce=268&cd=%E0%A4%A&va=%')).texto).toBe(
      'Vorplaxen|1|Parâmetro inválido: cd.',
    );
    // Each 'ç' becomes six characters when percent-encoded, so the request line grows to about
    // 60,000 characters. That is well above Node's default limit of 16 KiB for the request head,
    // so the server has to allow more.
    const longa = 'ç'.repeat(10_000);
    const r = await s.pede(`/vorplaxen/FaleConosco.asp?${consulta({ ce: 268, nm: 'A', ea: 'a@b.c', me: longa })}`);
    expect(r.texto).toBe('Vorplaxen|0|Mensagem recebida com sucesso.');
    expect(s.armazem.mensagens.lista().at(-1)!.mensagem).toBe(longa);
  });

  it('lets the app call from another origin with its Authorization header', async () => {
    // This is the preflight a browser sends before a cross-origin call with an Authorization
    // header; without a matching answer the real request would not be sent.
    const r = await s.pede('/vorplaxen/RetDadosLocalizacao.asp', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(r.status).toBe(204);
    // The header has to be listed by name, because a wildcard in the allowed headers does not
    // cover Authorization.
    expect(r.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('writes one line per request with method, path, status, tag and flag, and time', async () => {
    const antes = s.linhas.length;
    await s.pede('/vorplaxen/verificastatus.asp?ce=268&cd=123&va=26&vs=460');
    await s.pede('/nao/existe');
    // Slicing from the remembered length drops the lines of earlier tests. Exactly two must
    // remain, so an unknown path is logged as well, with its 404 and the error flag.
    expect(s.linhas.slice(antes)).toEqual([
      expect.stringMatching(
        /^\S+Z GET \/vorplaxen\/verificastatus\.asp\?ce=268&cd=123&va=26&vs=460 200 Vorplaxen\|0 [\d.]+ms$/,
      ),
      expect.stringMatching(/^\S+Z GET \/nao\/existe 404 Vorplaxen\|1 [\d.]+ms$/),
    ]);
  });
});
