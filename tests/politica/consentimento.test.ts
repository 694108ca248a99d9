/*
 * Checks the privacy policy's whole course: how the status reply switches it on or forces it, when
 * the bar or the policy screen appears, and what accepting or refusing does to the device and the
 * server. Each test gets a new device, app and module, while the server is shared, so its policy
 * switches are set again before the module is bound. Most actions open a popup and stay pending
 * until it is answered. Tests therefore start the action, poll until the popup is open, answer
 * with a button's index and only then await the result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aplicaChave } from '../../src/controllers/usuario/usuarioLimpo';
import { criaCadastroController } from '../../src/politica/cadastroController';
import { KEY_POLITICA_ORVEL_STATUS, MSG_CONSENTIMENTO } from '../../src/politica/consentimento';
import { criaModuloPolitica } from '../../src/politica/modulo';
import { criaPoliticaController, TEXTOS_POLITICA } from '../../src/politica/politicaController';
import { MSG_PRECISA_INTERNET } from '../../src/politica/requestPolitica';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { servidorControlado } from '../ajuda/servidor-lento';
import { apagaDispositivo, montaApp, type AppMontado } from '../ajuda/shell-falso';
import { sobeServidor, TEXTO_TOKEN, type ServidorDeTeste } from '../servidor/apoio';

let s: ServidorDeTeste;
let d: ReturnType<typeof novoDispositivo>;
let a: AppMontado;
/**
 * ligaModulo is asynchronous here, so the type is unwrapped. It holds the bound services together
 * with the module itself, whose inicia and shell the tests also use.
 */
let p: Awaited<ReturnType<typeof ligaModulo>>;
/**
 * The callbacks given to the module look these arrays up when they run, so the new arrays assigned
 * before each test are the ones that get filled.
 */
let logs: string[];
let sites: string[];
let spinners: string[];

beforeAll(async () => {
  s = await sobeServidor();
});
afterAll(() => s.encerra());

/** The module wired as the app wires it; the in-app browser records the addresses it was given. */
async function ligaModulo(app: AppMontado, base: string, politicaConfig?: Record<string, unknown>) {
  const modulo = criaModuloPolitica({
    appServerBase: base,
    textoToken: TEXTO_TOKEN,
    politicaConfig,
    log: (t) => void logs.push(t),
    abreSite: (url) => void sites.push(url),
  });
  const servicos = modulo.liga({
    estado: app.estado,
    servicos: app.servicos,
    plataforma: app.plataforma,
    avisos: {
      ...app.avisos,
      // Keeps the text and still returns what the fake returns, so the caller gets the dialog it
      // needs in order to close the spinner.
      showSpinnerDialog: (texto) => (spinners.push(String(texto)), app.avisos.showSpinnerDialog(texto)),
    },
    navegacao: {
      ...app.navegacao,
      back: app.navegacao.volta,
      inicio: () => app.navegacao.vaiParaRaiz('pagina'),
      abreCarrinho: () => app.navegacao.vaiPara('carrinho'),
      goPesquisa: () => app.navegacao.vaiPara('principal'),
    },
    eventos: app.eventos,
    setUserIdAnalytics: () => undefined,
  });
  // Waits for the stored status to be loaded. Without it, a test reading the status straight after
  // binding could still see the defaults.
  await servicos.politica.pronto();
  return { modulo, ...servicos };
}

beforeEach(async () => {
  logs = [];
  sites = [];
  spinners = [];
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  a = montaApp({ raiz: d.raiz, chaves: d.chaves, servidor: `${s.url}/`, online: false });
  expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
  a.plataforma.defineOnline(true);
  // The switches live on the shared server. Setting them to active and not forced gives every test
  // the same starting point, whatever an earlier one left.
  await s.admin(['politica', '--ativa', '--livre']);
  p = await ligaModulo(a, `${s.url}/vorplaxen/`);
});
afterEach(() => apagaDispositivo(d.raiz));

const LOCAL = { pais: 'BRASIL', estado: 'SÃO PAULO', cidade: 'CAMPINAS' };

