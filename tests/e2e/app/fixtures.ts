// What every browser test of the app shares: the reference server serving the built app and the demo catalogue
// on a free port with a fresh store, a fresh browser context (fresh OPFS and localStorage), and helpers for the
// hardware back key, the network switch, the admin commands and screenshots.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { carregaChaves } from '../../../config/chaves';
import { sobeServidor, type ServidorDeTeste } from '../../servidor/apoio';
import { APP_E2E, RAIZ, WWW_E2E } from './preparacao-app';

export const PASTA_TELAS = path.join(RAIZ, 'test-results', 'e2e-artefatos', 'telas');

export interface AppE2E {
  servidor: ServidorDeTeste;
  /** Opens the app at its start-up screen with the personality forced. */
  abre(opcoes?: { sistema?: 'android' | 'ios' }): Promise<void>;
  /** Name of the route shown now. */
  rota(): Promise<string>;
  esperaRota(nome: string): Promise<void>;
  /** The Android hardware back key. */
  voltar(): Promise<void>;
  defineOnline(online: boolean): Promise<void>;
  admin(palavras: string[], senha?: string): Promise<string[]>;
  /** A screenshot kept as a test artefact under a folder of the screen size, animations off. */
  tela(nome: string): Promise<void>;
  /**
   * Writes the user code and status into this device's registration record (as registration or login would),
   * then reloads the app. Needs the app started once (the record exists).
   */
  registraUsuario(codigo: number, status: '0' | '1' | '2' | '3'): Promise<void>;
  /** Requests the server received whose path holds `trecho`. */
  pedidos(trecho: string): string[];
  /** A user released at the server and on this device, on the home page (Android unless told). */
  entraLiberado(codigo?: number, opcoes?: { sistema?: 'android' | 'ios' }): Promise<void>;
  /** The visible toast that shows `texto`. */
  toast(texto: string): Locator;
}

function criaApp(page: Page, servidor: ServidorDeTeste): AppE2E {
  const app: AppE2E = {
    servidor,
    async abre({ sistema = 'android' } = {}) {
      await page.goto(`${servidor.url}/?sistema=${sistema}#/`);
    },
    rota: () => page.evaluate(() => window.__catalogo?.navegacao.rotaAtual() ?? ''),
    async esperaRota(nome) {
      await expect.poll(() => app.rota(), { timeout: 20_000 }).toBe(nome);
    },
    voltar: () => page.evaluate(() => void document.dispatchEvent(new Event('backbutton'))),
    async defineOnline(online) {
      await page.context().setOffline(!online);
    },
    admin: (palavras, senha) => servidor.admin(palavras, senha),
    async tela(nome) {
      // The start-up screen takes the splash away a second after it starts.
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 15_000 });
      const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
      const pasta = path.join(PASTA_TELAS, `${width}x${height}`);
      await page.screenshot({ path: path.join(pasta, `${nome}.png`), animations: 'disabled' });
    },
    async registraUsuario(codigo, status) {
      await page.waitForFunction(() => !!window.__catalogo?.estado.umregistrodb && !!window.__catalogo.estado.usuario);
      await page.evaluate(
        async ([c, s]) => {
          const estado = window.__catalogo!.estado;
          const id = String(estado.usuario!.chave).split('|')[0];
          const r = await estado.umregistrodb!.executa('UPDATE umregistro SET chave = ?', [`${id}|${c}|${s}`]);
          if (!r.ok) throw new Error(r.erro.mensagem);
        },
        [codigo, status] as const,
      );
      await page.reload();
    },
    pedidos: (trecho) => servidor.linhas.filter((l) => l.includes(trecho)),
    async entraLiberado(codigo = 123, opcoes) {
      await app.admin(['criar-usuario', '--codigo', String(codigo), '--status', 'liberado']);
      await app.abre(opcoes);
      await app.esperaRota('intro');
      await app.registraUsuario(codigo, '2');
      await app.esperaRota('pagina');
    },
    // A replaced toast stays in the page while it leaves: the newest one is the one that counts.
    toast: (texto) => page.locator('ion-toast').filter({ hasText: texto }).last(),
  };
  return app;
}

export const test = base.extend<{ app: AppE2E; wwwE2E: string }>({
  /** The package folder served as www/; `test.use({ wwwE2E: wwwVariante(...) })` swaps it for a variant. */
  wwwE2E: [WWW_E2E, { option: true }],
  app: async ({ page, wwwE2E }, use) => {
    const servidor = await sobeServidor({
      pastaWww: wwwE2E,
      pastaApp: APP_E2E,
      textoToken: carregaChaves().textoToken,
    });
    await use(criaApp(page, servidor));
    await servidor.encerra();
  },
});

export { expect };
