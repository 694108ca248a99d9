// Global set-up of the Playwright run: builds the contract page from the current sources.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export default async function preparacao(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./pagina-contrato/vite.config.ts', import.meta.url)) });
}
