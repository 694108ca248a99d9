// Global set-up of the Playwright run: the contract page, the app and its demo catalogue, from the current sources.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { preparaCameraE2E } from './app/camera';
import { PASTA_E2E, preparaAppE2E, preparaCatalogoE2E } from './app/preparacao-app';

export default async function preparacao(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./pagina-contrato/vite.config.ts', import.meta.url)) });
  await preparaCatalogoE2E();
  await preparaCameraE2E(path.join(PASTA_E2E, 'fonte'));
  await preparaAppE2E();
}
