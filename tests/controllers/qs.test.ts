/*
 * Feeds the same unreadable texts to the shared qs reader and to the readers of four screens, to
 * keep them in agreement on what counts as unreadable. The shared reader and three of the screens
 * answer null, while the search form answers with a tagged result. An empty object is readable,
 * yet each screen decides whether it is enough.
 */
import { describe, expect, it } from 'vitest';
import { leQsItem } from '../../src/controllers/content/itemQs';
import { leQs as leQsPrincipal } from '../../src/controllers/content/principalQs';
import { leQs as leQsResultado } from '../../src/controllers/content/resultadoController';
import { leQsSelecao } from '../../src/controllers/content/selecaoQs';
import { leQsRota } from '../../src/controllers/qs';

const ILEGIVEIS: [string, unknown][] = [
  ['número', '0'],
  ['lista', '[]'],
  ['null', 'null'],
  ['texto JSON', '"texto"'],
  ['JSON quebrado', '{"filtros":'],
  ['texto enorme', 'x'.repeat(200_000)],
  ['vazio', ''],
  ['sem valor', undefined],
  ['valor que não é texto', { filtros: {} }],
];

describe('leitura do qs de uma rota', () => {
  it.each(ILEGIVEIS)('%s: ilegível', (_, qs) => expect(leQsRota(qs)).toBeNull());

  it('um objeto vem como está', () => {
    expect(leQsRota('{"filtros":{"codigo":"12"},"tela":"aplicacao"}')).toEqual({
      filtros: { codigo: '12' },
      tela: 'aplicacao',
    });
  });

  // Every screen takes the same texts as unreadable; the empty one is the search form's own case.
  it.each(ILEGIVEIS.filter(([caso]) => caso !== 'vazio' && caso !== 'sem valor'))(
    '%s: ilegível em toda tela',
    (_, qs) => {
      expect(leQsItem(qs)).toBeNull();
      expect(leQsSelecao(qs as string)).toBeNull();
      expect(leQsResultado(qs)).toBeNull();
      // This reader is given strings only, so the case with an object as its value is passed over.
      if (typeof qs === 'string') expect(leQsPrincipal(qs)).toEqual({ tipo: 'invalido' });
    },
  );

  // The item and the selection list need fields that are absent here, so they refuse it; the
  // search form and the results take it as no filters.
  it('{} sem os campos de cada tela', () => {
    expect(leQsItem('{}')).toBeNull();
    expect(leQsSelecao('{}')).toBeNull();
    expect(leQsPrincipal('{}')).toEqual({ tipo: 'ok' });
    expect(leQsResultado('{}')).toEqual({ filtros: {} });
  });
});
