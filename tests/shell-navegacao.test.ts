/*
 * Checks how a route name becomes a router location, how navigation keeps a screen history, how
 * app-wide events reach their listeners, and how settings are read for the running page. The
 * navigation tests drive criaNavegacao through a fake router port whose history is a plain array
 * of screen names, so a test can compare both the requests made and the history they leave. Each
 * of them builds its own history, and no state passes from one to the next. The remaining tests
 * call the functions directly, largely from tables of inputs and expected values.
 */
import { describe, expect, it } from 'vitest';
import { criaEventos } from '../src/app/eventos';
import { caminhoRoteador, localDaRota, type LocalRota } from '../src/app/localRota';
import { criaNavegacao, statusPermiteInicio, type PortaRoteador } from '../src/app/navegacao';
import { rotaPorNome, rotas } from '../src/app/rotas';
import { basesServidor, sistemaForcado } from '../src/app/servidores';

describe('named locations', () => {
  it('puts qs in the path params as it is, whatever it holds', () => {
    // The value holds a slash, a percent sign, an ampersand and quotes, which all mean something
    // in an address. Getting the same string back shows that localDaRota neither encodes nor cuts
    // it.
    const qs = JSON.stringify({ filtros: { palavrachave: 'óleo & filtro + 50% / "x"' } });
    expect(localDaRota('resultado', { qs })).toEqual({ name: 'resultado', params: { qs }, query: {} });
  });

  it('sends what the address pattern does not name to the query', () => {
    expect(localDaRota('cadastro', { direcao: 'secao' })).toEqual({
      name: 'cadastro',
      params: {},
      query: { direcao: 'secao' },
    });
    expect(localDaRota('carrinho')).toEqual({ name: 'carrinho', params: {}, query: {} });
  });

  it('knows no route outside the table', () => {
    expect(localDaRota('naoexiste')).toBeNull();
  });

  it.each([
    ['/', '/'],
    ['pagina', '/pagina/:qs?'],
    ['cadastro', '/cadastro/:qs?'],
    ['cadastro-antigo', '/cadastro-antigo/:secao?'],
    ['figura', '/figura/:fig?'],
  ])('router path of %s is %s', (nome, caminho) => {
    expect(caminhoRoteador(rotaPorNome(nome)!)).toBe(caminho);
  });

  it('gives every route of the table its own router path', () => {
    const caminhos = rotas.map(caminhoRoteador);
    // A Set drops duplicates, so two routes with the same path would make it smaller than the
    // table.
    expect(new Set(caminhos).size).toBe(rotas.length);
  });
});

/**
 * Builds the fake port over the caller's array and changes that array in place. Pushes and root
 * changes are also written to idas; a step back only pops, so it shows in pilha alone.
 */
function roteador(pilha: string[]) {
  const idas: [string, LocalRota][] = [];
  const porta: PortaRoteador = {
    empilha: (l) => void (idas.push(['empilha', l]), pilha.push(l.name)),
    // splice swaps the whole content but keeps the same array object, which the test and the other
    // closures still hold.
    raiz: (l) => void (idas.push(['raiz', l]), pilha.splice(0, pilha.length, l.name)),
    volta: () => void pilha.pop(),
    // The last screen left counts as the root, so a history of one entry has nowhere to go back
    // to.
    podeVoltar: () => pilha.length > 1,
    rotaAtual: () => pilha.at(-1) ?? '',
  };
  return { porta, idas, pilha };
}

