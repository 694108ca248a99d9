/*
 * Sends requests to a server that answers when the test tells it to, so the outgoing call and the
 * handling of the reply can both be inspected. The order matters: start `send()` without awaiting
 * it, wait until the server has the request, answer it by index, and then await the result.
 * Awaiting `send()` first would leave nobody to answer. Server and request kit are rebuilt for
 * each test, so indexes start at 0, and `m` also exposes the state, spinner, toasts, logs and HTTP
 * calls that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MSG_REQUISICAO_INCOMPLETA,
  MSG_RESPOSTA_INESPERADA,
  MSG_SEM_COMUNICACAO,
  MSG_SEM_REDE,
  TEMPO_LIMITE_MS,
} from '../../src/politica/requestPolitica';
import { servidorControlado } from '../ajuda/servidor-lento';
import { montaRequisicoes, paresDe } from './ajuda';

let s: Awaited<ReturnType<typeof servidorControlado>>;
let m: ReturnType<typeof montaRequisicoes>;
beforeEach(async () => {
  s = await servidorControlado();
  m = montaRequisicoes({ base: s.url });
});
afterEach(() => s.fecha());

/** Sends, answers the request with `corpo` and gives the result. */
async function responde(corpo: string, status = 200, msg?: string) {
  // The count before sending is the index of the request about to arrive, which lets a test call
  // this helper more than once.
  const n = s.pedidos.length;
  const envio = m.request({ url: `${s.url}x.asp`, params: [['a', 1]], msg }).send();
  await s.aguardaPedidos(n + 1);
  s.responde(n, corpo, status);
  return envio;
}

describe('reply envelope', () => {
  it.each([
    ['vorplaxen|0|x', { ok: false, mensagem: MSG_RESPOSTA_INESPERADA }],
    [' Vorplaxen|0|x', { ok: false, mensagem: MSG_RESPOSTA_INESPERADA }],
    ['', { ok: false, mensagem: MSG_RESPOSTA_INESPERADA }],
    ['Vorplaxen|1|Usuário inexistente', { ok: false, mensagem: 'Usuário inexistente' }],
    ['Vorplaxen|1', { ok: false, mensagem: '' }],
    ['Vorplaxen|0|a|b|c', { ok: true, valor: 'a|b|c' }],
    ['Vorplaxen|x|a', { ok: true, valor: 'a' }],
    ['Vorplaxen|0', { ok: true, valor: '' }],
  ])('%j gives %j', async (corpo, esperado) => {
    // A reply reads as marker, code and payload. The marker must match exactly from the first
    // character, so a lower-case letter or a leading space is enough to fail. Code 1 turns the
    // rest into the error message, while a code that is no number, `x`, passes as success. Just
    // the first two bars separate: `Vorplaxen|0|a|b|c` yields `a|b|c`, and a missing third part
    // yields an empty string.
    expect(await responde(corpo)).toEqual(esperado);
  });

  it('an HTTP error status: "Não foi possível completar requisição."', async () => {
    // The body is a valid success envelope, so the status alone causes the failure.
    expect(await responde('Vorplaxen|0|x', 500)).toEqual({ ok: false, mensagem: MSG_REQUISICAO_INCOMPLETA });
  });

  it('the spinner shows the message and is hidden on success and on failure', async () => {
    await responde('Vorplaxen|0|x', 200, 'Cadastrando');
    await responde('nada', 200, 'Cadastrando');
    expect(m.avisos.spinner).toEqual(['abre', 'fecha', 'abre', 'fecha']);
  });

  it('a transform that fails on the payload fails the request with its error', async () => {
    const envio = m
      .request({
        url: `${s.url}x.asp`,
        // The transform gets the payload with the envelope removed, here `abc`. Its exception does
        // not reject the promise; the error's text becomes `mensagem`.
        transform: (p) => {
          if (!p.startsWith('{')) throw new Error('payload ruim');
          return p;
        },
      })
      .send();
    await s.aguardaPedidos(1);
    s.responde(0, 'Vorplaxen|0|abc');
    expect(await envio).toEqual({ ok: false, mensagem: 'payload ruim' });
  });

  it('with ignoreHeaders the whole text is the result', async () => {
    const envio = m.request({ url: `${s.url}x.asp`, ignoreHeaders: true }).send();
    await s.aguardaPedidos(1);
    // Without the option this text would fail for lack of the marker; here the bar is ordinary
    // content.
    s.responde(0, 'qualquer|coisa');
    expect(await envio).toEqual({ ok: true, valor: 'qualquer|coisa' });
  });
});

