// The app's build: Vue pages, the SQL worker, the key settings put in at build time.
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { carregaChaves } from './config/chaves';
import { ionicPorPagina } from './config/ionicPorPagina';
import { trabalhadorAdiantado } from './config/trabalhadorAdiantado';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// @ionic/core does not declare itself free of side effects, so every component of it would land in the bundle.
const IONIC_CORE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/].+\.js$/;

// The installable app: the shell, every chunk fetched beside the first screen or later (the consent module, the
// update run, overlays, option picker, policy screens, the scanner's polyfill), the pictures and both WASM files
// (SQL engine, ZXing) precached, so after one visit it starts and scans with no network. The shipped databases
// (www/) are never cached: they are copied into OPFS once, and a second copy in the cache would double what the
// phone gives the app. A new version waits for the next start.
const pwa = {
  registerType: 'prompt' as const,
  injectRegister: false as const,
  includeAssets: [],
  manifest: {
    name: 'Catálogo Brastor',
    short_name: 'Brastor',
    description: 'Catálogo de autopeças Brastor, offline',
    lang: 'pt-BR',
    start_url: './',
    scope: './',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    theme_color: '#ff6000',
    background_color: '#ff6000',
    icons: [
      { src: 'img/icone-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'img/icone-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'img/icone-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,gif,wasm,webmanifest}'],
    globIgnores: ['www/**'],
    // The engine's WASM is over the 2 MB default.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Only the app's own page: the servers' pages (the privacy policy…) and www/ go to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/\/(index\.html)?(\?[^/]*)?$/],
    navigateFallbackDenylist: [/\/www\//],
    cleanupOutdatedCaches: true,
  },
};

export default defineConfig(() => ({
  base: './',
  // Pictures live in public/img and load relative to the page, as the pages name them ("img/default.gif").
  // CATALOGO_IONIC_GLOBAL=1 builds the older layout (every element in the first chunk): the bundle bench's base.
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    ...(process.env.CATALOGO_IONIC_GLOBAL === '1' ? [] : [ionicPorPagina()]),
    VitePWA(pwa),
    trabalhadorAdiantado(),
  ],
  // The configuration key and the passphrase parts are settings of the build (CATALOGO_CHAVES names another file).
  define: { __CATALOGO_CHAVES__: JSON.stringify(carregaChaves()), __VERSAO_APP__: JSON.stringify(version) },
  worker: { format: 'es' as const },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !IONIC_CORE.test(id) },
    },
  },
  server: { port: 5173 },
}));
