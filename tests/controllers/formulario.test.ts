/*
 * Checks the contact form from the filled-in fields to the reply shown to the user. The first
 * groups call the pure steps directly: filling from the user, checking in field order and reading
 * the server's answer. The sending group then runs the controller against a fake getServer that
 * records messages, and the last group repeats the trip over real HTTP to a test server. In the
 * controller tests aoEntrar comes before enviar, because it fills the fields that the checks need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Usuario } from '../../src/dominio/estado';
import {
  criaFormularioController,
  ehBrasileiro,
  MSG_CONTATO,
  preenche,
  type DepsFormulario,
} from '../../src/controllers/app/formularioController';
import { confereContato, leRespostaContato } from '../../src/controllers/app/formularioRegras';
import { criaGetServer, SEM_RESPOSTA, type MensagemContato } from '../../src/internal/getServer';
import { httpNode } from '../../src/platform/node/rede';
import { relogioFalso } from '../ajuda/relogio';
import { servidorControlado } from '../ajuda/servidor-lento';
import { avisosFalsos } from '../ajuda/shell-falso';
import { sobeServidor, type ServidorDeTeste } from '../servidor/apoio';

/**
 * The base user is a registered company that passes as it stands, so a case names just the fields
 * it changes. The overrides are spread last and therefore win.
 */
const usuario = (campos: Partial<Usuario>): Usuario => ({
  chave: 'aparelho|123|2',
  tela: '0',
  tipopessoa: 'juridica',
  nome: 'ANA LIMA',
  empresa: 'AUTO PEÇAS LIMA',
  telefone: '1133334444',
  email: 'ana@lima.com.br',
  cnpjcpf: '',
  pais: 'Brasil',
  estado: 'SP',
  cidade: 'São Paulo',
  tipocliente: '',
  codigo: '123',
  status: '2',
  ...campos,
});

const vazio: MensagemContato = { nome: '', empresa: '', email: '', telefone: '', mensagem: '' };

describe('filling the form on entry', () => {
  // An empty object means the base user unchanged, while null means no user; the test body tells
  // them apart because {} is truthy. Codes '0' and '-1' count as not registered, so nothing is
  // copied even though the user has a name and e-mail.
  it.each<[string, Partial<Usuario> | null, MensagemContato]>([
    [
      'a registered company',
      {},
      { nome: 'ANA LIMA', empresa: 'AUTO PEÇAS LIMA', email: 'ana@lima.com.br', telefone: '1133334444', mensagem: '' },
    ],
    [
      'a registered company with no company name',
      { empresa: '', nome: '' },
      { ...vazio, email: 'ana@lima.com.br', telefone: '1133334444' },
    ],
    [
      'a registered natural person',
      { tipopessoa: 'fisica' },
      { nome: 'ANA LIMA', empresa: '', email: 'ana@lima.com.br', telefone: '1133334444', mensagem: '' },
    ],
    ['a user without a code', { codigo: '0' }, vazio],
    ['the guest', { codigo: '-1' }, vazio],
    ['no user at all', null, vazio],
  ])('%s', (_caso, campos, esperado) => {
    expect(preenche(campos ? usuario(campos) : null)).toEqual(esperado);
  });

  // Case is ignored, and both spellings and the long official name count. An empty or undefined
  // country is not Brazil.
  it.each([
    ['Brasil', true],
    ['BRAZIL', true],
    ['república federativa do brasil', true],
    ['Portugal', false],
    ['', false],
    [undefined, false],
  ])('%j is Brazil: %s', (pais, esperado) => {
    expect(ehBrasileiro(pais)).toBe(esperado);
  });

  // The two flags are not opposites: without a registration, the OPCIONAL label and the
  // requirement are both true, even for a user whose type is a company. Just a registered user
  // gets one without the other.
  it.each<[string, boolean, boolean, Partial<Usuario> | null]>([
    ['registered company', false, true, {}],
    ['registered natural person', true, false, { tipopessoa: 'fisica' }],
    ['unregistered company', true, true, { codigo: '0' }],
    ['unregistered of no type', true, true, { codigo: '0', tipopessoa: '' }],
    ['no user', true, true, null],
  ])('%s: OPCIONAL shown %s, company required %s', (_caso, opcional, obrigatoria, campos) => {
    const c = criaFormularioController(deps(campos ? usuario(campos) : null).deps);
    c.aoEntrar();
    expect([c.tela.empresaOpcional, c.tela.empresaObrigatoria]).toEqual([opcional, obrigatoria]);
  });
});

