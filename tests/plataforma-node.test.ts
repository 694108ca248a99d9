import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { criaPlataformaNode } from '../src/platform/node';
import { casosContrato } from './contrato/plataforma';
import { preparaPacoteContrato } from './contrato/pacote';

describe('contrato da plataforma: adaptador node', () => {
  const raiz = mkdtempSync(path.join(tmpdir(), 'contrato-'));
  const plataforma = criaPlataformaNode({ raiz });
  const ajuda = preparaPacoteContrato(plataforma.pastas.www);
  afterAll(() => rmSync(raiz, { recursive: true, force: true }));

  it.each(casosContrato.map((c) => [c.nome, c] as const))('%s', async (_nome, caso) => {
    await caso.roda(plataforma, ajuda);
  });
});
