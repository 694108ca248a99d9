/*
 * Checks the way into the app, from the start-up screen to the intro screen and on to guest
 * access. Apps are built on a temporary device folder, which outlives a single app object, so a
 * second one can stand for the next launch. Start-up decides the first route; the intro tests run
 * it first because the guest path uses the database it opens. Fake clocks replace the waits for
 * the splash and the exit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criaInitController } from '../../src/controllers/content/initController';
import { criaIntroController, MSG_ERRO_BANCOS, MSG_ERRO_CHAVE } from '../../src/controllers/content/introController';
import { mensagemErroInicio } from '../../src/internal/init';
import type { NomeSistema } from '../../src/platform';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { relogioFalso } from '../ajuda/relogio';
import { apagaDispositivo, montaApp, type AppMontado } from '../ajuda/shell-falso';

let d: ReturnType<typeof novoDispositivo>;
beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
});
afterEach(() => apagaDispositivo(d.raiz));

describe('start-up screen', () => {
  it('hides the splash after 1 s and leads to the first screen as the root', async () => {
    const relogio = relogioFalso();
    const a = montaApp({ raiz: d.raiz, chaves: d.chaves, relogio, online: false });
    // The app and the controller share one fake clock, so a single advance moves the timers of
    // both.
    const c = criaInitController({ ...a, relogio });
    await c.inicia();
    expect(a.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'intro', params: undefined }]);
    // Navigation is already done here while the splash is still showing: it is hidden by the
    // timer, not by the end of start-up.
    expect(a.aplicativo.chamadas).toEqual([]);
    relogio.avanca(1000);
    expect(a.aplicativo.chamadas).toEqual(['escondeSplash']);
  });

  it('a failed start-up shows its message and, on Android, exits 2.5 s later', async () => {
    // The device is wiped before the app is built, so start-up has nothing to work from and ends
    // with message 1 instead of a route.
    d.apaga();
    const relogio = relogioFalso();
    const a = montaApp({ raiz: d.raiz, chaves: d.chaves, relogio });
    await criaInitController({ ...a, relogio }).inicia();
    expect(a.avisos.textos()).toEqual([mensagemErroInicio(1)]);
    expect(a.navegacao.idas).toEqual([]);
    // One jump of 2500 ms passes both moments, and the list keeps their order: the splash goes
    // first, so the message can be seen before the app exits.
    relogio.avanca(2500);
    expect(a.aplicativo.chamadas).toEqual(['escondeSplash', 'sai']);
  });
});

describe('intro screen', () => {
  // Runs start-up and then builds the controller on the same app, returning both so that a test
  // can act on one and inspect the other.
  async function intro(sistema: NomeSistema): Promise<[AppMontado, ReturnType<typeof criaIntroController>]> {
    const a = montaApp({ raiz: d.raiz, chaves: d.chaves, sistema, online: false });
    await a.init.inicializar();
    const c = criaIntroController({ ...a, ...a.servicos, dispositivo: a.plataforma.dispositivo });
    return [a, c];
  }

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s the guest link shows: %s', async (sistema, mostra) => {
    const [a, c] = await intro(sistema);
    expect(c.tela.mostraAcessoSemCadastro).toBe(mostra);
    c.cadastrese();
    expect(a.navegacao.nomes()).toEqual(['cadastro']);
  });

  it('"Acessar sem Cadastro" stores the guest key, reaches pagina, and the next start goes straight there', async () => {
    const [a, c] = await intro('ios');
    const id = await a.plataforma.dispositivo.idUnico();
    await c.acessarSemCadastro();
    expect(a.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'pagina', params: { qs: '{}' } }]);
    expect(a.estado.popover).toEqual({ codigo: -1, status: 2 });
    // The stored key joins device id, code and status, here id|-1|2. The user holds code and
    // status as strings, while popover holds them as numbers.
    expect(a.estado.usuario).toMatchObject({ chave: `${id}|-1|2`, codigo: '-1', status: '2' });
    expect(a.idsAnalytics).toEqual([0, 0]);
    expect(a.estado.catalogoDB).not.toBeNull();
    // A second app on the same folders shares nothing in memory with the first, so reaching pagina
    // shows that the guest key was written to the device.
    const depois = montaApp({ raiz: d.raiz, chaves: d.chaves, sistema: 'ios', online: false });
    expect(await depois.init.inicializar()).toEqual({ tipo: 'rota', rota: 'pagina' });
  });

  it('a key that cannot be written shows "Erro ao inicializar Catálogo 2" and stays', async () => {
    const [a, c] = await intro('ios');
    // Closing the database that start-up opened makes the key write fail.
    await a.estado.umregistrodb!.fecha();
    await c.acessarSemCadastro();
    expect(a.avisos.toasts).toEqual([{ texto: MSG_ERRO_CHAVE, duracao: 'longo' }]);
    // The code is still 0 and not -1, so a failed write must not leave the user marked as a guest
    // in memory.
    expect([a.navegacao.idas, a.estado.popover.codigo]).toEqual([[], 0]);
  });

  it('catalogue databases that do not open show "Erro ao inicializar Catálogo 1" and stay', async () => {
    const [a, c] = await intro('ios');
    // Changing ssdb after start-up keeps the start itself intact and makes the opening of the
    // catalogue databases fail, which has a message of its own.
    await a.servicos.config.update('ssdb', 'U2FsdGVkX19jb3JydXB0bw==');
    await c.acessarSemCadastro();
    expect(a.avisos.toasts).toEqual([{ texto: MSG_ERRO_BANCOS, duracao: 'longo' }]);
    expect(a.navegacao.idas).toEqual([]);
  });
});
