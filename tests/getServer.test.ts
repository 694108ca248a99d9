/*
 * Runs the server client against a local HTTP server that holds each request until the test
 * answers it by its index, with time moved by hand on a fake clock. Setup before each test renews
 * the server, clock, hook logs and registry that the dependencies close over. Most tests start a
 * call without awaiting it, wait for its request to arrive, then answer or advance the clock, and
 * only then await the result; awaiting sooner would hang.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criaGetServer, filtraEsquema, SEM_RESPOSTA, type DepsGetServer } from '../src/internal/getServer';
import { httpNode } from '../src/platform/node/rede';
import { relogioFalso } from './ajuda/relogio';
import { servidorControlado } from './ajuda/servidor-lento';

let srv: Awaited<ReturnType<typeof servidorControlado>>;
let relogio: ReturnType<typeof relogioFalso>;
let recebidos: string[];
let versoes: string[];
/**
 * 0 stands for a registry that could not be read; a test sets it before calling the client.
 */
let registro: Record<string, unknown> | 0;

function servico(sistema = { nome: 'ios', versao: '17' }) {
  return criaGetServer(servicoDeps(sistema));
}

/**
 * Call it inside a test: `srv.url` is read at once, so the server must already exist. The registry
 * and the logs are read through closures, so reassigning them later still takes effect.
 */
function servicoDeps(sistema = { nome: 'ios', versao: '17' }): DepsGetServer {
  return {
    http: httpNode,
    estado: { orvel: { versaoApk: 26, versaoServer: 460 } },
    bases: { appServerBase: `${srv.url}vorplaxen/`, dataServerBase: `${srv.url}dados/` },
    sistema: () => sistema,
    leConfig: async () => ({ CodigoEmpresa: '268' }),
    leRegistro: async () => registro,
    relogio,
    receptorStatus: () => ({ podeReceberStatus: () => true, setDadosVerificaStatus: (t) => recebidos.push(t) }),
    aoResponderVersao: (t) => versoes.push(t),
  };
}

beforeEach(async () => {
  srv = await servidorControlado();
  relogio = relogioFalso();
  recebidos = [];
  versoes = [];
  registro = { chave: 'aparelho|123|2' };
});
afterEach(() => srv.fecha());

