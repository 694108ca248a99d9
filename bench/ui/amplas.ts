// The broad searches: one-word keywords typed on the form, the launches sorted by date (the home page's
// "Lançamentos" list over the whole catalogue) and page 10 of "a" by description, each timed to first rows painted.
import type { Page } from '@playwright/test';
import { esperaMarca, marcasAte, rolaAteOFim, umaBusca, type Tempo } from './busca';
import { esperaRota } from './entrada';

export const PALAVRAS_AMPLAS = ['a', 'freio', 'filtro', 'pastilha'];
export const CASOS_AMPLOS = [...PALAVRAS_AMPLAS, 'data', 'a-descricao-p10'];

const QS_DATA = JSON.stringify({ filtros: { lancamento: '1' }, idQuery: 'lista', ordem: 'data' });
const QS_A_DESCRICAO = JSON.stringify({ filtros: { palavrachave: 'a' }, tela: 'principal', ordem: 'produto' });

async function abreResultado(page: Page, qs: string): Promise<number> {
  const desde = await marcasAte(page);
  await page.evaluate((q) => {
    window.__benchUi!.inicio = performance.now();
    window.__catalogo!.navegacao.vaiPara('resultado', { qs: q });
  }, qs);
  return desde;
}

async function voltaAoFormulario(page: Page, pausaMs: number): Promise<void> {
  await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
  await esperaRota(page, ['principal']);
  await page.waitForFunction(() => !document.querySelector('ion-content.resultado'), null, { polling: 50 });
  await page.waitForTimeout(pausaMs);
}

/** One timed case, from the search form and back to it. */
export async function umCasoAmplo(page: Page, caso: string, pausaMs: number): Promise<Tempo> {
  if (PALAVRAS_AMPLAS.includes(caso)) return (await umaBusca(page, caso, 0, pausaMs)).buscar;
  if (caso === 'data') {
    const desde = await abreResultado(page, QS_DATA);
    const t = await esperaMarca(page, desde, 'resultado:primeiras-linhas');
    await voltaAoFormulario(page, pausaMs);
    return t;
  }
  let desde = await abreResultado(page, QS_A_DESCRICAO);
  await esperaMarca(page, desde, 'resultado:primeiras-linhas');
  let t: Tempo = { dom: NaN, pintado: NaN };
  for (let pagina = 2; pagina <= 10; pagina++) {
    await page.waitForTimeout(pausaMs / 3);
    desde = await marcasAte(page);
    await rolaAteOFim(page);
    t = await esperaMarca(page, desde, 'resultado:proxima-pagina');
  }
  await voltaAoFormulario(page, pausaMs);
  return t;
}