describe('app-wide navigation', () => {
  it.each([
    ['0', true],
    ['2', true],
    ['3', true],
    ['', true],
    [' ', true],
    ['-1', false],
    ['x', false],
    [undefined, false],
    [null, false],
  ])('status %j lets "inicio" go home: %s', (status, vai) => {
    expect(statusPermiteInicio(status)).toBe(vai);
    const r = roteador(['carrinho']);
    // An undefined status is tested as no user at all, a null one as a user whose status is null.
    // Both must leave the cart on screen.
    criaNavegacao(r.porta, { usuario: status === undefined ? null : ({ status } as never) }).inicio();
    // Home becomes the root: what lay behind is cleared.
    expect(r.pilha).toEqual(vai ? ['pagina'] : ['carrinho']);
  });

  it('back goes home from the search form and one step back elsewhere; never past the first screen', () => {
    const r = roteador(['pagina', 'resultado', 'principal']);
    const nav = criaNavegacao(r.porta, { usuario: null });
    // From 'principal' a plain pop would leave ['pagina', 'resultado']; the expected ['pagina']
    // shows that home was made the root.
    nav.back();
    expect(r.pilha).toEqual(['pagina']);
    r.pilha.push('item');
    nav.back();
    expect(r.pilha).toEqual(['pagina']);
    // Swaps the only entry for 'intro'. With one entry podeVoltar is false, so the next back must
    // change nothing.
    r.pilha.splice(0, 1, 'intro');
    nav.back();
    expect(r.pilha).toEqual(['intro']);
  });

  it('opens the selection and the search form, and makes a root on request', () => {
    const r = roteador(['pagina']);
    const nav = criaNavegacao(r.porta, { usuario: null });
    nav.abreCarrinho();
    nav.goPesquisa();
    nav.vaiParaRaiz('usuariobloqueado');
    expect(r.idas.map(([como, l]) => `${como} ${l.name}`)).toEqual([
      'empilha carrinho',
      'empilha principal',
      'raiz usuariobloqueado',
    ]);
    expect(r.pilha).toEqual(['usuariobloqueado']);
  });

  it('reaches home only as the root: nothing stays stacked under it', () => {
    const r = roteador(['pagina', 'resultado', 'item']);
    // The ordinary vaiPara is used, yet the port must get a root request: a pushed home would
    // leave the three old screens under it.
    criaNavegacao(r.porta, { usuario: null }).vaiPara('pagina', { qs: '{}' });
    expect(r.idas.map(([como, l]) => `${como} ${l.name}`)).toEqual(['raiz pagina']);
    expect(r.pilha).toEqual(['pagina']);
  });

  it('reports an unknown route instead of going anywhere', () => {
    const r = roteador(['pagina']);
    const falhas: string[] = [];
    criaNavegacao(r.porta, { usuario: null }, (t) => void falhas.push(t)).vaiPara('language');
    expect(falhas).toEqual(['rota desconhecida: language']);
    expect(r.pilha).toEqual(['pagina']);
  });
});

describe('app-wide events', () => {
  it('every listener hears, one that throws does not silence the others, and stopping is per registration', () => {
    const falhas: unknown[] = [];
    const eventos = criaEventos((e) => void falhas.push(e));
    const ouvidos: string[] = [];
    const f = () => void ouvidos.push('f');
    const para1 = eventos.ouve('showNavButton', f);
    eventos.ouve('showNavButton', () => {
      throw new Error('x');
    });
    // The same function is registered twice, and para1 ends the first registration only. The first
    // emit gives two 'f' and one failure, the second gives one 'f' and one failure: three and two
    // in all. Nobody listens to hideNavButton, so it adds nothing.
    eventos.ouve('showNavButton', f);
    eventos.emite('showNavButton');
    para1();
    eventos.emite('showNavButton');
    eventos.emite('hideNavButton');
    expect(ouvidos).toEqual(['f', 'f', 'f']);
    expect(falhas).toHaveLength(2);
  });
});

describe('settings of the running page', () => {
  it.each([
    [{}, 'http://10.0.0.5:8080/app/index.html', 'http://10.0.0.5:8080/vorplaxen/', 'http://10.0.0.5:8080/dados/'],
    [
      {
        VITE_APP_SERVER_BASE: 'https://apps.exemplo.com.br/vorplaxen',
        VITE_DATA_SERVER_BASE: 'https://dados.exemplo.com.br/',
      },
      'http://localhost/',
      'https://apps.exemplo.com.br/vorplaxen/',
      'https://dados.exemplo.com.br/',
    ],
    [{ VITE_APP_SERVER_BASE: '  ' }, 'http://h/', 'http://h/vorplaxen/', 'http://h/dados/'],
  ])('server bases of %j on %s', (ambiente, pagina, app, dados) => {
    // Without settings both bases come from the page's origin and its path is dropped:
    // /app/index.html leaves no trace. A setting of blanks counts as missing, and a configured
    // address gets a closing slash if it lacks one.
    expect(basesServidor(ambiente, pagina)).toEqual({ appServerBase: app, dataServerBase: dados });
  });

  it.each([
    ['?sistema=ios', 'ios'],
    ['?x=1&sistema=ANDROID', 'android'],
    ['?sistema=windows', undefined],
    ['', undefined],
  ])('personality from %j is %s, and a valid one is stored', (busca, esperado) => {
    const gravados: [string, string][] = [];
    expect(sistemaForcado(busca, { setItem: (k, v) => void gravados.push([k, v]) })).toBe(esperado);
    // The value is stored in lower case, so ANDROID is written as 'android'. A refused one writes
    // nothing, which leaves an earlier choice in place.
    expect(gravados).toEqual(esperado ? [['brastor.sistema', esperado]] : []);
  });
});
