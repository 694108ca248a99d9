// What only the node adapter can meet: links already in the destination folder.
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, lstatSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { criaPlataformaNode } from '../src/platform/node';

describe('zip no adaptador node', () => {
  // Created once, while the tests are collected, yet deleted after each test. Every test therefore
  // calls criaPlataformaNode first, since its later writes need the folders to exist again.
  const raiz = mkdtempSync(path.join(tmpdir(), 'zip-node-'));
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));

  it('um link já na pasta de destino é substituído, nunca seguido', async () => {
    const p = criaPlataformaNode({ raiz });
    const fora = path.join(raiz, 'fora.txt');
    writeFileSync(fora, 'intocado');
    // The link has the same name as the zip entry, so a plain write to alvo.txt would go through
    // it and overwrite fora.txt.
    symlinkSync(fora, path.join(p.pastas.databases, 'alvo.txt'));
    writeFileSync(path.join(p.pastas.databases, 'p.zip'), zipSync({ 'alvo.txt': new TextEncoder().encode('novo') }));
    expect(await p.zip.extrai({ arquivo: 'p.zip', destino: '' })).toEqual({ ok: true, arquivos: ['alvo.txt'] });
    expect(readFileSync(fora, 'utf8')).toBe('intocado');
    // lstatSync looks at the link itself; statSync would describe its target and could never
    // report a link.
    expect(lstatSync(path.join(p.pastas.databases, 'alvo.txt')).isSymbolicLink()).toBe(false);
    expect(readFileSync(path.join(p.pastas.databases, 'alvo.txt'), 'utf8')).toBe('novo');
  });

  it('uma pasta do caminho que é link recusa o pacote', async () => {
    const p = criaPlataformaNode({ raiz });
    // sub points back at raiz, so following it would put the entry sub/x.txt at raiz/x.txt, the
    // path read at the end.
    symlinkSync(raiz, path.join(p.pastas.databases, 'sub'));
    writeFileSync(path.join(p.pastas.databases, 'p.zip'), zipSync({ 'sub/x.txt': new TextEncoder().encode('x') }));
    const r = await p.zip.extrai({ arquivo: 'p.zip', destino: '' });
    expect(r.ok).toBe(false);
    expect(() => readFileSync(path.join(raiz, 'x.txt'))).toThrow();
  });
});
