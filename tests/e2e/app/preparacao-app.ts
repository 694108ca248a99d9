// Builds what the app's browser tests run on: the app into .cache/e2e/app and a small demo catalogue into
// .cache/e2e/www (rebuilt only when the builder, the definitions or the key settings change).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { executaCatalogo } from '../../../tools/catalogo/cli';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const PASTA_E2E = path.join(RAIZ, '.cache', 'e2e');
export const APP_E2E = path.join(PASTA_E2E, 'app');
export const WWW_E2E = path.join(PASTA_E2E, 'www');
export const PRODUTOS_E2E = 400;

function arquivos(pasta: string): string[] {
  return readdirSync(pasta, { recursive: true })
    .map((n) => path.join(pasta, String(n)))
    .filter((f) => statSync(f).isFile())
    .sort();
}

function impressaoCatalogo(): string {
  const hash = createHash('sha256').update(String(PRODUTOS_E2E));
  const fontes = [
    ...arquivos(path.join(RAIZ, 'tools', 'catalogo')),
    ...arquivos(path.join(RAIZ, 'src', 'internal', 'catalogo')),
    path.join(RAIZ, 'config', 'chaves.json'),
  ];
  for (const f of fontes) hash.update(f).update(readFileSync(f));
  return hash.digest('hex');
}

const silencioso = { leEntrada: async () => '', escreve: () => {}, avisa: () => {} };

export async function preparaCatalogoE2E(): Promise<void> {
  const marca = path.join(PASTA_E2E, 'www.impressao');
  const impressao = impressaoCatalogo();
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
  writeFileSync(marca, impressao);
}

export async function preparaAppE2E(): Promise<void> {
  await build({
    configFile: path.join(RAIZ, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_E2E, emptyOutDir: true },
  });
}
