/*
 * Drives the login and validation controllers inside a mounted app that talks to a running test
 * server. Each test starts from a new device whose start-up ends on the login route. Logging in
 * stores a key made of device id, user code and status; the status then leads either to valida,
 * which shows a text for it, or to pagina, once the catalogue opens. The server and its user last
 * for the whole file, so status and settings are put back before each test. Results are read from
 * the stored record, the navigation, the notices and the server's log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  criaLoginController,
  MSG_ERRO_CATALOGO,
  MSG_LOGIN_INVALIDO,
  MSG_PREENCHA,
} from '../../src/controllers/usuario/loginController';
import { criaValidaController, TEXTOS_VALIDA } from '../../src/controllers/usuario/validaController';
import { criaCrypto } from '../../src/internal/crypto';
import { criptoNode } from '../../src/platform/node/cripto';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { apagaDispositivo, montaApp, type AppMontado } from '../ajuda/shell-falso';
import { sobeServidor, type ServidorDeTeste } from '../servidor/apoio';

const SENHA = 'Filtro&Óleo=9';
let s: ServidorDeTeste;
let d: ReturnType<typeof novoDispositivo>;
let a: AppMontado;
let id: string;

// The user has to exist before the login, which is attached to it by code 123.
beforeAll(async () => {
  s = await sobeServidor();
  await s.admin(['criar-usuario', '--codigo', '123']);
  await s.admin(['criar-login', 'ana@oficina.com.br', '--codigo', '123'], SENHA);
});
afterAll(() => s.encerra());
// The order matters: the package must be in place before the app starts, and the id and
// estado.usuario are used only after inicializar has run. The versions 26 and 460 written here
// come back in the status request checked further down.
beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, tipoCadastro: 'login' });
  a = montaApp({ raiz: d.raiz, chaves: d.chaves, servidor: `${s.url}/`, online: false });
  expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'login' });
  id = await a.plataforma.dispositivo.idUnico();
  a.estado.usuario!.nome = 'Ana';
  // Cleared after start-up, so a test that expects no lines counts only what it sent itself.
  s.linhas.splice(0);
  // Server settings outlive a test, so the key goes back to empty and user 123 to status 2; tests
  // that need another value set it before they log in.
  s.armazem.configuracao.grava({ ssdb: '' });
  s.armazem.usuarios.mudaStatus(123, '2');
});
afterEach(() => apagaDispositivo(d.raiz));

/**
 * Never reset, so a test can ask only for a count above zero, not an exact one.
 */
let historico = 0;
/**
 * Built from whatever app is in a at the time of the call, so a test can replace a first and then
 * get a controller for the new app.
 */
const login = () =>
  criaLoginController({
    ...a,
    ...a.servicos,
    dispositivo: a.plataforma.dispositivo,
    limpaHistorico: () => void historico++,
  });
const valida = () => criaValidaController({ ...a, ...a.servicos, dispositivo: a.plataforma.dispositivo });
/**
 * status() can return 0 instead of a record. An empty object in its place lets callers read chave
 * or tela as undefined, and lets a poll try again.
 */
const registro = async () => {
  const r = await a.servicos.umregistro.status();
  return r === 0 ? {} : r;
};
const chaveGravada = async () => (await registro()).chave;

