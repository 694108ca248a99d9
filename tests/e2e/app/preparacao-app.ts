// Builds what the app's browser tests run on: the app into .cache/e2e/app and a small demo catalogue into
// .cache/e2e/www (rebuilt only when what decides its bytes changes: the builder, definitions, folding, keys).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { executaCatalogo } from '../../../tools/catalogo/cli';
import { impressaoConstrutor } from '../../../tools/catalogo/impressao';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const PASTA_E2E = path.join(RAIZ, '.cache', 'e2e');
export const APP_E2E = path.join(PASTA_E2E, 'app');
export const WWW_E2E = path.join(PASTA_E2E, 'www');
/**
 * Part of the stamp below, so a new count forces a rebuild; the result list tests expect exactly
 * 400 in their totals.
 */
export const PRODUTOS_E2E = 400;

const silencioso = { leEntrada: async () => '', escreve: () => {}, avisa: () => {} };

export async function preparaCatalogoE2E(): Promise<void> {
  const marca = path.join(PASTA_E2E, 'www.impressao');
  const impressao = `${impressaoConstrutor()} ${PRODUTOS_E2E}`;
  // The stamp sits beside the www folder, not in it, so it outlives a deleted catalogue; that is
  // why the database is checked as well as the text.
  if (existsSync(path.join(WWW_E2E, 'm03.db')) && existsSync(marca) && readFileSync(marca, 'utf8') === impressao)
    return;
  const fonte = path.join(PASTA_E2E, 'fonte');
  rmSync(fonte, { recursive: true, force: true });
  rmSync(WWW_E2E, { recursive: true, force: true });
  await executaCatalogo(
    ['exemplo', '--produtos', String(PRODUTOS_E2E), '--semente', '7', '--saida', fonte],
    silencioso,
  );
  await executaCatalogo(['construir', '--fonte', fonte, '--saida', WWW_E2E], silencioso);
  // Written last: if a rebuild for a new fingerprint stops halfway, the old text stays and the
  // next call builds again.
  writeFileSync(marca, impressao);
}

/**
 * Has no stamp, so each call builds. Emptying the folder matters because the offline test expects
 * every file in its assets to be cached, and a leftover chunk would not be.
 */
export async function preparaAppE2E(): Promise<void> {
  await build({
    configFile: path.join(RAIZ, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_E2E, emptyOutDir: true },
  });
}