/** A registration the server holds, and its code in this device's key. */
async function registra(dados: Record<string, string> = LOCAL): Promise<number> {
  // Creates the user directly on the server and writes the matching key on the device, without
  // going through the form. The caller's values are spread last, so they can override any of
  // these.
  const empresa = { nome: 'MARIA', empresa: 'AUTO PEÇAS', tipopessoa: '2', cnpjcpf: '11222333000181' };
  const contato = { telefone: '1933334444', email: 'maria@exemplo.com.br' };
  const u = s.armazem.usuarios.cria({ status: '2', dados: { ...empresa, ...contato, ...dados } });
  // Built like the key a real registration leaves: device, code, status. User 12 would give
  // "aparelho|12|2".
  const chave = `aparelho|${u.codigo}|2`;
  expect(await a.servicos.umregistro.insere('chave', chave)).toBe(1);
  // Writing the key to the device record does not change the state in memory. This step makes the
  // module see the user as registered.
  aplicaChave(a.estado, chave);
  return u.codigo;
}

/** The app's status reply: tag, flag, then eleven fields whose last three are the policy's. */
const resposta = (ativa: string, forcada: string, url = 'http://x/politica.html', extras = 0) =>
  ['Vorplaxen', '0', '', '', '', '', '0', '2026-12-25', '2', '', ativa, forcada, url, ...Array(extras).fill('')].join(
    '|',
  );

/**
 * Gives null when nothing has been stored, so a test can tell an absent record from an empty one.
 */
const guardado = async () => JSON.parse((await a.plataforma.armazenamento.obtem(KEY_POLITICA_ORVEL_STATUS)) ?? 'null');
const registro = async () => {
  const r = await a.servicos.umregistro.status();
  return r === 0 ? {} : r;
};
/**
 * Builds the controller without entering the screen. Tests that depend on what entering does call
 * entra themselves.
 */
const tela = (qs: Record<string, unknown> = {}) =>
  criaPoliticaController({ ...p, log: (t) => void logs.push(t) }, { qs: JSON.stringify(qs) });

describe('status record and the status reply', () => {
  it('the module asks the server on its own and keeps activated, force and url, never request, validity or user', async () => {
    await p.modulo.inicia();
    expect(p.politica.activated()).toBe(true);
    expect(p.politica.forceMode()).toBe(false);
    expect(p.politica.getRequest()).toEqual({ loading: false, error: false, offline: false });
    const g = await guardado();
    // An exact comparison: a request state, validity or user written to storage by mistake would
    // fail it.
    expect(g).toEqual({ activated: true, force: false, url: `${s.url}/vorplaxen/politica.html`, confirmed: false });
    // A restart loads the same record and nothing of the request.
    const outro = await ligaModulo(a, `${s.url}/vorplaxen/`);
    // This second module never calls inicia, so an active status and its address can only have
    // come from storage.
    expect(outro.politica.status).toMatchObject({ activated: true, url: g.url, request: {} });
  });

  // The module starts inactive, so a false in the expected status means the reply left it alone.
  // The row without the tag drops the first two parts and must still be read as eleven fields.
  // Nine fields are long enough to be valid but carry no policy values, while fewer than eight are
  // an error.
  it.each([
    ['eleven fields, active', resposta('1', '0'), { activated: true, force: false }, {}],
    ['eleven fields, forced', resposta('1', '1'), { activated: true, force: true }, {}],
    ['more fields than eleven', resposta('1', '0', 'u', 3), { activated: true, url: 'u' }, {}],
    ['without the tag', resposta('1', '0').split('|').slice(2).join('|'), { activated: true }, {}],
    [
      'nine fields: activated stays, the inactive flow closes',
      'Vorplaxen|0|1|2|3|4|5|6|7|8|9',
      { activated: false },
      {
        viewPoliticaClosed: true,
      },
    ],
    ['fewer than eight fields', 'Vorplaxen|0|1|2', { activated: false }, { error: true }],
    ['no text at all', null, { activated: false }, { error: true }],
  ])('%s', (_q, texto, status, request) => {
    p.politica.setDadosVerificaStatus(texto, true);
    expect(p.politica.status).toMatchObject(status);
    expect(p.politica.getRequest()).toMatchObject(request);
    if ('error' in request) expect(logs.some((l) => l.startsWith(MSG_CONSENTIMENTO.erroStatusCurto))).toBe(true);
  });

  it('an inactive reply closes an open policy screen and unlocks a first access', () => {
    a.navegacao.vaiPara('politica', { qs: '{"openedByIntro":true}' });
    // Entering with openedByIntro is what starts the first access, and the check below confirms it
    // before the inactive reply ends it.
    tela({ openedByIntro: true }).entra();
    expect(p.politica.primeiroAcesso()).toBe(true);
    p.politica.setDadosVerificaStatus(resposta('0', '0'), true);
    expect(p.politica.primeiroAcesso()).toBe(false);
    // A first access has no earlier screen to return to, so closing the policy goes to the intro
    // as the root.
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiParaRaiz', nome: 'intro', params: { qs: '{}' } });
  });

  it('a stored record that does not parse gives the defaults and is logged', async () => {
    // Written after p has loaded its own status, so the broken text is met by the second module
    // when it starts.
    await a.plataforma.armazenamento.grava(KEY_POLITICA_ORVEL_STATUS, '{quebrado');
    const outro = await ligaModulo(a, `${s.url}/vorplaxen/`);
    expect(outro.politica.status).toMatchObject({ activated: false, force: false, url: '', confirmed: false });
    expect(logs).toContain(MSG_CONSENTIMENTO.erroParse);
  });

  it('the own request: offline marks offline; a server that cannot be reached marks an error', async () => {
    a.plataforma.defineOnline(false);
    await p.politica.verificaStatusPolitica();
    // Being offline is kept apart from an error, because the screen shows a different message for
    // each.
    expect(p.politica.getRequest()).toEqual({ offline: true, error: false });
    a.plataforma.defineOnline(true);
    // Nothing is expected to answer at this loopback port, so the request fails while the device
    // still counts as online.
    const fora = await ligaModulo(a, 'http://127.0.0.1:9/vorplaxen/');
    await fora.politica.verificaStatusPolitica();
    expect(fora.politica.getRequest()).toMatchObject({ loading: false, error: true, offline: false });
    expect(logs).toContain(MSG_CONSENTIMENTO.erroStatus);
  });

  it("the app's status check hands its reply over only while the module's own request is not running", () => {
    const shell = p.modulo.shell;
    // The loading flag works as a lock. While the module's own request is running, the app's reply
    // is not wanted, so two answers cannot compete over the same status.
    p.politica.setRequest({ loading: true });
    expect(shell.canSetDadosVerificaStatus()).toBe(false);
    p.politica.setRequest({ loading: false });
    expect(shell.canSetDadosVerificaStatus()).toBe(true);
    shell.setDadosVerificaStatus(resposta('1', '1'));
    expect(p.politica.forceMode()).toBe(true);
    expect(p.politica.getRequest().loading).toBe(false);
  });
});

