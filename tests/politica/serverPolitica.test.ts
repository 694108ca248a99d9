/*
 * Checks the calls of the policy server in both directions: the parameters and tokens they send,
 * and what they make of the replies. Most tests talk to a shared reference server, whose store and
 * admin commands confirm what was really saved; the reply tests use a controlled server that sends
 * back a raw text chosen by the test. Before each test m is rebuilt, and with it the recorded
 * requests, notices, logs and the state holding the user. The last group feeds leDadosCliente
 * directly, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Usuario } from '../../src/dominio/estado';
import { leDadosCliente, MSG_ERRO_PARSE } from '../../src/politica/serverPolitica';
import { tokenAutorizacao, tokenVcc } from '../../tools/servidor/token';
import { sobeServidor, TEXTO_TOKEN, type ServidorDeTeste } from '../servidor/apoio';
import { servidorControlado } from '../ajuda/servidor-lento';
import { montaRequisicoes, paresDe } from './ajuda';

let s: ServidorDeTeste;
let m: ReturnType<typeof montaRequisicoes>;
beforeAll(async () => {
  s = await sobeServidor();
});
afterAll(() => s.encerra());
beforeEach(() => {
  m = montaRequisicoes({ base: `${s.url}/vorplaxen/`, textoToken: TEXTO_TOKEN });
});

/**
 * Holds after at least one request in the current test; with none recorded, the assertion hides an
 * undefined that fails on use.
 */
const ultimo = () => m.http.pedidos[m.http.pedidos.length - 1]!;
/**
 * Parameter names in the order sent, so comparing them with a list pins the order as well as the
 * presence.
 */
const nomes = () => paresDe(ultimo().url).map(([n]) => n);

/**
 * Pairs and not an object, since the calls keep the order of the fields and must cope with a name
 * given twice.
 */
const CAMPOS: [string, unknown][] = [
  ['pais', 'BRASIL'],
  ['estado', 'SÃO PAULO'],
  ['cidade', 'CAMPINAS'],
  ['empresa', 'AUTO PEÇAS BOA VIAGEM'],
  ['nome', 'MARIA SOUZA'],
  ['telefone', '19987654321'],
  ['email', 'maria@boaviagem.com.br'],
  ['cnpjcpf', '11222333000181'],
  ['codmob', 'aparelho-politica'],
  ['DataAtualizacao', '2026-11-30'],
];

describe('location lists from the reference server', () => {
  it("countries: Brazil with its code and flags; the token is the server's for action P", async () => {
    const r = await m.server.getPaises().send();
    expect(r?.ok).toBe(true);
    // Falls back to an empty list on failure, which narrows the type and makes the lookups below
    // fail plainly.
    const paises = r!.ok ? r!.valor : [];
    expect(paises.find((p) => p.Codigo === 'BR')).toMatchObject({
      Descricao: 'Brasil',
      Search: 'BRASIL',
      temEstado: true,
      temCidade: true,
    });
    // The expected token is computed by the server's own tool, so both sides must agree on
    // company, text and action.
    expect(ultimo().cabecalhos?.Authorization).toBe(
      tokenAutorizacao({ codigoEmpresa: 268, textoToken: TEXTO_TOKEN, acao: 'P' }),
    );
    expect(nomes()).toEqual(['ret', 'ce', 'idm', 'va', 'vs']);
  });

  it('states by country code: the 27 of Brazil, sending ip and neither p nor pp; tokens differ from P', async () => {
    const r = await m.server.getEstados('BRASIL', 'BR').send();
    const estados = r?.ok ? r.valor : [];
    expect(estados).toHaveLength(27);
    // The search text is upper case without accents, which lets a plain "sao" find São Paulo.
    expect(estados.find((e) => e.Descricao === 'São Paulo')?.Search).toBe('SAO PAULO');
    expect(nomes()).toEqual(['ret', 'ce', 'idm', 'va', 'vs', 'ip']);
    expect(ultimo().cabecalhos?.Authorization).not.toBe(
      tokenAutorizacao({ codigoEmpresa: 268, textoToken: TEXTO_TOKEN, acao: 'P' }),
    );
  });

  it('states without code or name send pp empty', async () => {
    await m.server.getEstados().send();
    expect(paresDe(ultimo().url).slice(-1)).toEqual([['pp', '']]);
  });

  it('cities of a state, real municipalities', async () => {
    const r = await m.server.getCidades('BRASIL', 'BR', 'São Paulo').send();
    const cidades = r?.ok ? r.valor.map((c) => c.Descricao) : [];
    expect(cidades).toContain('Campinas');
    // The state travels as the second pair, with its accent intact after decoding.
    expect(paresDe(ultimo().url)[1]).toEqual(['e', 'São Paulo']);
  });
});

