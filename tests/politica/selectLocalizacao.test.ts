/*
 * Drives the location picker against a reference server started once for these tests, with time
 * under the tests' control. Request helpers, clock and the record of cleared fields are rebuilt
 * before each test, and the picker built by seletor() reads whichever ones are current. A
 * successful open() gives a promise that settles when the picker closes, so a test keeps it
 * unawaited, works on sel.aberto.sessao in the meantime (load, type, choose, go back, advance the
 * clock) and awaits the promise last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  criaSelectLocalizacao,
  ESPERA_BUSCA_MS,
  ESPERA_VAZIA_MS,
  MSG_FALHA_LISTA,
  type EntradaLocalizacao,
} from '../../src/politica/selectLocalizacao';
import { MSG_SEM_COMUNICACAO } from '../../src/politica/requestPolitica';
import { sobeServidor, TEXTO_TOKEN, type ServidorDeTeste } from '../servidor/apoio';
import { montaRequisicoes } from './ajuda';

/** A manual clock with cancelling, for the search delay and the close of an empty list. */
function relogio() {
  let agora = 0;
  let id = 0;
  const pendentes = new Map<number, { quando: number; fn: () => void }>();
  return {
    // The comma expression stores the timer under the incremented id and then returns that same
    // id, so clearTimeout can find the entry.
    setTimeout: (fn: () => void, ms: number) => (pendentes.set(++id, { quando: agora + ms, fn }), id),
    clearTimeout: (i: unknown) => void pendentes.delete(i as number),
    avanca(ms: number) {
      agora += ms;
      // Walks over a copy, so a timer set by a callback waits for a later avanca, even with a
      // delay of 0.
      for (const [i, p] of [...pendentes]) {
        // A timer is due once the clock reaches its moment: 100 ms set at 0 runs on avanca(100),
        // not on avanca(99).
        if (p.quando > agora) continue;
        // Removed before it runs, so a timer fires once even if its callback advances the clock
        // again.
        pendentes.delete(i);
        p.fn();
      }
    },
  };
}

let s: ServidorDeTeste;
beforeAll(async () => {
  s = await sobeServidor();
});
afterAll(() => s.encerra());

let m: ReturnType<typeof montaRequisicoes>;
let r: ReturnType<typeof relogio>;
let limpos: string[];
/**
 * Built on call and not once for the suite, because m and r are replaced before each test and one
 * test swaps m itself.
 */
const seletor = () =>
  criaSelectLocalizacao({
    serverPolitica: m.server,
    rede: m.plataforma.rede,
    avisos: m.avisos,
    relogio: r,
    limpaInvalido: (c) => void limpos.push(c),
  });
beforeEach(() => {
  m = montaRequisicoes({ base: `${s.url}/vorplaxen/`, textoToken: TEXTO_TOKEN });
  r = relogio();
  limpos = [];
});

const ROTULOS = { pais: 'País', estado: 'Estado', cidade: 'Cidade' };
const entrada = (campo: EntradaLocalizacao['campo'], registro: Record<string, unknown>): EntradaLocalizacao => ({
  campo,
  valor: '',
  registro,
  rotulos: ROTULOS,
  titulo: campo === 'estado' ? 'Estados' : ROTULOS[campo],
});