describe('login', () => {
  // A password of spaces only counts as missing. The empty server log shows that the check is made
  // before any request.
  it.each([
    ['', SENHA],
    ['ana@oficina.com.br', '   '],
  ])('e-mail %j and password %j: "Preencha com e-mail e senha." and nothing is sent', async (email, senha) => {
    const c = login();
    Object.assign(c.tela, { email, senha });
    await c.logar();
    expect(a.avisos.toasts).toEqual([{ texto: MSG_PREENCHA, duracao: 'longo' }]);
    expect(s.linhas).toEqual([]);
  });

  it('a wrong password: "Usuário ou senha inválida." and the typed values stay', async () => {
    const c = login();
    Object.assign(c.tela, { email: 'ana@oficina.com.br', senha: 'errada' });
    await c.logar();
    expect(a.avisos.textos()).toEqual([MSG_LOGIN_INVALIDO]);
    expect([c.tela.email, c.tela.senha, a.navegacao.idas]).toEqual(['ana@oficina.com.br', 'errada', []]);
  });

  it('no server: nothing happens', async () => {
    // A second app on the same device folder and keys, but with no server address. It replaces a,
    // so login() and the assertions below use it.
    const semServidor = montaApp({ raiz: d.raiz, chaves: d.chaves, online: false });
    await semServidor.init.inicializar();
    a = semServidor;
    const c = login();
    Object.assign(c.tela, { email: 'ana@oficina.com.br', senha: SENHA });
    await c.logar();
    expect([a.avisos.toasts, a.navegacao.idas]).toEqual([[], []]);
  });

  it('a user awaiting release lands on valida, which says the data were sent', async () => {
    s.armazem.usuarios.mudaStatus(123, '1');
    const c = login();
    c.aoEntrar();
    expect(historico).toBeGreaterThan(0);
    Object.assign(c.tela, { email: 'ana@oficina.com.br', senha: SENHA });
    await c.logar();
    // The last part of the key is the status: 1 here, because the server was changed before
    // logging in.
    expect(await chaveGravada()).toBe(`${id}|123|1`);
    expect(a.navegacao.nomes()).toEqual(['valida']);
    // The name 'Ana' set before the test is cleared by the login, and the key in memory matches
    // the stored one.
    expect(a.estado.usuario).toMatchObject({ chave: `${id}|123|1`, nome: '', tela: '0', codigo: '123' });
    expect([c.tela.email, c.tela.senha]).toEqual(['', '']);

    const v = valida();
    await v.aoEntrar();
    expect(v.tela).toEqual(TEXTOS_VALIDA['1']);
    expect(v.tela.titulo).toBe('Seus dados foram enviados com sucesso!');
  });

  it('a released user opens the catalogue and goes to pagina; a key that decrypts replaces the stored one', async () => {
    const crypto = criaCrypto({ cripto: criptoNode, chaves: d.chaves, leConfig: async () => 0 });
    // The encrypted key has to be on the server before logar(), since the login is what brings it
    // to the device; the last assertion finds the same text in the local config.
    const ssdb = await crypto.cifraParaEmpresa('chave do catálogo', 268);
    s.armazem.configuracao.grava({ ssdb });
    const c = login();
    Object.assign(c.tela, { email: 'ana@oficina.com.br', senha: SENHA });
    await c.logar();
    expect(a.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'pagina', params: { qs: '{}' } }]);
    expect(a.estado.popover).toEqual({ codigo: 123, status: 2 });
    expect(await a.servicos.config.read('ssdb')).toEqual({ ssdb });
  });

  it('a key that does not open the catalogue is put back and the user stays', async () => {
    const crypto = criaCrypto({ cripto: criptoNode, chaves: d.chaves, leConfig: async () => 0 });
    // Read before the login, because the test has to show that the earlier key returns after the
    // new one fails.
    const antes = await a.servicos.config.read('ssdb');
    // Encrypted exactly like the good key in the previous test, so the only difference is the text
    // inside, which does not open the catalogue.
    s.armazem.configuracao.grava({ ssdb: await crypto.cifraParaEmpresa('outra chave', 268) });
    const c = login();
    Object.assign(c.tela, { email: 'ana@oficina.com.br', senha: SENHA });
    await c.logar();
    expect(a.avisos.textos()).toEqual([MSG_ERRO_CATALOGO]);
    expect(a.navegacao.idas).toEqual([]);
    expect(await a.servicos.config.read('ssdb')).toEqual(antes);
  });

  it('"cadastrar" marks tela 1 in the record, so the next start-up opens the registration screen', async () => {
    login().cadastrar();
    expect(a.navegacao.nomes()).toEqual(['cadastro']);
    // cadastrar() is not awaited, so the record may be written after the navigation; polling waits
    // for it.
    await expect.poll(registro).toMatchObject({ tela: '1' });
    // A new app on the same folder and keys stands for the next start of the same device, so the
    // route can come only from what was stored.
    const depois = montaApp({ raiz: d.raiz, chaves: d.chaves, online: false });
    expect(await depois.init.inicializar()).toEqual({ tipo: 'rota', rota: 'cadastro' });
  });
});

describe('validation', () => {
  // Leaves the device as a login awaiting release would, with status 1 both in the stored record
  // and in memory. The server still says 2 unless the test changes it, so the two disagree when
  // valida opens.
  beforeEach(async () => {
    await a.servicos.umregistro.insere('chave', `${id}|123|1`);
    a.estado.usuario!.chave = `${id}|123|1`;
  });

  it('status 2: stores the released key and goes to pagina', async () => {
    const v = valida();
    await v.aoEntrar();
    expect(await chaveGravada()).toBe(`${id}|123|2`);
    expect(a.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'pagina', params: { qs: '{}' } }]);
    expect(s.linhas.some((l) => l.includes('/vorplaxen/verificastatus.asp?ce=268&cd=123&va=26&vs=460'))).toBe(true);
  });

  it('status 3: the not-released texts', async () => {
    s.armazem.usuarios.mudaStatus(123, '3');
    const v = valida();
    await v.aoEntrar();
    expect(v.tela).toEqual({
      titulo: 'Catálogo NÃO liberado para utilização.',
      subtitulo: 'Para maiores informações entre em contato com a Quendar.',
    });
  });

  it('a status the screen does not know leaves both lines empty', async () => {
    // Only the key in memory is changed, to a user the server does not have; the stored record
    // still names 123. Had the screen used the record, it would have found status 2 and gone to
    // pagina.
    a.estado.usuario!.chave = `${id}|999|1`;
    const v = valida();
    await v.aoEntrar();
    expect([v.tela, a.navegacao.idas]).toEqual([{ titulo: '', subtitulo: '' }, []]);
  });
});
