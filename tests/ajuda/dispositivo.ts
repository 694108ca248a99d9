import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { carregaChaves } from '../../config/chaves';
import { criaServicos } from '../../src/internal/servicos';
import { criaPlataformaNode } from '../../src/platform/node';

/** A fresh device root in a temp folder; `servicos()` wires a new run (a "restart") over the same files. */
export function novoDispositivo() {
  const raiz = mkdtempSync(path.join(tmpdir(), 'dispositivo-'));
  const chaves = carregaChaves();
  const plataforma = criaPlataformaNode({ raiz });
  return {
    raiz,
    chaves,
    plataforma,
    www: plataforma.pastas.www,
    databases: plataforma.pastas.databases,
    servicos: () => criaServicos({ plataforma, chaves }),
    apaga: () => rmSync(raiz, { recursive: true, force: true }),
  };
}