describe('registration calls', () => {
  it('registers, reads back, updates and removes one user', async () => {
    m.estado.usuario = { tipopessoa: 'juridica', codigo: '0' } as unknown as Usuario;
    const r = await m.server.cadastro(CAMPOS).send();
    expect(r?.ok).toBe(true);
    const resposta = r!.ok ? r!.valor : null;
    // The legal person type set in the state as juridica goes out as a number and comes back as
    // client type 2.
    expect(resposta).toMatchObject({ status: '2', ssdb: '', tipocliente: '2' });
    const codigo = Number(resposta!.codigo);
    expect(codigo).toBeGreaterThan(0);
    expect(nomes().slice(-4)).toEqual(['CodigoEmpresa', 'va', 'vs', 'tipopessoa']);
    // One opening and one closing of the spinner for the single call made so far.
    expect(m.avisos.spinner).toEqual(['abre', 'fecha']);

    // Reads the user back through the admin command on the same data folder, a path that does not
    // pass through the client under test.
    const detalhes = await s.admin(['usuarios', '--detalhes', String(codigo)]);
    expect(detalhes).toEqual(
      expect.arrayContaining(['tipopessoa\t2', 'cnpjcpf\t11222333000181', 'empresa\tAUTO PEÇAS BOA VIAGEM']),
    );

    // The calls that follow take no user code as an argument; the new code reaches them through
    // the shared state.
    m.estado.usuario!.codigo = String(codigo);
    const dados = await m.server.getDadosCadastrais().send();
    // The one stored document number comes back under both cnpj and cpf, whatever the person type.
    expect(dados?.ok && dados.valor.user).toMatchObject({
      tipopessoa: 'juridica',
      cnpj: '11222333000181',
      cpf: '11222333000181',
      nome: 'MARIA SOUZA',
    });
    expect(dados?.ok && dados.valor.validity).toMatchObject({ pais: true, estado: true, cidade: true });

    const upd = await m.server.cadastroUpdate([['telefone', '1133334444']], { tipopessoa: 'juridica' }).send();
    expect(upd).toEqual({ ok: true, valor: true });
    // The update carries a token bound to this user's code, compared with the one the server tool
    // derives for the same code.
    expect(paresDe(ultimo().url).find(([n]) => n === 'vcc')?.[1]).toBe(tokenVcc(268, TEXTO_TOKEN, codigo));
    // Looks in the server's store itself, since a true reply alone would not prove that the phone
    // changed.
    expect(s.armazem.usuarios.busca(codigo)?.telefone).toBe('1133334444');

    expect(await m.server.cadastroDelete().send()).toEqual({ ok: true, valor: true });
    expect(s.armazem.usuarios.busca(codigo)).toBeUndefined();
  });

  it("a field given twice is replaced in place by the operation's own value", async () => {
    m.estado.usuario = { tipopessoa: 'fisica' } as unknown as Usuario;
    // The caller's tipopessoa x stands first and must give way to 1, the value for fisica. It is
    // overwritten where it stands: a single pair remains, still at position 0, instead of a second
    // one being added at the end.
    await m.server.cadastro([['tipopessoa', 'x'], ...CAMPOS]).send();
    const pares = paresDe(ultimo().url);
    expect(pares.filter(([n]) => n === 'tipopessoa')).toEqual([['tipopessoa', '1']]);
    expect(pares[0]![0]).toBe('tipopessoa');
  });

  it('an update refused by the server reaches the caller as its message', async () => {
    m.estado.usuario = { codigo: '999999' } as unknown as Usuario;
    // A refusal resolves to a result with ok false; the promise does not reject, so callers need
    // to test ok.
    const r = await m.server.cadastroUpdate([['telefone', '1133334444']], {}).send();
    expect(r).toMatchObject({ ok: false });
  });

  it("the server keeps an emoji cut at a field's length whole: no lone surrogate is stored", async () => {
    m.estado.usuario = { tipopessoa: 'juridica' } as unknown as Usuario;
    // 199 letters plus an emoji are 200 characters but 201 UTF-16 units, as the emoji takes two. A
    // cut at 200 units would keep just its first half.
    const nome = 'A'.repeat(199) + '😀';
    // Takes out the two fields that are given anew below, so that each name is sent once.
    const campos = CAMPOS.filter(([n]) => n !== 'nome' && n !== 'codmob');
    const r = await m.server.cadastro([...campos, ['nome', nome], ['codmob', 'aparelho-emoji']]).send();
    const codigo = Number(r?.ok ? r.valor.codigo : 0);
    const guardado = s.armazem.usuarios.busca(codigo)!.nome!;
    expect(guardado).toBe('A'.repeat(199) + '😀');
    // Matches a high surrogate with no low one after it, the trace that a split emoji leaves.
    expect(guardado).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('replies read by the calls', () => {
  let c: Awaited<ReturnType<typeof servidorControlado>>;
  // Runs after the outer setup, so this m replaces the one pointing at the reference server.
  beforeEach(async () => {
    c = await servidorControlado();
    m = montaRequisicoes({ base: c.url });
  });
  // Takes a call already started. The controlled server answers only when told to, so the request
  // must arrive before the reply is given, and the result is awaited after that; awaiting the call
  // first would hang. The server closes once the result is in.
  const responde = async <T>(envio: Promise<T>, corpo: string) => {
    await c.aguardaPedidos(1);
    c.responde(0, corpo);
    const r = await envio;
    await c.fecha();
    return r;
  };

  it('registration data that cannot be parsed give an empty validity and user, and log it', async () => {
    const r = await responde(m.server.getDadosCadastrais().send(), 'Vorplaxen|0|{nao e json');
    // Broken JSON is still a success with empty objects; the log line is the sole sign of the
    // parse failure.
    expect(r).toEqual({ ok: true, valor: { validity: {}, user: {} } });
    expect(m.logs).toContain(MSG_ERRO_PARSE);
  });

  // The answer is compared without regard to case, and anything but ok here gives the value false
  // inside a successful result, not a failed call.
  it.each([
    ['ok', true],
    ['OK', true],
    ['NAO', false],
  ])('a removal answered %j completes with %j', async (payload, esperado) => {
    expect(await responde(m.server.cadastroDelete().send(), `Vorplaxen|0|${payload}`)).toEqual({
      ok: true,
      valor: esperado,
    });
  });

  it('an empty registration payload gives a record without a code', async () => {
    expect(await responde(m.server.cadastro([]).send(), 'Vorplaxen|0|')).toEqual({
      ok: true,
      valor: { codigo: '', status: '', ssdb: '', tipocliente: '' },
    });
  });
});

describe('company data as a user record', () => {
  // The person type is accepted as number or text, and one CnpjCpf fills four fields of the
  // record.
  it.each([
    [{ TipoPessoa: 2 }, { tipopessoa: 'juridica' }],
    [{ TipoPessoa: '1' }, { tipopessoa: 'fisica' }],
    [
      { CnpjCpf: '123', Nome: 'X' },
      { cpf: '123', cnpj: '123', documento: '123', cnpjcpf: '123', nome: 'X' },
    ],
  ])('%j → %j', (dados, esperado) => {
    expect(leDadosCliente(dados)).toEqual(esperado);
  });

  it.each(['__proto__', '__PROTO__'])(
    'a field named %s in the reply is no field: the record keeps its own prototype',
    (nome) => {
      // JSON.parse creates an own property called __proto__, where an object literal would set the
      // prototype, so the name really reaches the function. The upper-case form matters because
      // field names are lower-cased on the way into the record.
      const dados = JSON.parse(`{"Nome":"X","${nome}":{"status":"2","codigo":"1"}}`);
      const user = leDadosCliente(dados);
      // Checked apart from toEqual, which does not compare prototypes; a swapped one would also
      // let status be read by inheritance, as the last check rules out.
      expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
      expect(user).toEqual({ nome: 'X' });
      expect(user.status).toBeUndefined();
    },
  );
});