describe('bar, forced screen and first access', () => {
  it('the bar shows on ordinary screens once the user passed the intro, never on intro, politica or an edit', async () => {
    p.politica.setDadosVerificaStatus(resposta('1', '0'), true);
    p.politica.aposEntrar('pagina', { qs: '{}' });
    // The policy is active, but the user has no registration yet and has not passed the intro, so
    // no bar is created.
    expect(p.politica.barra.existe).toBe(false);
    await registra();
    p.politica.aposEntrar('pagina', { qs: '{}' });
    expect(p.politica.barra).toMatchObject({
      existe: true,
      visivel: true,
      titulo: MSG_CONSENTIMENTO.tituloBarra,
      texto: MSG_CONSENTIMENTO.textoBarra,
    });
    // On these routes the bar still exists but is hidden, so that it can return on the next
    // ordinary screen. "existe" and "visivel" are separate for this reason.
    for (const [rota, qs] of [
      ['intro', '{}'],
      ['politica', '{}'],
      ['cadastro', '{"editar":true}'],
      ['/', ''],
    ] as const) {
      p.politica.aposEntrar(rota, { qs });
      expect(p.politica.barra.visivel, rota).toBe(false);
      // A status reply arriving there leaves it hidden.
      p.politica.setDadosVerificaStatus(resposta('1', '0'), false);
      expect(p.politica.barra, rota).toMatchObject({ existe: true, visivel: false });
    }
    // Parameters that cannot be parsed count as not being an edit, so the bar is shown and the
    // fault is logged. The guard further down treats the same text in the same way and lets the
    // screen open.
    p.politica.aposEntrar('cadastro', { qs: '{bad' });
    expect(p.politica.barra.visivel).toBe(true);
    expect(logs).toContain(MSG_CONSENTIMENTO.erroQsBarra);
    expect(await p.politica.antesDeEntrar('cadastro', { qs: '{bad' })).toBeNull();
    expect(logs).toContain(MSG_CONSENTIMENTO.erroQsForcar);
    // Acceptance removes the bar altogether, and entering another ordinary screen does not bring
    // it back.
    await p.politica.aceitar();
    expect(p.politica.barra.existe).toBe(false);
    p.politica.aposEntrar('resultado', { qs: '{}' });
    expect(p.politica.barra.existe).toBe(false);
  });

  it('forced: every screen entered leads to politica, except the registration opened for editing', async () => {
    await registra();
    // A forced reply acts at once: the policy screen opens without waiting for the user's next
    // navigation.
    p.politica.setDadosVerificaStatus(resposta('1', '1'), true);
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiPara', nome: 'politica', params: { qs: '{}' } });
    // Entering a screen from the policy screen stays there; from elsewhere it leads to the policy screen.
    expect(await p.politica.antesDeEntrar('resultado', { qs: '{}' })).toBe('fica');
    a.navegacao.volta();
    // antesDeEntrar has three kinds of answer: "fica" keeps the user where they are, an object
    // gives the parameters with which the policy screen opens instead, and null lets the requested
    // screen open.
    expect(await p.politica.antesDeEntrar('resultado', { qs: '{}' })).toEqual({ qs: '{}' });
    expect(await p.politica.antesDeEntrar('intro', { qs: '{}' })).toBeNull();
    a.navegacao.vaiPara('politica', { qs: '{}' });
    expect(p.politica.travarFluxo()).toBe(true);
    const c = tela();
    c.entra();
    expect(c.mostraCabecalho()).toBe(false);
    expect(p.politica.ocultaMenu()).toBe(true);
    // The edit has to stay reachable while the flow is forced, because a user with inconsistent
    // data must correct it before the acceptance can go through.
    expect(await p.politica.antesDeEntrar('cadastro', { qs: '{"editar":true}' })).toBeNull();
    a.navegacao.vaiPara('cadastro', { qs: '{"editar":true}' });
    // The check after entering must agree with the one before it. If it did not make the same
    // exception, the edit would open and be left again at once.
    p.politica.aposEntrar('cadastro', { qs: '{"editar":true}' });
    expect(a.navegacao.rotaAtual()).toBe('cadastro');
    // The logo does not lead home while the flow is forced.
    c.inicio();
    expect(a.navegacao.rotaAtual()).toBe('cadastro');
  });

  it('first access: the intro is replaced by the first-access form until the policy is accepted', async () => {
    // The marker in the parameters tells the policy screen that it stands in for the intro. Other
    // screens are not diverted in this state, as the next check shows.
    expect(await p.politica.antesDeEntrar('intro')).toEqual({ qs: '{"openedByIntro":true}' });
    expect(await p.politica.antesDeEntrar('pagina')).toBeNull();
    const c = tela({ openedByIntro: true });
    c.entra();
    expect(c.mostraCabecalho()).toBe(false);
    // Offline, then a server fault: each with its retry; the retry offline only says so.
    a.plataforma.defineOnline(false);
    await p.politica.verificaStatusPolitica();
    expect([c.semRede(), c.comErro()]).toEqual([true, false]);
    c.tentarNovamente();
    expect(a.avisos.textos()).toEqual([MSG_PRECISA_INTERNET]);
    a.plataforma.defineOnline(true);
    // Puts the request into its running state by hand, so that the short reply below arrives as
    // the answer to a request in progress.
    p.politica.setRequest({ loading: true, offline: false });
    // One field after the tag and flag is too short for a status reply, so the screen moves from
    // the offline message to the error message.
    p.politica.setDadosVerificaStatus('Vorplaxen|0|x', true);
    expect([c.semRede(), c.comErro()]).toEqual([false, true]);
    // Online again, the retry reaches the real server, where beforeEach made the policy active.
    // The result comes later, hence the poll.
    c.tentarNovamente();
    await expect.poll(() => c.ativada()).toBe(true);
    const aceite = c.aceitar(false);
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    // The number is an index into the popup's buttons, so 0 presses the first. The acceptance
    // started above stays pending until this call.
    p.politica.respondePopup(0);
    await aceite;
    expect(p.politica.confirmed()).toBe(true);
    // With the policy accepted, the intro opens normally.
    expect(await p.politica.antesDeEntrar('intro')).toBeNull();
  });
});