describe('getServer', () => {
  it('status pede exatamente o caminho e a consulta na ordem, e entrega a resposta lida e o corpo ao gancho', async () => {
    const r = servico().status('268', '123');
    await srv.aguardaPedidos(1);
    expect(srv.pedidos[0]!.url).toBe('/vorplaxen/verificastatus.asp?ce=268&cd=123&va=26&vs=460');
    srv.responde(0, 'Vorplaxen|0|5||||||2');
    // Split on the bar, field 2 is the discount "5" and field 8 the status "2"; the five between
    // are empty.
    expect(await r).toEqual({ valido: true, falha: null, desconto: '5', status: '2' });
    expect(recebidos).toEqual(['Vorplaxen|0|5||||||2']);
  });

  it('status que responde depois de 40 s: o chamador já teve o tempo esgotado, o gancho ainda recebe', async () => {
    const r = servico().status('268', '-1');
    await srv.aguardaPedidos(1);
    expect(srv.pedidos[0]!.url).toContain('cd=-1');
    // One millisecond short of the limit: 39,999 + 1 = 40,000.
    relogio.avanca(39_999);
    let resultado: unknown = 'pendente';
    void r.then((v) => (resultado = v));
    // A real pause, since the fake clock does not drive `setTimeout`: a promise settled too early
    // would have time to show itself.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(resultado).toBe('pendente');
    relogio.avanca(1);
    expect(await r).toMatchObject({ valido: false, falha: 'tempo' });
    srv.responde(0, 'Vorplaxen|0|tarde');
    // Polled because the caller's promise has already settled, so nothing is left to await for the
    // late reply.
    await expect.poll(() => recebidos).toEqual(['Vorplaxen|0|tarde']);
  });

  it('erro HTTP: falha http no status, 0 na lista; tempo esgotado: falha de tempo no login, sem resposta na lista', async () => {
    const s = servico();
    const status = s.status('268', '1');
    const lista = s.getDownloadList('268', '1', 460);
    const login = s.login('a@b.com', 'x');
    await srv.aguardaPedidos(3);
    srv.responde(0, 'falhou', 500);
    srv.responde(1, 'falhou', 404);
    expect([(await status).falha, await lista]).toEqual(['http', 0]);
    // Started after the first two calls have settled, so the advance below expires just this one
    // and the login.
    const lista2 = s.getDownloadList('268', '1', 460);
    relogio.avanca(40_000);
    expect([(await login).falha, await lista2]).toEqual(['tempo', SEM_RESPOSTA]);
    expect(srv.pedidos[1]!.url).toBe('/dados/Arquivos?CodEmp=268&CodCli=1&Ver=460');
    expect(srv.pedidos[2]!.url).toBe('/vorplaxen/verificalogin.asp?usu=a%40b.com&sen=x');
  });

  it('login lê a resposta, mesmo a de erro HTTP', async () => {
    const r = servico().login('joao@oficina.com.br', 'senha&=#');
    await srv.aguardaPedidos(1);
    // Unescaped, the `&` would start another parameter and the `#` would end the query, cutting
    // the password short.
    expect(new URL(srv.pedidos[0]!.url!, srv.url).searchParams.get('sen')).toBe('senha&=#');
    // Flag 1 in the body decides the result, so this 403 gives "senha", where a 500 on status
    // gives "http".
    srv.responde(0, 'Vorplaxen|1|Usuário ou senha inválidos', 403);
    expect(await r).toMatchObject({ valido: false, falha: 'senha' });
  });

  it('mensagem de contato com caracteres hostis chega inteira; o convidado vai como 0', async () => {
    // The middle field, -1, is the guest's code; contact sends it as 0, while status passes -1
    // through unchanged.
    registro = { chave: 'aparelho|-1|0' };
    const texto = 'Peça & preço = R$ 10 # urgente\nlinha 2 ção ?x=1&y=2';
    const r = servico().enviarEmail({
      nome: 'José',
      empresa: 'Oficina Ávila',
      email: 'j@o.com',
      telefone: '(11) 9',
      mensagem: texto,
    });
    await srv.aguardaPedidos(1);
    const url = new URL(srv.pedidos[0]!.url!, srv.url);
    expect([...url.searchParams.keys()]).toEqual(['ce', 'cd', 'nm', 'ep', 'ea', 'tl', 'me', 'va', 'vs']);
    expect(url.searchParams.get('me')).toBe(texto);
    expect(url.searchParams.get('cd')).toBe('0');
    expect(url.searchParams.get('nm')).toBe('José');
    srv.responde(0, 'Vorplaxen|0');
    expect(await r).toBe('Vorplaxen|0');
  });

  it('contato sem registro legível dá 0 sem pedir nada', async () => {
    registro = 0;
    expect(await servico().enviarEmail({ nome: '', empresa: '', email: '', telefone: '', mensagem: 'x' })).toBe(0);
    expect(srv.pedidos).toHaveLength(0);
  });

  it('verificaVersaoDB entrega a resposta ao tratador da oferta e ignora falhas', async () => {
    const s = servico();
    const a = s.verificaVersaoDB('268', '123');
    await srv.aguardaPedidos(1);
    expect(srv.pedidos[0]!.url).toBe('/dados/Versao?CodEmp=268&CodCli=123');
    srv.responde(0, 'Vorplaxen|0|2|470|20');
    await a;
    const b = s.verificaVersaoDB('268', '123');
    await srv.aguardaPedidos(2);
    srv.responde(1, 'erro', 500);
    await b;
    // One entry after two calls: the body of the 500 never reached the handler.
    expect(versoes).toEqual(['Vorplaxen|0|2|470|20']);
  });

  it('verificaVersaoDB completa mesmo quando o tratador da oferta falha', async () => {
    const s = criaGetServer({
      ...servicoDeps(),
      aoResponderVersao: () => {
        throw new Error('oferta quebrada');
      },
    });
    const a = s.verificaVersaoDB('268', '123');
    await srv.aguardaPedidos(1);
    srv.responde(0, 'Vorplaxen|0|2|470|20');
    await expect(a).resolves.toBeUndefined();
  });

  // Android up to 7.0 drops to http. Versions compare as numbers: "14" is above 7.1, though as
  // text it sorts before "7". The iOS row shows that a low version alone changes nothing.
  it.each([
    [{ nome: 'android', versao: '7.0' }, 'http://x/'],
    [{ nome: 'android', versao: '6' }, 'http://x/'],
    [{ nome: 'android', versao: '7.1' }, 'https://x/'],
    [{ nome: 'android', versao: '14' }, 'https://x/'],
    [{ nome: 'ios', versao: '6' }, 'https://x/'],
  ])('filtro de esquema em %o', (sistema, esperado) => {
    expect(filtraEsquema('https://x/', sistema)).toBe(esperado);
  });
});
