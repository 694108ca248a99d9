// The benchmarks on the native engine, through the node adapter, over the cached package's own files.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { carregaChaves } from '../config/chaves';
import { criaPlataformaNode } from '../src/platform/node';
import { preparaAlvo } from './alvo';
import { rodaBenches, type Contexto } from './casos';

export async function rodaNode(www: string, nomes: string[], ctx: Omit<Contexto, 'alvo'>): Promise<void> {
  // A device folder whose databases are links to the package: nothing is copied, nothing written.
  const raiz = mkdtempSync(path.join(tmpdir(), 'bench-node-'));
  mkdirSync(path.join(raiz, 'databases'));
  for (const nome of ['m01.db', 'm02.db', 'm03.db'])
    symlinkSync(path.join(www, nome), path.join(raiz, 'databases', nome));
  const alvo = await preparaAlvo(criaPlataformaNode({ raiz }), carregaChaves(), false);
  try {
    await rodaBenches(nomes, { ...ctx, alvo });
  } finally {
    await alvo.fecha();
    rmSync(raiz, { recursive: true, force: true });
  }
}