describe('acceptance', () => {
  it('unregistered (and the guest): the date is kept on the device only, thanked, and the screen left', async () => {
    // A code of -1 marks the guest, who is treated like an unregistered user: there is no
    // registration on the server to update.
    aplicaChave(a.estado, 'aparelho|-1|2');
    // The length of the log serves as a mark. Slicing from it later gives this test's requests
    // without emptying the shared log.
    const antes = s.linhas.length;
    a.navegacao.vaiPara('politica', { qs: '{}' });
    const c = tela();
    c.entra();
    const aceite = c.aceitar();
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    // The popup's text comes in pieces, so that the policy's name in the middle can be shown as a
    // link.
    expect(p.politica.popup.trechos).toEqual([
      { texto: `${MSG_CONSENTIMENTO.obrigado} ` },
      { texto: 'Política de Privacidade', link: true },
      { texto: '.' },
    ]);
    expect(p.politica.popup.botoes).toEqual(['Ok']);
    p.politica.respondePopup(0);
    await aceite;
    expect(s.linhas.slice(antes).filter((l) => l.includes('Cadastro.asp'))).toEqual([]);
    const g = await guardado();
    expect(g.confirmed).toBe(true);
    expect(g.dataConfirmacao).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The date to send is the stored one, character for character, so a later registration reports
    // the moment of acceptance and not the moment of sending.
    expect(p.politica.getDataConfirmacaoToSend()).toBe(g.dataConfirmacao);
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'volta' });
  });

  it('accepted on a policy screen with nothing behind it (it stood in for the home page), the user goes home', async () => {
    aplicaChave(a.estado, 'aparelho|-1|2');
    // Opened as the root, so there is no screen behind it. Going back would lead nowhere, which is
    // why this case ends on the home page.
    a.navegacao.vaiParaRaiz('politica', { qs: '{}' });
    const c = tela();
    c.entra();
    const aceite = c.aceitar();
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    p.politica.respondePopup(0);
    await aceite;
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiParaRaiz', nome: 'pagina' });
  });

  it('registered with consistent data: the update carries the date, which the server keeps', async () => {
    const codigo = await registra();
    const c = tela();
    const aceite = c.aceitar();
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    p.politica.respondePopup(0);
    await aceite;
    const data = p.politica.status.dataConfirmacao!;
    // Server and device must hold the identical text, so the date is made once and used for both.
    expect(s.armazem.usuarios.busca(codigo)?.lgd).toBe(data);
    expect(p.politica.getDataConfirmacao()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  });

  it('registered with an inconsistent place: "Verifique seus dados antes de continuar." and the edit', async () => {
    const codigo = await registra();
    // Marks the user's place as inconsistent on the server, which makes the data check fail for
    // this user alone.
    await s.admin(['inconsistente', String(codigo)]);
    const aceite = tela().aceitar();
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    expect(p.politica.popup.trechos).toEqual([{ texto: TEXTOS_POLITICA.verifiqueAntes }]);
    expect(p.politica.popup.botoes).toEqual([TEXTOS_POLITICA.verificarDados]);
    p.politica.respondePopup(0);
    await aceite;
    // The parameters are compared as JSON text, so the order of the two keys matters here as well
    // as their values.
    expect(a.navegacao.idas.at(-1)).toEqual({
      como: 'vaiPara',
      nome: 'cadastro',
      params: { qs: '{"dadosInconsistentes":true,"editar":true}' },
    });
    // The acceptance is not recorded yet. It waits for the corrected data and travels with that
    // update.
    expect(p.politica.confirmed()).toBe(false);
    expect(p.politica.validity()).toMatchObject({ pais: true, cidade: false });
  });

  it('the edit with inconsistent data sends the correction and the acceptance together', async () => {
    const codigo = await registra();
    await s.admin(['inconsistente', String(codigo)]);
    // Runs the check first, because its result stays in the policy service, which the registration
    // screen opened below shares through p.
    expect(await p.politica.validarDadosCadastrais()).toBe(false);
    const c = criaCadastroController(
      { ...p, servicos: a.servicos, log: () => undefined },
      { qs: JSON.stringify({ editar: true, dadosInconsistentes: true }) },
    );
    await c.entra();
    Object.assign(c.tela.textos, { telefone: '(19) 3333-4444', email: 'maria@exemplo.com.br', cidade: 'CAMPINAS' });
    // The city was written straight into textos, past the page's handlers, so the policy service
    // is told by hand which field has changed.
    p.politica.updateValidityField('cidade');
    const envio = c.cadastrar();
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    p.politica.respondePopup(0);
    await envio;
    const u = s.armazem.usuarios.busca(codigo)!;
    expect(u.lgd).toBe(p.politica.status.dataConfirmacao);
    // One update does both jobs: the server clears its mark of inconsistency and stores the
    // acceptance date.
    expect(u.inconsistente).toBeNull();
    expect(p.politica.confirmed()).toBe(true);
  });

  it('registered, offline: "Necessário conexão com a internet", nothing sent', async () => {
    await registra();
    a.plataforma.defineOnline(false);
    const c = tela();
    // Can be awaited directly, since offline the call ends with a toast and opens no popup. The
    // two toasts below come from this call and the next.
    await c.aceitar();
    await c.alterarDados();
    expect(a.avisos.textos()).toEqual([MSG_PRECISA_INTERNET, MSG_PRECISA_INTERNET]);
    expect(p.politica.confirmed()).toBe(false);
  });

  // The last column is the log line expected. An answer other than OK is a reply and not a
  // failure, so its row has null and checks the unaccepted state alone.
  it.each([
    ['an update answered other than OK', 'Vorplaxen|0|NAO', null],
    ['an update that fails', 'erro', `${TEXTOS_POLITICA.erroAtualizar}Resposta inesperada do servidor.`],
  ])('%s leaves the policy unaccepted', async (_q, corpo, registrado) => {
    await registra();
    const c2 = await servidorControlado();
    const outro = await ligaModulo(a, c2.url);
    const c = criaPoliticaController({ ...outro, log: (t) => void logs.push(t) }, {});
    const aceite = c.aceitar(true);
    await c2.aguardaPedidos(1);
    // The first request is the data check. It is answered as consistent, so the controller goes on
    // to the update, which is the second request.
    c2.responde(0, `Vorplaxen|0|${JSON.stringify({ validacao: { pais: true }, dadoscliente: { Nome: 'M' } })}`);
    await c2.aguardaPedidos(2);
    // The update must already carry the date when it leaves, while the device marks the policy as
    // accepted only after the server's OK.
    expect(c2.pedidos[1]!.url).toMatch(/acao=A.*lgd=\d{4}-/);
    c2.responde(1, corpo);
    await aceite;
    await c2.fecha();
    expect(outro.politica.confirmed()).toBe(false);
    if (registrado) expect(logs).toContain(registrado);
  });
});

