/**
 * A fingerprint of what decides a built package's bytes (the builder, the definitions and folding it ships,
 * keys and ciphers), so caches of built catalogues know when to rebuild.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { arquivoChaves } from '../../config/chaves';

const RAIZ = fileURLToPath(new URL('../..', import.meta.url));

const FONTES = [
  'tools/catalogo',
  'tools/cli',
  'src/internal/util',
  'src/internal/crypto.ts',
  'src/internal/payload.ts',
  'src/internal/chaves.ts',
  'src/platform/node/sqlite.ts',
  'src/platform/node/cripto.ts',
  'config/chaves.ts',
];

function arquivos(caminho: string): string[] {
  if (!statSync(caminho).isDirectory()) return [caminho];
  return readdirSync(caminho)
    .sort()
    .flatMap((nome) => arquivos(path.join(caminho, nome)));
}

export function impressaoConstrutor(): string {
  const hash = createHash('sha256');
  for (const arquivo of [...FONTES.flatMap((f) => arquivos(path.join(RAIZ, f))), arquivoChaves()]) {
    hash.update(path.relative(RAIZ, arquivo)).update('\0').update(readFileSync(arquivo)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
