// Builds the contract page from the app's own sources into .cache/ for the Playwright run.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const aqui = fileURLToPath(new URL('.', import.meta.url));
export const saidaPaginaContrato = fileURLToPath(new URL('../../../.cache/pagina-contrato', import.meta.url));

export default defineConfig({
  root: aqui,
  base: './',
  logLevel: 'warn',
  // The SQL worker imports the engine's ES module (which finds its .wasm through import.meta.url).
  worker: { format: 'es' },
  build: { outDir: saidaPaginaContrato, emptyOutDir: true, target: 'es2022', sourcemap: true },
});
