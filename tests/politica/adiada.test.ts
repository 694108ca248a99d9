// The consent module as the shell holds it while its code is on the way: navigations wait for it, a status
// reply is kept, and what the shell reads follows the module once it is wired.
import { computed, reactive } from 'vue';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criaPoliticaAdiada, type CargaPolitica } from '../../src/app/politica';
import { aplicaChave } from '../../src/controllers/usuario/usuarioLimpo';
import { KEY_POLITICA_ORVEL_STATUS } from '../../src/politica/consentimento';
import { criaModuloPolitica } from '../../src/politica/modulo';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { apagaDispositivo, montaApp, type AppMontado } from '../ajuda/shell-falso';
import { sobeServidor, TEXTO_TOKEN, type ServidorDeTeste } from '../servidor/apoio';

let s: ServidorDeTeste;
let d: ReturnType<typeof novoDispositivo>;
let a: AppMontado;

beforeAll(async () => {
  s = await sobeServidor();
});
afterAll(() => s.encerra());

beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  a = montaApp({ raiz: d.raiz, chaves: d.chaves, servidor: `${s.url}/`, online: false });
  expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
  // A user who passed the intro.
  const chave = 'aparelho|123|2';
  expect(await a.servicos.umregistro.insere('chave', chave)).toBe(1);
  aplicaChave(a.estado, chave);
});
afterEach(() => apagaDispositivo(d.raiz));

/** The status reply of the app's own check, with the policy's three fields. */
const resposta = (ativa: string, forcada: string) =>
  ['Vorplaxen', '0', '', '', '', '', '0', '2026-12-25', '2', '', ativa, forcada, 'http://x/p.html'].join('|');

/** A chunk that arrives when the test lets it (or fails, once, when told to). */
function cargaControlada(falhaPrimeira = false) {
  let libera!: () => void;
  let chegou = new Promise<void>((r) => (libera = r));
  let pedidos = 0;
  const carga: CargaPolitica = {
    criaModuloPolitica: (o) => criaModuloPolitica({ ...o, log: () => {} }),
  };
  return {
    pedidos: () => pedidos,
    libera: () => libera(),
    carrega: async (): Promise<CargaPolitica> => {
      pedidos++;
      await chegou;
      if (falhaPrimeira && pedidos === 1) {
        chegou = new Promise<void>((r) => (libera = r));
        throw new Error('chunk não chegou');
      }
      return carga;
    },
  };
}

const reativo = <T extends object>(o: T) => reactive(o) as T;

function monta(carga: ReturnType<typeof cargaControlada>) {
  const politica = criaPoliticaAdiada({
    modulo: { appServerBase: `${s.url}/vorplaxen/`, textoToken: TEXTO_TOKEN, reativo },
    reativo,
    carrega: carga.carrega,
    carregaSobreposicoes: () => new Promise(() => {}),
  });
  politica.liga({
    estado: a.estado,
    servicos: a.servicos,
    plataforma: a.plataforma,
    avisos: a.avisos,
    navegacao: {
      ...a.navegacao,
      back: a.navegacao.volta,
      inicio: () => a.navegacao.vaiParaRaiz('pagina'),
      abreCarrinho: () => a.navegacao.vaiPara('carrinho'),
      goPesquisa: () => a.navegacao.vaiPara('principal'),
    },
    eventos: a.eventos,
    setUserIdAnalytics: () => undefined,
  });
  return politica;
}

/** Whether the promise settled once every task queued so far has run. */
async function resolvida(p: Promise<unknown>): Promise<boolean> {
  let feita = false;
  void p.finally(() => (feita = true)).catch(() => undefined);
  await new Promise((r) => setTimeout(r, 0));
  return feita;
}

describe('the consent module loaded apart from the first chunk', () => {
  it('a navigation waits for the module; a reply that came before it is handed over and forces the screen', async () => {
    const carga = cargaControlada();
    const politica = monta(carga);
    // Fetched at once, not at the first navigation.
    expect(carga.pedidos()).toBe(1);
    const ativa = computed(() => politica.shell.activated());
    const trava = computed(() => politica.shell.travarFluxo());
    expect([ativa.value, trava.value]).toEqual([false, false]);

    expect(politica.shell.canSetDadosVerificaStatus()).toBe(true);
    politica.shell.setDadosVerificaStatus(resposta('1', '1'));
    const entrada = politica.antesDeEntrar('resultado', { qs: '{}' });
    expect(await resolvida(entrada)).toBe(false);
    expect(ativa.value).toBe(false);

    carga.libera();
    // The kept reply was applied on arrival: forced, it led to the policy screen, where the waiting
    // navigation stays; it is stored on the device, and the shell follows the module.
    expect(await entrada).toBe('fica');
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiPara', nome: 'politica', params: { qs: '{}' } });
    expect([ativa.value, trava.value]).toEqual([true, true]);
    expect(JSON.parse((await a.plataforma.armazenamento.obtem(KEY_POLITICA_ORVEL_STATUS)) ?? '{}')).toMatchObject({
      activated: true,
      force: true,
    });
    a.navegacao.volta();
    expect(await politica.antesDeEntrar('resultado', { qs: '{}' })).toEqual({ qs: '{}' });
  });

  it('the stored record is read before a kept reply is applied, and the bar comes for the screen entered', async () => {
    await a.plataforma.armazenamento.grava(
      KEY_POLITICA_ORVEL_STATUS,
      JSON.stringify({ activated: false, force: false, url: '', confirmed: false }),
    );
    const carga = cargaControlada();
    const politica = monta(carga);
    politica.shell.setDadosVerificaStatus(resposta('1', '0'));
    politica.aposEntrar('pagina', { qs: '{}' });
    carga.libera();
    await politica.ligado();
    const { politica: servico } = politica.fonte.servicos();
    expect(servico.status).toMatchObject({ activated: true, force: false });
    expect(servico.barra).toMatchObject({ existe: true, visivel: true });
  });

  it('the module code that failed to arrive is fetched again by the next navigation', async () => {
    const carga = cargaControlada(true);
    const politica = monta(carga);
    carga.libera();
    await expect(politica.antesDeEntrar('pagina', { qs: '{}' })).rejects.toThrow('chunk não chegou');
    expect(() => politica.fonte.servicos()).toThrow();
    const entrada = politica.antesDeEntrar('pagina', { qs: '{}' });
    carga.libera();
    expect(await entrada).toBeNull();
    expect(carga.pedidos()).toBe(2);
  });
});
