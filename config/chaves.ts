// Node-side loader of the key settings, for the tools, the tests and the app build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { validaChaves, type Chaves } from '../src/internal/chaves';

/** The settings file in use: the one named by CATALOGO_CHAVES, else config/chaves.json. */
export function arquivoChaves(env: NodeJS.ProcessEnv = process.env): string {
  const padrao = path.join(path.dirname(fileURLToPath(import.meta.url)), 'chaves.json');
  return env.CATALOGO_CHAVES ? path.resolve(env.CATALOGO_CHAVES) : padrao;
}

export function carregaChaves(env: NodeJS.ProcessEnv = process.env): Chaves {
  const arquivo = arquivoChaves(env);
  let texto: string;
  try {
    texto = readFileSync(arquivo, 'utf8');
  } catch {
    throw new Error(`arquivo de chaves não encontrado: ${arquivo}`);
  }
  try {
    return validaChaves(JSON.parse(texto));
  } catch (e) {
    throw new Error(`${arquivo}: ${(e as Error).message}`);
  }
}