describe('the company data check', () => {
  it.each([
    ['an unexpected reply', 'Vorplaxen|0|{}', MSG_CONSENTIMENTO.respostaInesperada],
    ['a refusal with its message', 'Vorplaxen|1|Cadastro inexistente.', 'Cadastro inexistente.'],
    ['a refusal without a message', 'Vorplaxen|1|', MSG_CONSENTIMENTO.erroValidacaoInesperado],
  ])('%s: no verdict, a toast', async (_q, corpo, toast) => {
    await registra();
    const c2 = await servidorControlado();
    const outro = await ligaModulo(a, c2.url);
    const verdito = outro.politica.validarDadosCadastrais();
    await c2.aguardaPedidos(1);
    c2.responde(0, corpo);
    // Undefined is a third outcome beside true and false: the check gave no verdict, and the data
    // must not be taken as inconsistent because of it.
    expect(await verdito).toBeUndefined();
    await c2.fecha();
    expect(a.avisos.textos()).toEqual([toast]);
    // Only a failed call is logged; an unexpected reply is not a failure.
    expect(logs.includes(MSG_CONSENTIMENTO.erroValidacao)).toBe(corpo.startsWith('Vorplaxen|1|'));
  });

  it('changing data opens the edit whatever the verdict', async () => {
    await registra();
    await tela().alterarDados();
    // The parameters hold "editar" alone. Without "dadosInconsistentes" the edit opens as an
    // ordinary change of data.
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiPara', nome: 'cadastro', params: { qs: '{"editar":true}' } });
  });
});

