/*
 * Starts the app against a test server and a temporary device folder, and checks the first screen,
 * the stored key and the requests sent. Most tests write a key made of device id, code and status,
 * mount an app on the same folder and call inicializar. What follows shows up in the server's
 * request lines and the app's navigation list, often after inicializar has returned, so the tests
 * poll for it. The server with its user 123 is shared by the whole file, while the device is new
 * for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PARAMS_PAGINA } from '../src/internal/init';
import { novoDispositivo } from './ajuda/dispositivo';
import { escrevePacote } from './ajuda/pacote';
import { apagaDispositivo, montaApp, type OpcoesApp } from './ajuda/shell-falso';
import { sobeServidor, type ServidorDeTeste } from './servidor/apoio';

let s: ServidorDeTeste;
let d: ReturnType<typeof novoDispositivo>;
let id: string;

beforeAll(async () => {
  s = await sobeServidor();
  await s.admin(['criar-usuario', '--codigo', '123']);
});
afterAll(() => s.encerra());
beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  id = await d.plataforma.dispositivo.idUnico();
  // The server outlives the single test, so its request log is emptied and user 123 goes back to
  // status "2". Otherwise a lock or a request from one test would leak into the next.
  s.linhas.splice(0);
  s.armazem.usuarios.mudaStatus(123, '2');
});
afterEach(() => apagaDispositivo(d.raiz));

const app = (o: Partial<OpcoesApp> = {}) => montaApp({ raiz: d.raiz, chaves: d.chaves, servidor: `${s.url}/`, ...o });
/**
 * Takes the third space-separated field of each matching request line, which is the path with its
 * query.
 */
const pedidos = (trecho: string) => s.linhas.filter((l) => l.includes(trecho)).map((l) => l.split(' ')[2]);
/**
 * Used before asserting that something did not happen: polling for an empty list would pass at
 * once.
 */
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A device whose record already holds this key (as an earlier run left it). */
async function comChave(chave: string) {
  const sv = d.servicos();
  await sv.umregistro.conecta();
  await sv.umregistro.inicia();
  await sv.umregistro.insere('chave', chave);
  await sv.estado.umregistrodb?.fecha();
}

async function chaveGravada() {
  const sv = d.servicos();
  await sv.umregistro.conecta();
  const r = await sv.umregistro.status();
  await sv.estado.umregistrodb?.fecha();
  // A 0 from status() becomes null, so callers can write ?.chave without telling a number from a
  // record first.
  return r === 0 ? null : r;
}

describe('a new device', () => {
  it('first run: key "<device id>|0|0", first screen intro, nothing asked of the servers', async () => {
    const a = app();
    expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
    expect((await chaveGravada())?.chave).toBe(`${id}|0|0`);
    expect(a.estado.usuario).toMatchObject({ chave: `${id}|0|0`, codigo: '0', status: '0', tela: '0' });
    expect([a.estado.popover, a.estado.orvel]).toEqual([
      { codigo: 0, status: 0 },
      { versaoApk: 26, versaoServer: 460 },
    ]);
    await espera(150);
    expect(s.linhas).toEqual([]);
  });

  it.each([
    ['0', 'login'],
    ['1', 'cadastro'],
  ])('with TipoCadastro "login" and tela %s the first screen is %s', async (tela, rota) => {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, tipoCadastro: 'login' });
    // With code 0 in the key, the package's tipoCadastro and the stored tela choose the screen.
    await comChave('0|0|0');
    const sv = d.servicos();
    await sv.umregistro.conecta();
    await sv.umregistro.insere('tela', tela);
    await sv.estado.umregistrodb?.fecha();
    expect(await app().init.inicializar()).toEqual({ tipo: 'rota', rota });
  });

  it('an empty key is rewritten like the default one', async () => {
    await comChave('');
    expect(await app().init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
    expect((await chaveGravada())?.chave).toBe(`${id}|0|0`);
  });
});

