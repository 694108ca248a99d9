// One timed search on the form: type the words, tap "Buscar", wait for the first rows painted, scroll to the
// end for the next pages, then the back key to the form (the results page leaves the stack).
import type { Page } from '@playwright/test';
import { esperaRota } from './entrada';

/** The screen shown now: Ionic keeps the others in the stack, hidden. */
const VISIVEL = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Two words each, as a mechanic types them; consecutive searches differ so none reads the last one's pages. */
export const BUSCAS = [
  'pastilha dianteira',
  'amortecedor traseiro',
  'direção hidráulica',
  'filtro óleo',
  'disco freio',
  'correia dentada',
];

/** Milliseconds from the step's start: rows in the DOM (the app's mark), and the frame holding them painted. */
export interface Tempo {
  dom: number;
  pintado: number;
}

export interface MedidaBusca {
  buscar: Tempo;
  paginas: Tempo[];
}

const ESPERA_MS = 60_000;

export const marcasAte = (page: Page) => page.evaluate(() => window.__benchUi!.marcas.length);

/** The first mark `nome` after the first `desde` ones, once painted. */
export async function esperaMarca(page: Page, desde: number, nome: string): Promise<Tempo> {
  const tempo = await page.waitForFunction(
    ([i, n]) => {
      const r = window.__benchUi!;
      const m = r.marcas.slice(i).find((x) => x.nome === n && !Number.isNaN(x.pintado));
      return m ? { dom: m.marca - r.inicio, pintado: m.pintado - r.inicio } : null;
    },
    [desde, nome] as const,
    { timeout: ESPERA_MS, polling: 20 },
  );
  return (await tempo.jsonValue()) as Tempo;
}

/** Scrolls the list to its end, the step's start taken just before. */
export async function rolaAteOFim(page: Page): Promise<void> {
  await page.evaluate(async (seletor) => {
    const conteudo = document.querySelector<HTMLIonContentElement>(seletor);
    if (!conteudo) throw new Error('lista de resultados não está na tela');
    const rolagem = await conteudo.getScrollElement();
    window.__benchUi!.inicio = performance.now();
    rolagem.scrollTop = rolagem.scrollHeight;
  }, `${VISIVEL} ion-content.resultado`);
}

export async function umaBusca(page: Page, texto: string, paginas: number, pausaMs: number): Promise<MedidaBusca> {
  await page.locator(`${VISIVEL} #palavrachave`).fill(texto);
  let desde = await marcasAte(page);
  // The step starts at the click the tap produces (the page's own listener takes the time).
  await page.locator(`${VISIVEL} #buscar`).tap();
  const buscar = await esperaMarca(page, desde, 'resultado:primeiras-linhas');
  const seguintes: Tempo[] = [];
  for (let k = 0; k < paginas; k++) {
    // Ionic takes the next end of the list only once the last page is complete; a user reads a moment anyway.
    await page.waitForTimeout(pausaMs);
    desde = await marcasAte(page);
    await rolaAteOFim(page);
    seguintes.push(await esperaMarca(page, desde, 'resultado:proxima-pagina'));
  }
  await voltaAoFormulario(page, pausaMs);
  return { buscar, paginas: seguintes };
}

/** The back key to the search form; the results page leaves the stack. */
export async function voltaAoFormulario(page: Page, pausaMs: number): Promise<void> {
  await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
  await esperaRota(page, ['principal']);
  await page.waitForFunction(() => !document.querySelector('ion-content.resultado'), null, {
    timeout: ESPERA_MS,
    polling: 50,
  });
  await page.waitForTimeout(pausaMs);
}