describe('checks, in field order', () => {
  // This message passes the checks under all three rule sets below, so a row's result comes from
  // the fields that the row overrides.
  const cheio: MensagemContato = {
    nome: 'ANA',
    empresa: 'LIMA',
    email: 'ana@lima.com.br',
    telefone: '11987654321',
    mensagem: 'OLÁ',
  };
  const empresa = { empresaObrigatoria: true, brasileiro: true };
  const pessoa = { empresaObrigatoria: false, brasileiro: true };
  const estrangeiro = { empresaObrigatoria: true, brasileiro: false };

  // The rows fix the precedence: everything empty, then the first empty field by name, then the
  // e-mail, then the telephone. With { email: 'x', telefone: '123' } both are invalid and the
  // e-mail message wins. For a natural person the company does not count, so a form with nothing
  // but a company is still wholly empty. Two spaces in the name pass as content.
  it.each<[string, Partial<MensagemContato>, typeof empresa, string | null]>([
    ['all five empty', vazio, empresa, 'Todos os campos são de preenchimento obrigatório.'],
    [
      'a natural person with only a company',
      { ...vazio, empresa: 'X' },
      pessoa,
      'Todos os campos são de preenchimento obrigatório.',
    ],
    ['a company without a company name', { empresa: '' }, empresa, 'O seguinte campo está vazio: Empresa'],
    ['the first empty one is named', { empresa: '', mensagem: '' }, empresa, 'O seguinte campo está vazio: Empresa'],
    ['empty message', { mensagem: '' }, empresa, 'O seguinte campo está vazio: Mensagem'],
    ['a natural person without a company name', { empresa: '' }, pessoa, null],
    ['blanks count as content', { nome: '  ' }, empresa, null],
    ['an invalid e-mail', { email: 'ana@lima' }, empresa, 'Por favor, insira um E-mail válido.'],
    [
      'the e-mail comes before the telephone',
      { email: 'x', telefone: '123' },
      empresa,
      'Por favor, insira um E-mail válido.',
    ],
    ['a short Brazilian telephone', { telefone: '119876' }, empresa, 'Por favor, insira um Telefone válido.'],
    ['a repeated-digit telephone', { telefone: '1111111111' }, empresa, 'Por favor, insira um Telefone válido.'],
    ['a landline', { telefone: '1133334444' }, empresa, null],
    ['any digits from another country', { telefone: '351' }, estrangeiro, null],
    ['an empty telephone from another country', { telefone: '' }, estrangeiro, 'O seguinte campo está vazio: Telefone'],
  ])('%s', (_caso, campos, regras, esperado) => {
    expect(confereContato({ ...cheio, ...campos }, regras)).toBe(esperado);
  });
});

describe("the server's reply", () => {
  // The number 0 gives error (2); SEM_RESPOSTA and text that does not start with Vorplaxen give
  // error (1). After that word the second part decides: 0, x or nothing at all is success, while
  // 1, 2 and -1 are errors. The third part is quoted in an error, and when it is missing or empty
  // the sentence ends without it.
  it.each<[string | 0, string, boolean]>([
    [0, 'Erro no envio de mensagem ao Servidor (2)', false],
    [SEM_RESPOSTA, 'Erro no envio de mensagem ao Servidor (1)', false],
    ['<html>erro</html>', 'Erro no envio de mensagem ao Servidor (1)', false],
    ['', 'Erro no envio de mensagem ao Servidor (1)', false],
    ['Vorplaxen|0|Mensagem recebida', 'Mensagem enviada com sucesso.', true],
    ['Vorplaxen|x', 'Mensagem enviada com sucesso.', true],
    ['Vorplaxen', 'Mensagem enviada com sucesso.', true],
    ['Vorplaxen|1|Empresa desconhecida', 'O Servidor retornou erro: Empresa desconhecida', false],
    ['Vorplaxen|2', 'O Servidor retornou erro.', false],
    ['Vorplaxen|-1|', 'O Servidor retornou erro.', false],
  ])('%j gives %j', (resposta, texto, enviada) => {
    expect(leRespostaContato(resposta)).toEqual({ texto, enviada });
  });
});

