/**
 * The reference server with the built app and a cached catalogue, and Debian's Chromium on a phone-sized
 * screen. The page's origin is fixed and the profile kept, so the catalogue copied into OPFS on the first
 * start is there on the next run; the profile goes when the catalogue it holds is rebuilt.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { carregaChaves } from '../../config/chaves';
import configPlaywright from '../../playwright.config';
import { executaCli } from '../../tools/servidor/cli';
import { criaServidor } from '../../tools/servidor/servidor';
import type { CatalogoBench } from '../catalogo';
import { APP_UI, PASTA_UI } from './app';
import { instalaRelogio } from './relogio';

/** "*.localhost" is a secure context, as OPFS needs; the host is mapped to the server's port. */
export const ORIGEM = 'http://bench-ui.localhost/';

export interface Navegador {
  page: Page;
  /** Writes a user at the reference server, as its admin would. */
  admin(palavras: string[]): Promise<void>;
  fecha(): Promise<void>;
}

/** What tells one built catalogue from another: the builder's fingerprint and the main database's file. */
function identidade(c: CatalogoBench): string {
  const marca = path.join(c.pasta, 'construtor.txt');
  const db = statSync(path.join(c.www, 'm01.db'));
  return [existsSync(marca) ? readFileSync(marca, 'utf8') : '', db.size, db.mtimeMs].join('|');
}

function perfilDo(c: CatalogoBench): string {
  const pasta = path.join(PASTA_UI, String(c.produtos));
  const perfil = path.join(pasta, 'chromium');
  const marca = path.join(pasta, 'catalogo.txt');
  const atual = identidade(c);
  if (!existsSync(marca) || readFileSync(marca, 'utf8') !== atual) {
    rmSync(perfil, { recursive: true, force: true });
    mkdirSync(pasta, { recursive: true });
    writeFileSync(marca, atual);
  }
  return perfil;
}

/**
 * `perfil` null: a new empty profile, gone when the browser closes (a device that has never opened the app).
 * `pastaApp`: the built app the server hands out.
 */
export async function abreNavegador(
  c: CatalogoBench,
  avisa: (t: string) => void,
  perfil: string | null = perfilDo(c),
  pastaApp = APP_UI,
): Promise<Navegador> {
  const vazio = perfil === null ? await mkdtemp(path.join(tmpdir(), 'bench-perfil-')) : null;
  const dados = await mkdtemp(path.join(tmpdir(), 'bench-ui-'));
  const servidor = await criaServidor({
    pastaDados: dados,
    porta: 0,
    pastaWww: c.www,
    pastaApp,
    textoToken: carregaChaves().textoToken,
    registra: () => undefined,
  });
  let contexto: BrowserContext | undefined;
  try {
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, launchOptions } = configPlaywright.use ?? {};
    contexto = await chromium.launchPersistentContext(vazio ?? perfil!, {
      executablePath: launchOptions?.executablePath,
      headless: true,
      ...{ viewport, deviceScaleFactor, isMobile, hasTouch, locale },
      args: [`--host-resolver-rules=MAP bench-ui.localhost ${new URL(servidor.url).host}`],
    });
    await contexto.addInitScript(instalaRelogio);
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    // A kept profile holds the service worker of the last build, which would serve that build's files: the
    // first visit installs the one just built (the databases in OPFS stay).
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(ORIGEM).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.detach();
    page.on('pageerror', (e) => avisa(`chromium: ${e.message}`));
    const io = { escreve: () => undefined, lerSenha: async () => '', cwd: dados, env: {} };
    const aberto = contexto;
    return {
      page,
      admin: async (palavras) => void (await executaCli([...palavras, '--dados', dados], io)),
      fecha: async () => {
        await aberto.close();
        await servidor.fecha();
        rmSync(dados, { recursive: true, force: true });
        if (vazio) rmSync(vazio, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await contexto?.close();
    await servidor.fecha();
    rmSync(dados, { recursive: true, force: true });
    if (vazio) rmSync(vazio, { recursive: true, force: true });
    throw e;
  }
}
