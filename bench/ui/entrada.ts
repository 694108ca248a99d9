// Up to the search form as a released user: first start (the catalogue copied into OPFS), the
// registration record written as a login would, the home page, the "Buscar Produtos" tap.
import type { Page } from '@playwright/test';
import { ORIGEM, type Navegador } from './navegador';

export const CODIGO_USUARIO = 123;
/** At 500 000 products the first start copies some 900 MB into OPFS. */
const ESPERA_COPIA_MS = 30 * 60_000;

export async function esperaRota(page: Page, nomes: string[], timeout = 30_000): Promise<string> {
  const rota = await page.waitForFunction(
    (n) => {
      const atual = window.__catalogo?.navegacao.rotaAtual() ?? '';
      return n.includes(atual) ? atual : '';
    },
    nomes,
    { timeout, polling: 100 },
  );
  return rota.jsonValue();
}

/** Start-up is over and the catalogue open: the route it chose (the consent screen may stand in for the intro). */
async function inicia(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB && !!window.__catalogo.estado.usuario, null, {
    timeout: ESPERA_COPIA_MS,
    polling: 500,
  });
  return esperaRota(page, ['intro', 'politica', 'pagina']);
}

export async function entraNaBusca(nav: Navegador, avisa: (t: string) => void): Promise<void> {
  const { page } = nav;
  await nav.admin(['criar-usuario', '--codigo', String(CODIGO_USUARIO), '--status', 'liberado']);
  // The reference server starts with the privacy policy active: its consent screen would stand in for the intro.
  await nav.admin(['politica', '--inativa', '--livre']);
  const t0 = performance.now();
  await page.goto(`${ORIGEM}?sistema=android#/`);
  let rota = await inicia(page);
  avisa(`ui: catálogo aberto em ${((performance.now() - t0) / 1000).toFixed(1)} s (cópia para o OPFS na primeira vez)`);
  const chave = `|${CODIGO_USUARIO}|2`;
  const registrado = await page.evaluate((c) => String(window.__catalogo!.estado.usuario!.chave).endsWith(c), chave);
  if (rota !== 'pagina' || !registrado) {
    await page.evaluate(async (c) => {
      const estado = window.__catalogo!.estado;
      const id = String(estado.usuario!.chave).split('|')[0];
      const r = await estado.umregistrodb!.executa('UPDATE umregistro SET chave = ?', [`${id}${c}`]);
      if (!r.ok) throw new Error(r.erro.mensagem);
    }, chave);
    await page.reload();
    rota = await inicia(page);
  }
  if (rota !== 'pagina') throw new Error(`depois do registro, o app abriu em "${rota}" e não na página inicial`);
  await page.locator('#buscarProdutos').tap();
  await esperaRota(page, ['principal']);
}