describe('the model without the company check', () => {
  it('accepting sends the update with the date unchecked; changing data asks to contact the company', async () => {
    // This place would fail the data check, and the next line marks the user as well. If the
    // acceptance goes through, the check was not run.
    const codigo = await registra({ ...LOCAL, cidade: 'LUGAR NENHUM' });
    await s.admin(['inconsistente', String(codigo)]);
    const simples = await ligaModulo(a, `${s.url}/vorplaxen/`, { modelo: 'SIMPLES' });
    const c = criaPoliticaController({ ...simples, log: (t) => void logs.push(t) }, {});
    expect(c.registrado()).toBe(true);
    const antes = s.linhas.length;
    const mudanca = c.alterarDados();
    await expect.poll(() => simples.politica.popup.aberto).toBe(true);
    expect(simples.politica.popup.trechos).toEqual([{ texto: MSG_CONSENTIMENTO.contatoEmpresa }]);
    expect(simples.politica.popup.botoes).toEqual(['Ok']);
    simples.politica.respondePopup(0);
    await mudanca;
    // In this model the user is told to contact the company and stays on the screen, so no
    // navigation is recorded.
    expect(a.navegacao.idas).toEqual([]);
    const aceite = c.aceitar();
    await expect.poll(() => simples.politica.popup.aberto).toBe(true);
    expect(simples.politica.popup.trechos[0]).toEqual({ texto: `${MSG_CONSENTIMENTO.obrigado} ` });
    simples.politica.respondePopup(0);
    await aceite;
    const pedidos = s.linhas.slice(antes);
    // No data check was requested in the log since the mark, neither for the change of data nor
    // for the acceptance.
    expect(pedidos.filter((l) => l.includes('RetDadosLocalizacao'))).toEqual([]);
    expect(pedidos.filter((l) => l.includes('Cadastro.asp'))).toHaveLength(1);
    expect(s.armazem.usuarios.busca(codigo)?.lgd).toBe(simples.politica.status.dataConfirmacao);
  });
});

