// Global set-up of the Playwright run: the contract page, the app and its demo catalogue, from the current sources.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { preparaAppE2E, preparaCatalogoE2E } from './app/preparacao-app';

export default async function preparacao(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./pagina-contrato/vite.config.ts', import.meta.url)) });
  await preparaCatalogoE2E();
  await preparaAppE2E();
}
