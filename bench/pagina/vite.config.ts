// Builds the bench page from the app's own sources into .cache/bench/pagina.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export const saidaPaginaBench = fileURLToPath(new URL('../../.cache/bench/pagina', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { outDir: saidaPaginaBench, emptyOutDir: true, target: 'es2022' },
});