describe('a user with a code', () => {
  it('the guest reaches pagina and asks both servers with code -1', async () => {
    await comChave(`${id}|-1|2`);
    const a = app();
    expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'pagina' });
    // The key's text parts arrive here as numbers, and the same -1 goes out below as cd and as
    // CodCli.
    expect(a.estado.popover).toEqual({ codigo: -1, status: 2 });
    // The two lists are joined by kind, so the comparison holds whichever request reaches the
    // server first.
    await expect
      .poll(() => [...pedidos('verificastatus'), ...pedidos('Versao')])
      .toEqual(['/vorplaxen/verificastatus.asp?ce=268&cd=-1&va=26&vs=460', '/dados/Versao?CodEmp=268&CodCli=-1']);
  });

  it('stored "3", server still "3": locked at once, no data-version check; released, coming online leads to pagina', async () => {
    s.armazem.usuarios.mudaStatus(123, '3');
    await comChave(`${id}|123|3`);
    const a = app();
    expect(await a.init.inicializar()).toEqual({ tipo: 'bloqueado' });
    expect(a.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'usuariobloqueado', params: undefined }]);
    expect(a.ordem).toEqual(['hideNavButton', 'banner 200', 'popup']);
    await expect.poll(() => pedidos('verificastatus')).toHaveLength(1);
    await espera(100);
    // The status request has been seen by now, so the empty list after the pause shows that a
    // reply of "3" does not lead on to the data-version check.
    expect(pedidos('Versao')).toEqual([]);
    expect(a.navegacao.rotaAtual()).toBe('usuariobloqueado');

    await s.admin(['liberar', '123']);
    // The app asks again on the change to online, so the connection is dropped first to produce
    // one.
    a.plataforma.defineOnline(false);
    a.plataforma.defineOnline(true);
    await expect.poll(() => a.navegacao.rotaAtual()).toBe('pagina');
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiParaRaiz', nome: 'pagina', params: PARAMS_PAGINA });
    await expect.poll(() => pedidos('Versao')).toEqual(['/dados/Versao?CodEmp=268&CodCli=123']);
    await expect.poll(async () => (await chaveGravada())?.chave).toBe(`${id}|123|2`);
  });

  it('stored "3", started ahead of its screen: the lock and the status check wait for the screen to take over', async () => {
    s.armazem.usuarios.mudaStatus(123, '3');
    await comChave(`${id}|123|3`);
    const a = app();
    // Reads the stored user ahead of time, but navigation, the lock's steps and the status request
    // are held back until inicializar is called.
    a.init.antecipa();
    await expect.poll(() => a.estado.usuario?.codigo).toBe('123');
    await espera(100);
    expect([a.navegacao.idas, a.ordem, pedidos('verificastatus')]).toEqual([[], [], []]);
    expect(await a.init.inicializar()).toEqual({ tipo: 'bloqueado' });
    expect(a.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'usuariobloqueado', params: undefined }]);
    await expect.poll(() => pedidos('verificastatus')).toHaveLength(1);
  });

  it('stored "3", server says "2": the start-up lock is lifted by its own status check', async () => {
    await comChave(`${id}|123|3`);
    const a = app();
    expect(await a.init.inicializar()).toEqual({ tipo: 'bloqueado' });
    // User 123 has status "2" from beforeEach, so the stored "3" locks first and the reply then
    // leads to pagina.
    await expect.poll(() => a.navegacao.nomes()).toEqual(['usuariobloqueado', 'pagina']);
    await expect.poll(() => pedidos('Versao')).toHaveLength(1);
    expect(a.estado.usuario?.status).toBe('2');
  });

  it('stored "2", server says "3": pagina first, then locked; the next offline start stays locked', async () => {
    s.armazem.usuarios.mudaStatus(123, '3');
    await comChave(`${id}|123|2`);
    const a = app();
    expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'pagina' });
    // inicializar only returned the route pagina and left going there to its caller, so the lock
    // is the single navigation in the list.
    await expect.poll(() => a.navegacao.nomes()).toEqual(['usuariobloqueado']);
    await expect.poll(async () => (await chaveGravada())?.chave).toBe(`${id}|123|3`);
    s.linhas.splice(0);
    // A second app on the same folder plays the next start. Being offline, it has just the stored
    // "3" to go by.
    const depois = app({ online: false });
    expect(await depois.init.inicializar()).toEqual({ tipo: 'bloqueado' });
    await espera(150);
    expect(s.linhas).toEqual([]);
  });

  it('offline start-up sends no status request: the stored status decides, then coming online asks', async () => {
    s.armazem.usuarios.mudaStatus(123, '3');
    await comChave(`${id}|123|2`);
    const a = app({ online: false });
    expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'pagina' });
    // The data-version request goes out even with online false; the flag holds back the status
    // check alone.
    await expect.poll(() => pedidos('Versao')).toHaveLength(1);
    expect(pedidos('verificastatus')).toEqual([]);
    // The test enters pagina itself, as the caller of inicializar would, so the lock that follows
    // replaces a real screen.
    a.navegacao.vaiParaRaiz('pagina');
    a.plataforma.defineOnline(true);
    await expect
      .poll(() => pedidos('verificastatus'))
      .toEqual(['/vorplaxen/verificastatus.asp?ce=268&cd=123&va=26&vs=460']);
    await expect.poll(() => a.navegacao.rotaAtual()).toBe('usuariobloqueado');
  });

  it('a stored status outside "0"–"3" completes start-up and is left as it is', async () => {
    await comChave(`${id}|123|7`);
    const a = app({ online: false });
    expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'pagina' });
    // The unknown status leaves one entry in avisosDev, and the key is not rewritten, unlike an
    // empty one.
    expect(a.avisosDev).toHaveLength(1);
    expect((await chaveGravada())?.chave).toBe(`${id}|123|7`);
  });
});
