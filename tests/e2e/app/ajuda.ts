// Helpers the app's browser tests share: the screen shown now, the results list, scrolling, links, the photo
// viewer, the demo catalogue's products, and the sender of a shared list.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The phone sizes the screens are checked at. */
export const TELAS = [
  [390, 844],
  [360, 640],
] as const;

/** The tests `corpo` declares, once at each phone size, in a group named after it. */
export function emCadaTela(corpo: (largura: number, altura: number) => void): void {
  for (const [largura, altura] of TELAS)
    test.describe(`${largura} × ${altura}`, () => {
      test.use({ viewport: { width: largura, height: altura } });
      corpo(largura, altura);
    });
}

/** The screen shown now (Ionic keeps the others in the stack, hidden). */
export const telaVisivel = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The `qs` of the screen shown now, read from its address. */
export async function qsAtual(page: Page): Promise<Record<string, unknown> | null> {
  const hash = await page.evaluate(() => location.hash);
  const m = /^#\/\w+\/([^?]+)/.exec(hash);
  return m ? JSON.parse(decodeURIComponent(m[1]!)) : null;
}

/** The search form of the screen shown now. */
export const formulario = (page: Page) => telaVisivel(page).locator('#aplicacao');

/** Rows and scrolling content of the results list shown now. */
export const linhas = (page: Page) => telaVisivel(page).locator('.resultado-linha');
export const conteudo = (page: Page) => telaVisivel(page).locator('ion-content.resultado');

export async function rolaAteOFim(page: Page) {
  await conteudo(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

export const posicao = (page: Page) =>
  conteudo(page).evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);

/**
 * Rows ignore taps while the list scrolls: wait until the app reports the scroll over. A scroll made just now
 * reports its start only at the next frame, so let two frames pass first, or `rolando` may still read false.
 */
export async function paradaDeRolar(page: Page) {
  await page.evaluate(() => new Promise((fim) => requestAnimationFrame(() => requestAnimationFrame(fim))));
  await expect.poll(() => page.evaluate(() => window.__catalogo!.shell.rolando)).toBe(false);
}

/** Brings `alvo` to the middle of its list (a tap then scrolls nothing) and waits for the scroll to end. */
export async function rolaAte(page: Page, alvo: Locator) {
  await alvo.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await paradaDeRolar(page);
}

/** The links the app opens are kept here instead of leaving the page. */
export async function capturaLinks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __abertos: string[] };
    w.__abertos = [];
    window.open = (url?: string | URL) => (w.__abertos.push(String(url)), null);
  });
  return () => page.evaluate(() => (window as unknown as { __abertos: string[] }).__abertos);
}

/** The viewer container's scale, as panzoom writes it. */
export const escala = (page: Page) =>
  page.evaluate(() => {
    const t = document.querySelector<HTMLElement>('.photo-modal-view.mostrado .visor-container')?.style.transform;
    return Number(/scale\(([\d.]+)\)/.exec(t ?? '')?.[1] ?? NaN);
  });

/** A text as a sort by description compares it: no accents, upper case, single spaces. */
export const dobra = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .trim();

export interface Produto {
  CodigoProduto: number;
  NumeroProduto: string;
  DescricaoProduto: string;
  ArquivoFotoProduto: string | null;
  PossuiSimilar: number;
}

/** Products of the catalogue through its own `item` definition, picked by a condition on the row. */
export async function produtos(page: Page, condicao: string, params: string[] = []): Promise<Produto[]> {
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB && !!window.__catalogo.estado.dados);
  return page.evaluate(
    async ([cond, ps]) => {
      const estado = window.__catalogo!.estado;
      const base = estado.dados!.item!.base.replace('<WHR>', '1');
      const r = await estado.catalogoDB!.executa(`SELECT * FROM (${base}) WHERE ${cond}`, ps);
      if (!r.ok) throw new Error(r.erro.mensagem);
      return r.resultado.rows as unknown as Produto[];
    },
    [condicao, params] as const,
  );
}

/** Who sends a shared list: written into the registration record, quoted by the shared text. */
export const REMETENTE = { nome: 'Oficina do Zé', empresa: "Auto Peças D'Ávila", email: 'ze@oficina.com.br' };