describe('refusal', () => {
  async function comSelecao() {
    // The cart is kept twice, as rows in the device database and as a list in memory. Both are
    // filled here so that the refusal can be seen to clear both.
    await a.estado.umregistrodb!.executa('INSERT INTO carrinho (CodigoProduto, Quantidade) VALUES (7, 1)');
    a.estado.carrinho = [{ CodigoProduto: 7 }];
    Object.assign(a.estado.usuario!, { nome: 'MARIA', tipopessoa: 'fisica', cnpjcpf: '52998224725' });
    await a.servicos.umregistro.insere('nome', 'MARIA');
  }

  // Answers 0 for "Sim" and 1 for "Não". It watches the popup of p, so the controller passed in
  // must share p's policy service.
  async function recusa(c = tela(), resposta = 0) {
    const r = c.recusar();
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    p.politica.respondePopup(resposta);
    await r;
  }

  it('removes the registration on the server, then the device data, and ends on the first access', async () => {
    const codigo = await registra();
    await comSelecao();
    const c = tela();
    const r = c.recusar();
    await expect.poll(() => p.politica.popup.aberto).toBe(true);
    expect(p.politica.popup.trechos).toEqual([
      { texto: TEXTOS_POLITICA.recusaAntes },
      { texto: 'excluído', negrito: true },
      { texto: TEXTOS_POLITICA.recusaDepois },
    ]);
    expect(p.politica.popup.botoes).toEqual(['Sim', 'Não']);
    p.politica.respondePopup(0);
    await r;
    expect(s.armazem.usuarios.busca(codigo)).toBeUndefined();
    const reg = await registro();
    // The record is reset and not deleted: the key goes back to zeros, the name is blanked and the
    // person type returns to its default, although the user in memory was a private person.
    expect(reg).toMatchObject({ chave: '0|0|0', nome: '', tipopessoa: 'juridica', cnpjcpf: '' });
    expect(a.estado.usuario).toMatchObject({ chave: '0|0|0', codigo: '0', status: '0' });
    expect(a.estado.popover).toEqual({ codigo: 0, status: 0 });
    expect(a.estado.carrinho).toEqual([]);
    // The table must survive: refusing empties it and does not drop it, so the next selection can
    // be stored.
    expect((await a.estado.umregistrodb!.executa('SELECT * FROM carrinho')).ok).toBe(true);
    const linhas = await a.estado.umregistrodb!.executa('SELECT count(*) AS n FROM carrinho');
    expect(linhas.ok && linhas.resultado.rows[0]!.n).toBe(0);
    // The order matters: the registration is removed on the server first and the device is cleared
    // afterwards, so a failed removal leaves the device as it was.
    expect(spinners).toEqual(['Removendo cadastro', TEXTOS_POLITICA.removendo]);
    // The first spinner is closed before the second opens, so none is left covering the screen.
    expect(a.avisos.spinner).toEqual(['abre', 'fecha', 'abre', 'fecha']);
    expect(a.eventos.emitidos).toContain('hideNavButton');
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiParaRaiz', nome: 'intro', params: { qs: '{}' } });
    expect((await guardado()).dataCancelamento).toMatch(/Z$/);
    // After the refusal the device behaves like a new one, and the intro leads to the first-access
    // form again.
    expect(await p.politica.antesDeEntrar('intro')).toEqual({ qs: '{"openedByIntro":true}' });
  });

  it('a fault recording the refusal is logged and the steps go on to the first access', async () => {
    const codigo = await registra();
    // Inherits everything from the real policy service and replaces the one method that records
    // the refusal. The popup is therefore still p's, which the helper watches.
    const falha = Object.assign(Object.create(p.politica) as typeof p.politica, {
      setConfirmed: () => Promise.reject(new Error('sem armazenamento')),
    });
    await recusa(criaPoliticaController({ ...p, politica: falha, log: (t) => void logs.push(t) }, {}));
    // The server removal had already succeeded when the recording failed, so stopping there would
    // leave a user without a registration on a screen meant for one.
    expect(s.armazem.usuarios.busca(codigo)).toBeUndefined();
    expect(logs).toContain(`${TEXTOS_POLITICA.erroRecusa} Error: sem armazenamento`);
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiParaRaiz', nome: 'intro', params: { qs: '{}' } });
    expect(a.avisos.spinner.at(-1)).toBe('fecha');
  });

  it('"Não" only closes the popup; offline or a failed removal clears nothing', async () => {
    const codigo = await registra();
    await comSelecao();
    // Answers "Não". That the list below holds one toast, from the offline attempt, shows that
    // this answer stayed silent.
    await recusa(tela(), 1);
    a.plataforma.defineOnline(false);
    await recusa();
    expect(a.avisos.textos()).toEqual([MSG_PRECISA_INTERNET]);
    a.plataforma.defineOnline(true);
    const c2 = await servidorControlado();
    const outro = await ligaModulo(a, c2.url);
    for (const [corpo, toast] of [
      ['Vorplaxen|0|NAO', MSG_CONSENTIMENTO.respostaRemocao],
      ['Vorplaxen|1|Token inválido.', 'Token inválido.'],
    ] as const) {
      // Emptied on each turn, because the expected toast is compared as the full list.
      a.avisos.toasts.splice(0);
      const c = criaPoliticaController({ ...outro, log: () => undefined }, {});
      const r = c.recusar();
      await expect.poll(() => outro.politica.popup.aberto).toBe(true);
      outro.politica.respondePopup(0);
      // The same controlled server is used for both turns. In the first it holds no requests, so
      // the wait is for one and the answer goes to index 0; in the second it is for two and index
      // 1.
      await c2.aguardaPedidos(c2.pedidos.length + 1);
      c2.responde(c2.pedidos.length - 1, corpo);
      await r;
      expect(a.avisos.textos()).toEqual([toast]);
    }
    await c2.fecha();
    expect(s.armazem.usuarios.busca(codigo)).toBeDefined();
    // The key, the server's user and the cart are all checked after four attempts, since none of
    // them may have cleared anything.
    expect((await registro()).chave).toBe(`aparelho|${codigo}|2`);
    expect(a.estado.carrinho).toHaveLength(1);
  });
});