describe('location picker', () => {
  it.each([
    ['estado', {}, 'Primeiro selecione o seguinte campo: País'],
    ['cidade', { pais: 'BRASIL' }, 'Primeiro selecione o seguinte campo: Estado'],
  ] as const)('opening %s without what it needs: %j and nothing opens', async (campo, registro, toast) => {
    const sel = seletor();
    // A refused opening settles at once with undefined, so it can be awaited directly; a picker
    // that does open would leave this waiting.
    expect(await sel.open(entrada(campo, registro))).toBeUndefined();
    expect(m.avisos.textos()).toEqual([toast]);
    expect(sel.aberto.sessao).toBeNull();
  });

  it('offline: "Necessário conexão com a internet" and nothing opens', async () => {
    m.plataforma.defineOnline(false);
    const sel = seletor();
    expect(await sel.open(entrada('pais', {}))).toBeUndefined();
    expect(m.avisos.textos()).toEqual(['Necessário conexão com a internet']);
  });

  it('states of Brazil narrowed by "sao" find São Paulo; choosing one closes with it', async () => {
    const sel = seletor();
    // Not awaited here: the promise settles on the choice made below, and waiting now would hang
    // the test.
    const aberto = sel.open(entrada('estado', { pais: 'BRASIL', paisCodigo: 'BR' }));
    const sessao = sel.aberto.sessao!;
    expect(sessao.tela.situacao).toBe('carregando');
    await sessao.carrega();
    expect(sessao.tela.itens).toHaveLength(27);
    sessao.digita('sao');
    // Typing alone leaves the 27 states in place; the filter applies when the search delay has
    // passed on the manual clock.
    expect(sessao.tela.itens).toHaveLength(27);
    r.avanca(ESPERA_BUSCA_MS);
    expect(sessao.tela.itens.map((i) => i.Descricao)).toEqual(['São Paulo']);
    sessao.limpaBusca();
    // Clearing the search restores the full list without any advance of the clock.
    expect(sessao.tela.itens).toHaveLength(27);
    sessao.escolhe(sessao.tela.itens.find((i) => i.Descricao === 'São Paulo')!);
    expect(await aberto).toEqual({ value: 'São Paulo', temEstado: true, temCidade: true });
    expect(sel.aberto.sessao).toBeNull();
    expect(limpos).toEqual(['estado']);
  });

  it('choosing a country keeps its flags and code', async () => {
    const sel = seletor();
    const aberto = sel.open(entrada('pais', {}));
    const sessao = sel.aberto.sessao!;
    await sessao.carrega();
    sessao.escolhe(sessao.tela.itens.find((i) => i.Descricao === 'Argentina')!);
    expect(await aberto).toEqual({ value: 'Argentina', valueCode: 'AR', temEstado: true, temCidade: false });
    // The flags of the chosen country stay in the picker after it closes, until initState sets
    // both back to true.
    expect(sel.state).toEqual({ temEstado: true, temCidade: false });
    sel.initState();
    expect(sel.state).toEqual({ temEstado: true, temCidade: true });
  });

  it('a country without states: "Por favor, digite o campo: Estado", then closes empty a second later', async () => {
    const sel = seletor();
    const aberto = sel.open(entrada('estado', { pais: 'Chile', paisCodigo: 'CL' }));
    await sel.aberto.sessao!.carrega();
    expect(m.avisos.textos()).toEqual(['Por favor, digite o campo: Estado']);
    // The empty list warns first and stays open; the close hangs on a timer, which the next
    // advance releases.
    expect(sel.aberto.sessao).not.toBeNull();
    r.avanca(ESPERA_VAZIA_MS);
    expect(await aberto).toEqual({ empty: true });
    expect(limpos).toEqual(['estado']);
  });

  it('the back button closes with nothing chosen', async () => {
    const sel = seletor();
    const aberto = sel.open(entrada('pais', {}));
    sel.aberto.sessao!.volta();
    // An empty object means closed without a choice, distinct from the undefined of a refused
    // opening and from the { empty: true } of an empty list.
    expect(await aberto).toEqual({});
  });

  it('a failed list shows its message as a toast and the failure text; "Tentar novamente" loads again', async () => {
    const fora = montaRequisicoes({ base: 'http://127.0.0.1:9/' });
    // Swaps in a server that cannot be reached and its notices, but keeps the platform of the
    // first set, which supplies the picker's network state.
    m = { ...m, server: fora.server, avisos: fora.avisos };
    const sel = seletor();
    void sel.open(entrada('pais', {}));
    const sessao = sel.aberto.sessao!;
    await sessao.carrega();
    expect([sessao.tela.situacao, fora.avisos.textos()]).toEqual(['falha', [MSG_SEM_COMUNICACAO]]);
    expect(MSG_FALHA_LISTA).toBe(
      'Ocorreu um erro no servidor. Verifique sua conexão com a internet e tente novamente.',
    );
    // Puts a text in the search first, so that the empty search after the retry proves a reset.
    sessao.digita('x');
    sessao.tentaNovamente();
    // Read without awaiting, while the second load is still under way and has not had time to
    // fail.
    expect([sessao.tela.situacao, sessao.tela.busca]).toEqual(['carregando', '']);
  });
});