export async function gravaRemetente(page: Page) {
  await page.evaluate(async (r) => {
    const db = window.__catalogo!.estado.umregistrodb!;
    const w = await db.executa('UPDATE umregistro SET nome = ?, empresa = ?, email = ?', [r.nome, r.empresa, r.email]);
    if (!w.ok) throw new Error(w.erro.mensagem);
  }, REMETENTE);
}

/** The shared text of a selection, as the sender above sends it. */
export const textoEsperado = (lista: Pick<Produto, 'NumeroProduto' | 'DescricaoProduto'>[]) =>
  `${REMETENTE.nome} está te enviando uma lista de produtos Brastor extraída do Catálogo Mobile:\n` +
  `Empresa: ${REMETENTE.empresa}\nEmail: ${REMETENTE.email}\n\n\n` +
  lista.map((p) => `CÓDIGO: ${p.NumeroProduto}\nDESCRIÇÃO: ${p.DescricaoProduto}\n${'-'.repeat(30)}\n`).join('');

/** The consent bar, the consent flow's popup and its buttons. */
export const barraPolitica = (page: Page) => page.locator('.barra-politica');
export const popupPolitica = (page: Page) => page.locator('.popup-politica');
export const botaoPopup = (page: Page, texto: string) =>
  popupPolitica(page).getByRole('button', { name: texto, exact: true });

/** The policy status record as the device keeps it between runs. */
export const statusPoliticaGuardado = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('brastor.politica.orvel.status') ?? 'null'));

/** A fresh query of the registration database of the app. */
export const consultaRegistro = (page: Page, sql: string) =>
  page.evaluate(async (q) => {
    const r = await window.__catalogo!.estado.umregistrodb!.executa(q, []);
    if (!r.ok) throw new Error(r.erro.mensagem);
    return r.resultado.rows as Record<string, unknown>[];
  }, sql);

/** A field of the registration form shown now. */
export const campoCadastro = (page: Page, id: string) => telaVisivel(page).locator(`#campo-${id}`);

/** Types into a registration field as a user does, key by key, and leaves the field. */
export async function digitaCadastro(page: Page, id: string, texto: string) {
  await campoCadastro(page, id).click();
  await campoCadastro(page, id).pressSequentially(texto);
  await campoCadastro(page, id).blur();
}

/** Empties a registration field as a user does: everything selected, then deleted. */
export async function limpaCadastro(page: Page, id: string) {
  await campoCadastro(page, id).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await expect(campoCadastro(page, id)).toHaveValue('');
}

/** Opens the picker of a location field, narrows it by typing and taps the one entry left. */
export async function escolheLocal(page: Page, id: 'pais' | 'estado' | 'cidade', busca: string, nome: string) {
  await campoCadastro(page, id).click();
  const seletor = page.locator('.seletor-localizacao');
  await expect(seletor.locator('.seletor-item').first()).toBeVisible();
  await seletor.locator('.seletor-busca').fill(busca);
  await expect(seletor.locator('.seletor-item')).toHaveText([nome]);
  await seletor.locator('.seletor-item', { hasText: nome }).click();
  await expect(seletor).toHaveCount(0);
  await expect(campoCadastro(page, id)).toHaveText(nome);
}

export interface EmpresaCadastro {
  estado: [busca: string, nome: string];
  cidade: [busca: string, nome: string];
  cnpj: string;
  empresa: string;
  nome: string;
  telefone: string;
  email: string;
}

/** The company most registration tests sign up. */
export const EMPRESA_MARIA: EmpresaCadastro = {
  estado: ['sao', 'São Paulo'],
  cidade: ['campinas', 'Campinas'],
  cnpj: '11222333000181',
  empresa: 'Auto Peças Boa Viagem',
  nome: 'Maria Souza',
  telefone: '19987654321',
  email: 'maria@boaviagem.com.br',
};

/** Fills the company tab of the registration form, in the order a user goes through it. */
export async function preencheEmpresa(page: Page, e: EmpresaCadastro) {
  await escolheLocal(page, 'estado', ...e.estado);
  await escolheLocal(page, 'cidade', ...e.cidade);
  for (const id of ['cnpj', 'empresa', 'nome', 'telefone', 'email'] as const) await digitaCadastro(page, id, e[id]);
}