describe('parameters', () => {
  it('identity keys are filled, values percent-encoded in the order set, unset values left out', async () => {
    // `ce` and `cd` are passed as 0 below and filled in before sending: `cd` takes this user code,
    // 77.
    m.estado.usuario = { codigo: '77' } as never;
    const envio = m
      .request({
        url: `${s.url}x.asp`,
        params: [
          ['ce', 0],
          ['cd', 0],
          ['vazio', ''],
          ['nada', undefined],
          ['nan', Number.NaN],
          ['falso', false],
          ['neg', -5],
          ['obj', { a: 'b&c' }],
          ['texto', 'São Paulo & "Rio"'],
        ],
      })
      .send();
    await s.aguardaPedidos(1);
    s.responde(0, 'Vorplaxen|0|');
    await envio;
    const url = s.pedidos[0]!.url!;
    // The raw URL is checked before decoding, to pin the order. `nada` (undefined) and `nan` are
    // dropped, while an empty string and `false` count as set values and stay.
    expect(url).toContain('?ce=268&cd=77&vazio=&falso=false&neg=-5&obj=');
    // The server records just path and query, so a dummy host is put in front to make a full URL.
    // The object arrives as JSON, and its `&` does not split the parameter.
    expect(paresDe(`http://h${url}`)).toEqual([
      ['ce', '268'],
      ['cd', '77'],
      ['vazio', ''],
      ['falso', 'false'],
      ['neg', '-5'],
      ['obj', '{"a":"b&c"}'],
      ['texto', 'São Paulo & "Rio"'],
    ]);
    expect(m.http.pedidos[0]!.tempoLimiteMs).toBe(TEMPO_LIMITE_MS);
  });

  it("cd given as -5 is sent as -5; the guest's -1 is never filled in", async () => {
    // With the guest code the blank `cd` goes out as 0, not as -1. The explicit -5 on `CodCli` is
    // kept, so a negative number is not in itself treated as unset.
    m.estado.usuario = { codigo: '-1' } as never;
    const envio = m
      .request({
        url: `${s.url}x.asp`,
        params: [
          ['cd', ''],
          ['CodCli', -5],
        ],
      })
      .send();
    await s.aguardaPedidos(1);
    s.responde(0, 'Vorplaxen|0|');
    await envio;
    expect(paresDe(`http://h${s.pedidos[0]!.url}`)).toEqual([
      ['cd', '0'],
      ['CodCli', '-5'],
    ]);
  });

  it('a lone surrogate in a value is sent as U+FFFD and the request completes', async () => {
    // `encodeURIComponent` throws on half of a surrogate pair, so the replacement has to happen
    // before encoding. The two values cover a high half followed by ordinary text and a low half
    // on its own.
    const envio = m
      .request({
        url: `${s.url}x.asp`,
        params: [
          ['nome', 'ab\uD83Dcd'],
          ['fim', '\uDE00'],
        ],
      })
      .send();
    await s.aguardaPedidos(1);
    s.responde(0, 'Vorplaxen|0|ok');
    expect(await envio).toEqual({ ok: true, valor: 'ok' });
    expect(paresDe(`http://h${s.pedidos[0]!.url}`)).toEqual([
      ['nome', 'ab\uFFFDcd'],
      ['fim', '\uFFFD'],
    ]);
  });

  it('POST: the form content type; the Authorization header holds the token alone', async () => {
    const envio = m
      .request({ url: `${s.url}x.asp`, method: 'POST', authorization: 'abc123', params: [['a', 1]] })
      .send();
    await s.aguardaPedidos(1);
    s.responde(0, 'Vorplaxen|0|');
    await envio;
    const req = s.pedidos[0]!;
    // Even with POST the parameters travel in the query string, and the token is sent without a
    // scheme word such as `Bearer`.
    expect([req.method, req.url, req.headers['content-type'], req.headers.authorization]).toEqual([
      'POST',
      '/x.asp?a=1',
      'application/x-www-form-urlencoded; charset=UTF-8',
      'abc123',
    ]);
  });
});

describe('failures without a reply', () => {
  it('offline: nothing leaves, one toast per request, the caller gets an empty value', async () => {
    m.plataforma.defineOnline(false);
    const r1 = await m.request({ url: `${s.url}x.asp`, msg: 'Cadastrando' }).send();
    const r2 = await m.request({ url: `${s.url}x.asp` }).send();
    // Offline yields `null`, not an object with `ok: false`, so a caller must test for it before
    // reading `ok`.
    expect([r1, r2]).toEqual([null, null]);
    expect(m.http.pedidos).toEqual([]);
    expect(m.avisos.textos()).toEqual(['Necessário conexão com a internet', 'Necessário conexão com a internet']);
    // One pair for two requests: the second has no `msg` and opens no spinner, though it still
    // raises its toast.
    expect(m.avisos.spinner).toEqual(['abre', 'fecha']);
    expect(m.logs.filter((l) => l.includes(MSG_SEM_REDE))).toHaveLength(2);
  });

  it('an unreachable server: "Não foi possível realizar comunicação com o servidor."', async () => {
    // The device counts as online here, so the call is attempted; unlike the offline case, the
    // failure comes back as a result object with a message.
    const r = await m.request({ url: 'http://127.0.0.1:9/x.asp', msg: 'Cadastrando' }).send();
    expect(r).toEqual({ ok: false, mensagem: MSG_SEM_COMUNICACAO });
    expect(m.avisos.spinner).toEqual(['abre', 'fecha']);
  });
});