/**
 * Makes the controller's dependencies plus handles to inspect them. The reply is either a fixed
 * value or a function, which lets a test hold the answer back.
 */
function deps(
  u: Usuario | null,
  resposta: string | 0 | ((m: MensagemContato) => Promise<string | 0>) = 'Vorplaxen|0|ok',
) {
  const enviados: MensagemContato[] = [];
  const avisos = avisosFalsos();
  // The controller reads this through a closure at the time it asks, so defineOnline can change
  // the connection after the controller has been created.
  let online = true;
  const d: DepsFormulario = {
    usuario: () => u,
    avisos,
    online: () => online,
    getServer: {
      enviarEmail: async (m) => {
        // The message is recorded before the reply is produced, so enviados also counts requests
        // that are still waiting.
        enviados.push(m);
        return typeof resposta === 'function' ? resposta(m) : resposta;
      },
    },
  };
  return { deps: d, enviados, avisos, defineOnline: (v: boolean) => void (online = v) };
}

describe('sending', () => {
  it('sends the five values, the telephone as digits, and empties only the message', async () => {
    const t = deps(usuario({}));
    const c = criaFormularioController(t.deps);
    c.aoEntrar();
    // The mask is removed in the message sent, not in the form: 11987654321 goes out while the
    // field on screen keeps its brackets, spaces and dash.
    c.tela.campos.telefone = '(11) 9 8765-4321';
    c.tela.campos.mensagem = 'PRECISO DE UM FILTRO';
    await c.enviar();
    expect(t.enviados).toEqual([
      {
        nome: 'ANA LIMA',
        empresa: 'AUTO PEÇAS LIMA',
        email: 'ana@lima.com.br',
        telefone: '11987654321',
        mensagem: 'PRECISO DE UM FILTRO',
      },
    ]);
    expect(t.avisos.spinner).toEqual(['abre', 'fecha']);
    expect(t.avisos.contados).toEqual(['Mensagem enviada com sucesso.']);
    // Clearing the message alone lets the user write again without retyping the personal data.
    expect(c.tela.campos).toMatchObject({ nome: 'ANA LIMA', telefone: '(11) 9 8765-4321', mensagem: '' });
    expect(c.tela.enviando).toBe(false);
  });

  it('a natural person sends the company field too, even when it is not required', async () => {
    const t = deps(usuario({ tipopessoa: 'fisica' }));
    const c = criaFormularioController(t.deps);
    c.aoEntrar();
    c.tela.campos.empresa = 'OFICINA DO ZÉ';
    c.tela.campos.mensagem = 'OI';
    await c.enviar();
    expect(t.enviados[0]!.empresa).toBe('OFICINA DO ZÉ');
  });

  it('offline: the notice, nothing sent, the button stays enabled', async () => {
    const t = deps(usuario({}));
    const c = criaFormularioController(t.deps);
    c.aoEntrar();
    c.tela.campos.mensagem = 'OI';
    // The connection drops after entry, so the check has to happen inside enviar. The message is
    // filled in, which rules out a failed field check as the reason nothing was sent.
    t.defineOnline(false);
    await c.enviar();
    expect(t.avisos.contados).toEqual([MSG_CONTATO.semInternet]);
    expect(t.enviados).toEqual([]);
    expect(t.avisos.spinner).toEqual([]);
    expect(c.tela.enviando).toBe(false);
    expect(c.tela.campos.mensagem).toBe('OI');
  });

  it('a failed check shows its message and enables the button again, with nothing sent', async () => {
    const t = deps(usuario({}));
    const c = criaFormularioController(t.deps);
    c.aoEntrar();
    // aoEntrar filled the other four fields from the user, so the message is the first empty one
    // and the one named.
    await c.enviar();
    expect(t.avisos.contados).toEqual(['O seguinte campo está vazio: Mensagem']);
    expect(t.enviados).toEqual([]);
    expect(c.tela.enviando).toBe(false);
  });

  it('the button is disabled while the request runs', async () => {
    // Holds the resolver of the pending reply. It starts as a function that does nothing, so it is
    // useful only once enviarEmail has been called and has replaced it.
    let solta: (r: string) => void = () => undefined;
    const t = deps(usuario({}), () => new Promise((r) => (solta = r)));
    const c = criaFormularioController(t.deps);
    c.aoEntrar();
    c.tela.campos.mensagem = 'OI';
    // Not awaited on purpose. The flag and the spinner are checked straight after the call, so
    // enviar must set them before it first yields. It must also have reached enviarEmail by then:
    // otherwise solta would still do nothing and the await below would never finish.
    const envio = c.enviar();
    expect(c.tela.enviando).toBe(true);
    expect(t.avisos.spinner).toEqual(['abre']);
    solta('Vorplaxen|1|fora do ar');
    await envio;
    expect(t.avisos.contados).toEqual(['O Servidor retornou erro: fora do ar']);
    // The button comes back after a server error too, and the message is kept so that the user can
    // send it again.
    expect([c.tela.enviando, c.tela.campos.mensagem]).toEqual([false, 'OI']);
  });
});

