// The demo source: the same seed gives the same bytes; photos are real JPEG files of two sizes.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtinDoCodigo } from '../../src/internal/util/gtin';
import { catalogo } from './ajuda';

/**
 * One temporary folder, created when the module loads, serves every test in the file. Each
 * generated catalogue gets its own subfolder, and the recursive removal at the end clears them
 * all.
 */
const pasta = mkdtempSync(path.join(tmpdir(), 'exemplo-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Walks the folder recursively and maps each file's relative path to the SHA-256 of its bytes.
 * Comparing two such maps with `toEqual` therefore catches missing files, extra files and changed
 * contents alike. Starting at '.' leaves no prefix on the keys, since `path.join` normalises it
 * away: the CSV at the top is plain 'produtos.csv'.
 */
function impressao(dir: string): Record<string, string> {
  const saida: Record<string, string> = {};
  const visita = (rel: string) => {
    for (const e of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const nome = path.join(rel, e.name);
      if (e.isDirectory()) visita(nome);
      else
        saida[nome] = createHash('sha256')
          .update(readFileSync(path.join(dir, nome)))
          .digest('hex');
    }
  };
  visita('.');
  return saida;
}

const gera = (nome: string, semente: string) =>
  catalogo('exemplo', '--produtos', '80', '--saida', path.join(pasta, nome), '--semente', semente, '--fotos', '130');

describe('exemplo', () => {
  // Folders a and b share a seed and c differs. The later tests all read a, so this setup must
  // finish first.
  beforeAll(async () => {
    await gera('a', 's1');
    await gera('b', 's1');
    await gera('c', 's2');
  });

  it('a mesma semente dá os mesmos bytes, CSV e fotos; outra semente, outro catálogo', () => {
    const a = impressao(path.join(pasta, 'a'));
    // Without this check, two empty folders would also compare as equal.
    expect(Object.keys(a)).toEqual(
      expect.arrayContaining(['produtos.csv', 'aplicacoes.csv', 'conversoes.csv', 'relacionados.csv']),
    );
    expect(impressao(path.join(pasta, 'b'))).toEqual(a);
    expect(impressao(path.join(pasta, 'c'))['produtos.csv']).not.toBe(a['produtos.csv']);
  });

  it('gerar de novo na mesma pasta refaz a fonte; uma pasta alheia é recusada', async () => {
    const antes = impressao(path.join(pasta, 'a'));
    // This writes over a, so the tests below read the regenerated files. The folder a is accepted
    // although it already has content, while its `fotos` subfolder, just as full, is refused as a
    // destination.
    await gera('a', 's1');
    expect(impressao(path.join(pasta, 'a'))).toEqual(antes);
    await expect(catalogo('exemplo', '--saida', path.join(pasta, 'a', 'fotos'))).rejects.toThrow(/não está vazia/);
  });

  it('fotos JPEG grandes e miniaturas; produtos com nenhuma a três fotos e a vitrine no começo', () => {
    const dir = path.join(pasta, 'a', 'fotos');
    const nomes = readdirSync(dir).filter((n) => n.endsWith('.jpg'));
    expect(nomes.length).toBeGreaterThan(20);
    const grande = jpeg.decode(readFileSync(path.join(dir, nomes[0]!)));
    const pequena = jpeg.decode(readFileSync(path.join(dir, 'miniaturas', nomes[0]!)));
    expect([grande.width, grande.height, pequena.width, pequena.height]).toEqual([480, 360, 120, 90]);
    expect(readFileSync(path.join(dir, nomes[0]!)).length).toBeGreaterThan(8000);
    const linhas = readFileSync(path.join(pasta, 'a', 'produtos.csv'), 'utf8');
    // The pattern is anchored at the line's end: photo list, optional date, two S/N flags,
    // optional EAN. An empty list must be counted as 0 explicitly, because splitting an empty
    // string gives one element; 'a.jpg|b.jpg' gives 2.
    const contagens = new Set(
      [...linhas.matchAll(/;([^;\n]*);(\d{4}-\d{2}-\d{2})?;[SN];[SN];(?:789\d{10})?$/gm)].map((m) =>
        m[1] ? m[1].split('|').length : 0,
      ),
    );
    expect([...contagens].sort()).toEqual([0, 1, 2, 3]);
    expect(linhas).toContain('1;MB - 712;');
    expect(linhas).toContain("Bomba d'água");
  });

  it('quase todos os produtos têm um EAN-13 brasileiro válido, e nenhum se repete', () => {
    const texto = readFileSync(path.join(pasta, 'a', 'produtos.csv'), 'utf8');
    // The digits may be empty here, so a product without an EAN still matches and the total stays
    // 80; `filter(Boolean)` then keeps just the filled ones.
    const finais = [...texto.matchAll(/;[SN];[SN];(\d*)$/gm)].map((m) => m[1]!);
    const eans = finais.filter(Boolean);
    expect(finais.length).toBe(80);
    expect(eans.length).toBeGreaterThan(60);
    expect(eans.length).toBeLessThan(80);
    // Comparing the code as a pair with its `gtinDoCodigo` result makes a failure show which EAN
    // was wrong.
    for (const e of eans) expect([e, gtinDoCodigo(e)]).toEqual([expect.stringMatching(/^789\d{10}$/), e]);
    expect(new Set(eans).size).toBe(eans.length);
  });
});
