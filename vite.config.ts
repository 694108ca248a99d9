// The app's build: Vue pages, the SQL worker, the key settings put in at build time.
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { carregaChaves } from './config/chaves';
import { ionicPorPagina } from './config/ionicPorPagina';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// @ionic/core does not declare itself free of side effects, so every component of it would land in the bundle.
const IONIC_CORE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/].+\.js$/;

export default defineConfig(() => ({
  base: './',
  // Pictures live in public/img and load relative to the page, as the pages name them ("img/default.gif").
  // CATALOGO_IONIC_GLOBAL=1 builds the older layout (every element in the first chunk): the bundle bench's base.
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    ...(process.env.CATALOGO_IONIC_GLOBAL === '1' ? [] : [ionicPorPagina()]),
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
