import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ARQUIVOS_CAMERA } from './camera';
import { expect, test } from './fixtures';
import { emCadaTela, linhas, telaVisivel } from './ajuda';
import { botaoLeitor, codigos, leitor } from './leitor-ajuda';
import { APP_E2E } from './preparacao-app';

const AVISO_SAIR = 'Pressione o voltar para sair do Catálogo';

/** The page under the service worker: the first visit installs it, the next load is controlled by it. */
async function sobServiceWorker(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** The paths (from the app's folder) of every response in the service worker's caches. */
async function emCache(page: Page): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const lista: string[] = [];
    for (const nome of await caches.keys()) for (const r of await (await caches.open(nome)).keys()) lista.push(r.url);
    return lista;
  });
  const raiz = new URL('./', page.url());
  return urls.map((u) => {
    const url = new URL(u);
    return url.pathname.slice(raiz.pathname.length);
  });
}

/** Width and height from a PNG's header. */
const ladosPng = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

// Each case on the two phone screens the app is made for.
emCadaTela((largura, altura) => {
  test('instalável: manifesto, ícones e service worker no controle; sem rede o app abre e busca', async ({
    app,
    page,
  }) => {
    await app.entraLiberado();
    await sobServiceWorker(page);
    await app.esperaRota('pagina');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const enderecoManifesto = new URL(href!, page.url()).href;
    const resposta = await page.request.get(enderecoManifesto);
    expect(resposta.ok()).toBe(true);
    const manifesto = await resposta.json();
    expect(manifesto).toMatchObject({
      name: 'Catálogo Brastor',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff6000',
      start_url: './',
    });
    const icones = manifesto.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icones.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icones.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icone of icones) {
      const r = await page.request.get(new URL(icone.src, enderecoManifesto).href);
      expect(r.ok(), icone.src).toBe(true);
      expect(r.headers()['content-type']).toContain('image/png');
      expect(ladosPng(await r.body()).join('x')).toBe(icone.sizes);
    }

    // The shipped databases are copied into OPFS, never into the service worker's caches.
    const guardados = await emCache(page);
    expect(guardados.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(guardados.filter((u) => u.startsWith('www/'))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await app.esperaRota('pagina');
    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
    await telaVisivel(page).locator('#palavrachave').pressSequentially('pastilha');
    await telaVisivel(page).locator('#buscar').click();
    await app.esperaRota('resultado');
    await expect(linhas(page).first()).toBeVisible();
    await app.tela(`offline-resultado-${largura}x${altura}`);
  });

  test('depois de uma visita, sem rede: todo pedaço que o app busca mais tarde vem do cache; o leitor lê uma foto', async ({
    app,
    page,
  }) => {
    await app.entraLiberado();
    await sobServiceWorker(page);
    await app.esperaRota('pagina');

    // Every chunk and WASM of the build, the ones fetched only after the first screen or on first use included
    // (overlays, option picker, policy screens, the scanner's polyfill and its ZXing WASM).
    const assets = readdirSync(path.join(APP_E2E, 'assets')).map((n) => `assets/${n}`);
    expect(assets.some((n) => /^assets\/zxing_reader-.+\.wasm$/.test(n))).toBe(true);
    expect(assets.some((n) => /^assets\/ponyfill-.+\.js$/.test(n))).toBe(true);
    const guardados = new Set(await emCache(page));
    expect(assets.filter((n) => !guardados.has(n))).toEqual([]);

    // Offline, nothing the app asks of its own folder fails: the chunks fetched after the first screen and on
    // the scanner's opening come from the cache.
    const falhas: string[] = [];
    const pastaAssets = new URL('./assets/', page.url()).href;
    await page.context().grantPermissions(['camera']);
    await page.context().setOffline(true);
    // Watched from the offline page on: the reload cancels what the page before it was still fetching at idle
    // moments (the menu, overlays), and those are not fetches of the offline app.
    await page.reload({ waitUntil: 'commit' });
    page.on('requestfailed', (r) => void (r.url().startsWith(pastaAssets) && falhas.push(r.url())));
    await app.esperaRota('pagina');
    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
    await botaoLeitor(page).click();
    await expect(leitor(page)).toBeVisible();
    const escolha = page.waitForEvent('filechooser');
    await leitor(page).locator('.leitor-foto').click();
    await (await escolha).setFiles(ARQUIVOS_CAMERA.qr);
    await app.esperaRota('item');
    await expect(telaVisivel(page).locator('.item-numero')).toHaveText(codigos().qr.numeroProduto);
    // A toast: the overlay elements fetched after the first screen.
    await app.voltar();
    await app.esperaRota('principal');
    await app.voltar();
    await app.esperaRota('pagina');
    await app.voltar();
    await expect(app.toast(AVISO_SAIR)).toBeVisible();
    expect(falhas).toEqual([]);
  });

  test('voltar do histórico (gesto do app instalado): na página inicial avisa e fica; dentro do app faz o que a tecla faz', async ({
    app,
    page,
  }) => {
    await app.entraLiberado();
    const voltaHistorico = () => page.goBack({ waitUntil: 'commit' });

    await voltaHistorico();
    await expect(app.toast(AVISO_SAIR)).toBeVisible();
    await expect.poll(async () => page.evaluate(() => window.__catalogo!.shell.sair)).toBe(1);
    expect(await app.rota()).toBe('pagina');
    await expect(page.locator('#buscarProdutos')).toBeVisible();
    // The notice's window ends (a press within it would close the app).
    await expect.poll(async () => page.evaluate(() => window.__catalogo!.shell.sair)).toBe(0);

    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
    await telaVisivel(page).locator('#palavrachave').pressSequentially('pastilha');
    await telaVisivel(page).locator('#buscar').click();
    await app.esperaRota('resultado');
    await expect(linhas(page).first()).toBeVisible();

    // The results go back one screen, the search form goes home, as the back key does.
    await voltaHistorico();
    await app.esperaRota('principal');
    await voltaHistorico();
    await app.esperaRota('pagina');
    // Home again: the notice, then, pressed again within its window, the app closes as with the key; never an earlier screen.
    await voltaHistorico();
    await expect(app.toast(AVISO_SAIR)).toBeVisible();
    await expect.poll(async () => page.evaluate(() => window.__catalogo!.shell.sair)).toBe(1);
    await voltaHistorico();
    await expect(page.getByText('Aplicativo encerrado')).toBeVisible();
    expect(await app.rota()).toBe('pagina');
  });

  test('primeira partida com pouco espaço: "Espaço insuficiente…" antes da cópia, com o necessário e o livre; a persistência é pedida', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { pedidosPersistir: number };
      w.pedidosPersistir = 0;
      StorageManager.prototype.estimate = async () => ({ quota: 3 * 1_048_576, usage: 1_048_576 });
      StorageManager.prototype.persisted = async () => false;
      StorageManager.prototype.persist = async () => (w.pedidosPersistir++, true);
    });
    await app.abre();
    const aviso = page.getByRole('alert').filter({ hasText: 'Espaço insuficiente' });
    await expect(aviso).toContainText(
      /^Espaço insuficiente: o catálogo precisa de \d+,\d MB e há 2,0 MB livres no aparelho\./,
    );
    // Nothing is copied before the user has read it.
    expect(
      await page.evaluate(async () => {
        const pasta = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases', { create: true });
        const nomes: string[] = [];
        for await (const nome of (pasta as unknown as { keys(): AsyncIterable<string> }).keys()) nomes.push(nome);
        return nomes.filter((n) => /^m0\d\.db/.test(n));
      }),
    ).toEqual([]);
    await app.tela(`inicio-espaco-insuficiente-${largura}x${altura}`);
    await page.locator('#continuarCopia').click();
    await app.esperaRota('intro');
    expect(await page.evaluate(() => (window as unknown as { pedidosPersistir: number }).pedidosPersistir)).toBe(1);
  });
});
