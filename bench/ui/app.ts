// The app as it ships, built by the root Vite config into its own folder (the browser tests keep theirs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const RAIZ = fileURLToPath(new URL('../..', import.meta.url));
export const PASTA_UI = path.join(RAIZ, '.cache', 'bench-ui');
export const APP_UI = path.join(PASTA_UI, 'app');

export async function constroiApp(pasta = APP_UI): Promise<void> {
  await build({
    configFile: path.join(RAIZ, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: pasta, emptyOutDir: true },
  });
}
