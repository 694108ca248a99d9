/*
 * Checks the analytics service against a recording plugin, comparing the exact calls that reach
 * it. The cases cover start-up and screen tracking, the conversion of user codes to ids, the
 * shaping of search events, and plugins that hang, throw or reject. Most build a fresh service
 * with criaAnalytics, then go through iniciaAnalytics or setUserIdAnalytics as the app would. The
 * mode is given separately to criaAnalytics and iniciaAnalytics, and one case sets them apart on
 * purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { analytics } from '../src/dominio/configuracoes';
import {
  criaAnalytics,
  iniciaAnalytics,
  idAnalyticsUsuario,
  setUserIdAnalytics,
  type PluginAnalytics,
} from '../src/internal/analytics';

/**
 * Each call is stored as the method name followed by its arguments, so one toEqual checks order,
 * names and values together.
 */
function pluginGravador(): PluginAnalytics & { chamadas: unknown[][] } {
  const chamadas: unknown[][] = [];
  return {
    chamadas,
    inicia: (...a) => chamadas.push(['inicia', ...a]),
    registraTela: (...a) => chamadas.push(['registraTela', ...a]),
    defineUsuario: (...a) => chamadas.push(['defineUsuario', ...a]),
    registraEvento: (...a) => chamadas.push(['registraEvento', ...a]),
  };
}

describe('platform-ready analytics', () => {
  it('in production with the plugin starts the service and tracks titled screens', () => {
    const plugin = pluginGravador();
    const servico = criaAnalytics({ plugin, modo: 'producao' });
    const rastreia = iniciaAnalytics(servico, 'producao', analytics);
    expect(rastreia).toBeTypeOf('function');
    rastreia!({ nome: 'pagina' });
    rastreia!({ nome: 'login' });
    expect(plugin.chamadas).toEqual([
      ['inicia', 'brastor-catalogo'],
      ['registraTela', 'Página Inicial', 'pagina'],
      ['registraTela', 'login', 'login'],
    ]);
  });

  // The first row has no plugin to inspect, hence the fallback to an empty list in the last
  // expectation.
  it.each([
    ['without the plugin', undefined, 'producao'],
    ['in development', pluginGravador(), 'desenvolvimento'],
  ] as const)('%s nothing reaches the service', (_caso, plugin, modo) => {
    const servico = criaAnalytics({ plugin, modo });
    expect(servico.existFirebaseAnalyticPlugin()).toBe(false);
    // null instead of a tracking function tells the caller that there is nothing to hook to
    // navigation.
    expect(iniciaAnalytics(servico, modo, analytics)).toBeNull();
    servico.startFirebaseAnalytic('x');
    servico.startTracking(analytics.views)({ nome: 'pagina' });
    servico.setUserId(5);
    servico.trackSearchEvent('lista', { palavrachave: 'filtro' }, 3);
    setUserIdAnalytics(servico, 7);
    expect(plugin?.chamadas ?? []).toEqual([]);
  });

  it('does not start in development even when the service says the plugin is there', () => {
    // The service is in production and has its plugin, so only the mode passed to iniciaAnalytics
    // can stop the start.
    const servico = criaAnalytics({ plugin: pluginGravador(), modo: 'producao' });
    const inicia = vi.spyOn(servico, 'startFirebaseAnalytic');
    expect(iniciaAnalytics(servico, 'desenvolvimento', analytics)).toBeNull();
    expect(inicia).not.toHaveBeenCalled();
  });
});

describe('analytics user id', () => {
  // Numeric text is converted, while negative, empty, non-numeric and missing codes all end up as
  // 0.
  it.each([
    [123, 123],
    ['45', 45],
    [0, 0],
    [-1, 0],
    ['-1', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('code %j → %j', (codigo, id) => {
    expect(idAnalyticsUsuario(codigo)).toBe(id);
    const plugin = pluginGravador();
    setUserIdAnalytics(criaAnalytics({ plugin, modo: 'producao' }), codigo);
    // Id 0 is still sent to the plugin, not skipped: code -1 must give exactly one defineUsuario
    // call with 0.
    expect(plugin.chamadas).toEqual([['defineUsuario', id]]);
  });
});

describe('search events', () => {
  it('records page-1 searches of the funnel query with its labels', () => {
    const plugin = pluginGravador();
    const servico = criaAnalytics({ plugin, modo: 'producao' });
    const filtros = { palavrachave: 'bomba', montadora: 'VW', grupo: '', lancamento: '0' };
    servico.trackSearchEvent('lista', filtros, 12);
    servico.trackSearchEvent('lista', { lancamento: '1' }, 0);
    servico.trackSearchEvent('montadora', { palavrachave: 'x' }, 4);
    // Three searches give two events, as the 'montadora' query is not recorded. The empty `grupo`
    // is dropped, and `lancamento` turns into the search type: '0' gives 'Busca Geral', '1' gives
    // 'Lançamento'. A result count of 0 is kept.
    expect(plugin.chamadas).toEqual([
      [
        'registraEvento',
        'Pesquisa',
        { resultado: 12, palavra_chave: 'bomba', montadora: 'VW', tipo_pesquisa: 'Busca Geral' },
      ],
      ['registraEvento', 'Pesquisa', { resultado: 0, tipo_pesquisa: 'Lançamento' }],
    ]);
    // The filters belong to the caller, so building the event must not change them.
    expect(filtros).toEqual({ palavrachave: 'bomba', montadora: 'VW', grupo: '', lancamento: '0' });
  });
});

describe('plugin failures', () => {
  it('neither waits for the plugin nor lets its errors out', async () => {
    const rejeicoes = vi.fn();
    // A rejected promise that nobody handles does not throw at the call; it shows up only through
    // this process event.
    process.on('unhandledRejection', rejeicoes);
    const plugin: PluginAnalytics = {
      // A promise that never settles: the test could not get past start-up if anything waited for
      // it.
      inicia: () => new Promise(() => {}),
      registraTela: () => {
        throw new Error('falhou');
      },
      defineUsuario: () => Promise.reject(new Error('sem rede')),
      registraEvento: () => Promise.reject(new Error('sem rede')),
    };
    const servico = criaAnalytics({ plugin, modo: 'producao' });
    const rastreia = iniciaAnalytics(servico, 'producao', analytics);
    expect(() => rastreia!({ nome: 'item' })).not.toThrow();
    setUserIdAnalytics(servico, 9);
    servico.trackSearchEvent('lista', {}, 1);
    // Unhandled rejections are reported after the current code has run, so the test gives them
    // time before it counts them.
    await new Promise((r) => setTimeout(r, 10));
    // Removed before the expectation, so a failing check does not leave the listener on the
    // process.
    process.off('unhandledRejection', rejeicoes);
    expect(rejeicoes).not.toHaveBeenCalled();
  });
});
