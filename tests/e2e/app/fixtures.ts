// What every browser test of the app shares: the reference server serving the built app and the demo catalogue
// on a free port with a fresh store, a fresh browser context (fresh OPFS and localStorage), and helpers for the
// hardware back key, the network switch, the admin commands and screenshots.
import { test as base, expect, type Page } from '@playwright/test';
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
  /** A screenshot kept as a test artefact, animations off. */
  tela(nome: string): Promise<void>;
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
      await page.screenshot({ path: path.join(PASTA_TELAS, `${nome}.png`), animations: 'disabled' });
    },
  };
  return app;
}

export const test = base.extend<{ app: AppE2E }>({
  app: async ({ page }, use) => {
    const servidor = await sobeServidor({
      pastaWww: WWW_E2E,
      pastaApp: APP_E2E,
      textoToken: carregaChaves().textoToken,
      registra: () => {},
    });
    await use(criaApp(page, servidor));
    await servidor.encerra();
  },
});

export { expect };
