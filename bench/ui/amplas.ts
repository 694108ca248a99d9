// The broad searches on the screen: one letter and the commonest words typed on the form, the whole catalogue by
// date and a deep page of one letter by description opened as a route, each at full speed and with the CPU slowed.
import type { Page } from '@playwright/test';
import { esperaMarca, marcasAte, rolaAteOFim, umaBusca, voltaAoFormulario, type Tempo } from './busca';

/** Typed on the form: tap "Buscar" → first rows painted. */
export const PALAVRAS_AMPLAS = ['a', 'freio', 'filtro', 'pastilha'];

/** Opened as the results route (the form offers no order): the step starts at the navigation. */
export const LISTAS_AMPLAS: Record<string, { qs: object; pagina: number }> = {
  'catalogo-por-data': { qs: { filtros: {}, ordem: 'data' }, pagina: 1 },
  'a-por-produto-pagina10': { qs: { filtros: { palavrachave: 'a' }, ordem: 'produto' }, pagina: 10 },
};

/** The results route with `qs`; the time of page `pagina` painted (from its own step's start). */
async function umaLista(page: Page, qs: object, pagina: number, pausaMs: number): Promise<Tempo> {
  let desde = await marcasAte(page);
  await page.evaluate((texto) => {
    window.__benchUi!.inicio = performance.now();
    window.__catalogo!.navegacao.vaiPara('resultado', { qs: texto });
  }, JSON.stringify(qs));
  let tempo = await esperaMarca(page, desde, 'resultado:primeiras-linhas');
  for (let k = 1; k < pagina; k++) {
    await page.waitForTimeout(pausaMs);
    desde = await marcasAte(page);
    await rolaAteOFim(page);
    tempo = await esperaMarca(page, desde, 'resultado:proxima-pagina');
  }
  await voltaAoFormulario(page, pausaMs);
  return tempo;
}

/** Each broad case `vezes` times, interleaved so that consecutive steps never search the same. */
export async function medeAmplas(page: Page, vezes: number, pausaMs: number): Promise<Map<string, number[]>> {
  const tempos = new Map<string, number[]>();
  const anota = (nome: string, t: Tempo) => tempos.set(nome, [...(tempos.get(nome) ?? []), t.pintado]);
  for (let i = 0; i < vezes; i++) {
    for (const texto of PALAVRAS_AMPLAS) anota(texto, (await umaBusca(page, texto, 0, pausaMs)).buscar);
    for (const [nome, { qs, pagina }] of Object.entries(LISTAS_AMPLAS)) {
      anota(nome, await umaLista(page, qs, pagina, pausaMs));
    }
  }
  return tempos;
}