describe('against the reference server', () => {
  let s: ServidorDeTeste;
  // One server serves the whole group, so messages stored by one test are still there for the
  // next.
  beforeAll(async () => {
    s = await sobeServidor();
  });
  afterAll(() => s.encerra());

  // Builds the real getServer over HTTP, with both bases on the same address. The clock is passed
  // on just when given, so the other tests run on the default one.
  const getServer = (base: string, relogio?: { setTimeout(fn: () => void, ms: number): unknown }) =>
    criaGetServer({
      http: httpNode,
      estado: { orvel: { versaoApk: 26, versaoServer: 460 } },
      bases: { appServerBase: base, dataServerBase: base },
      sistema: () => ({ nome: 'android', versao: '14' }),
      leConfig: async () => ({ CodigoEmpresa: 268 }),
      // The middle part of this key is the 123 that the first test finds as cd in the stored
      // message; the form itself hands over five fields and no user code.
      leRegistro: async () => ({ chave: 'aparelho|123|2' }),
      ...(relogio ? { relogio } : {}),
    });

  function formulario(g: ReturnType<typeof getServer>) {
    const avisos = avisosFalsos();
    const c = criaFormularioController({ usuario: () => usuario({}), avisos, online: () => true, getServer: g });
    c.aoEntrar();
    return { c, avisos };
  }

  it('a message with & = # a line break, accents, quotes and | arrives whole', async () => {
    const { c, avisos } = formulario(getServer(`${s.url}/vorplaxen/`));
    // These characters carry meaning in an encoded request, and | also separates the parts of a
    // reply, so the text shows that nothing is split or dropped on the way.
    const texto = 'Peça & filtro = 2 # urgente\nação "aspas" \'simples\' | barra';
    c.tela.campos.mensagem = texto;
    await c.enviar();
    expect(avisos.contados).toEqual(['Mensagem enviada com sucesso.']);
    // The newest entry is taken because the store belongs to the shared server.
    expect(s.armazem.mensagens.lista().at(-1)).toMatchObject({
      mensagem: texto,
      nome: 'ANA LIMA',
      telefone: '1133334444',
      cd: '123',
    });
  });

  it('a server that is down: error (2) and the message stays', async () => {
    // Starting a server and closing it again gives an address where nothing listens any more, so
    // the connection fails at once instead of waiting for the time limit.
    const fora = await servidorControlado();
    const base = fora.url;
    await fora.fecha();
    const { c, avisos } = formulario(getServer(`${base}vorplaxen/`));
    c.tela.campos.mensagem = 'FICA AQUI';
    await c.enviar();
    expect(avisos.contados).toEqual(['Erro no envio de mensagem ao Servidor (2)']);
    expect(c.tela.campos.mensagem).toBe('FICA AQUI');
  });

  it('no reply within the time limit: error (1) and the message stays', async () => {
    const lento = await servidorControlado();
    const relogio = relogioFalso();
    const { c, avisos } = formulario(getServer(`${lento.url}vorplaxen/`, relogio));
    c.tela.campos.mensagem = 'FICA AQUI';
    const envio = c.enviar();
    // The order matters: the request must have reached the server before the fake clock moves,
    // otherwise the time limit might not be running yet and advancing would not trigger it. The 40
    // seconds pass without real waiting.
    await lento.aguardaPedidos(1);
    relogio.avanca(40_000);
    await envio;
    // The server is closed after the send has settled, so that a dropped connection cannot be what
    // ended it and turn error (1) into error (2).
    await lento.fecha();
    expect(avisos.contados).toEqual(['Erro no envio de mensagem ao Servidor (1)']);
    expect(c.tela.campos.mensagem).toBe('FICA AQUI');
  });
});