describe('texts and the policy page', () => {
  it('the page opens online at the address the status gave, offline it says why; dates for display', async () => {
    p.politica.setDadosVerificaStatus(resposta('1', '0', 'http://politica.exemplo/p.html'), true);
    // No acceptance has been recorded yet, so there is no date to format and a fixed text takes
    // its place.
    expect(p.politica.getDataConfirmacao()).toBe(MSG_CONSENTIMENTO.dataInvalida);
    tela().abreSite();
    a.plataforma.defineOnline(false);
    tela().abreSite();
    // One address for two calls: the offline call opened nothing and gave the toast instead.
    expect(sites).toEqual(['http://politica.exemplo/p.html']);
    expect(a.avisos.textos()).toEqual([MSG_PRECISA_INTERNET]);
    // Months count from zero, so 2 is March. At ten in the morning the UTC day equals the local
    // one in zones from UTC-13 to UTC+10; at UTC-3, for example, it is 13:00 on the same 5 March.
    p.politica.status.dataConfirmacao = new Date(2021, 2, 5, 10).toISOString();
    expect(p.politica.getDataConfirmacao()).toBe('05/03/2021');
    const pop = p.politica.popupDadosConfirmados();
    expect(p.politica.popup.trechos).toEqual([{ texto: MSG_CONSENTIMENTO.dadosConfirmados }]);
    p.politica.respondePopup(0);
    await pop;
    expect(p.politica._t('meuCadastro')).toBe('Meu Cadastro');
    expect(p.politica._t('politicaDePrivacidade')).toBe('Política de Privacidade');
    // An unknown name gives an empty text, so a page asking for it shows nothing and does not
    // fail.
    expect(p.politica._t('outro')).toBe('');
  });
});
