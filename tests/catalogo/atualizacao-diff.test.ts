// `atualizacao diff`: the scripts made from two built catalogues, installed by the device's own update run,
// leave its databases holding what the newer catalogue holds, table by table and word by word.
import { copyFileSync, cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3-multiple-ciphers';
import { carregaChaves } from '../../config/chaves';
import { abrePar, literal } from '../../tools/catalogo/diferenca';
import { criaPacotesDiferenca, leChaveBanco } from '../../tools/catalogo/atualizacao';
import { novoDispositivo } from '../ajuda/dispositivo';
import { instalaPacotes } from '../ajuda/atualizacao';
import { catalogo, doisCatalogos } from './ajuda';

/**
 * Tests push their clean-up here; splice(0) empties the array as it hands the functions over, so
 * none runs again after the next test.
 */
const limpar: (() => void)[] = [];
afterEach(() => limpar.splice(0).forEach((f) => f()));

/** CSV records of a source file, quoted fields (with line breaks) kept whole. */
function registros(texto: string): string[] {
  // A line break ends a record only outside quotes. A doubled quote flips the flag twice and so
  // changes nothing. Quotes stay in the text, so an untouched record is written back as it was
  // read: `1;"a\nb"\n2;c` gives the records `1;"a\nb"` and `2;c`.
  const saida: string[] = [];
  let atual = '';
  let aspas = false;
  for (const ch of texto) {
    if (ch === '"') aspas = !aspas;
    if (ch === '\n' && !aspas) {
      if (atual.trim()) saida.push(atual);
      atual = '';
    } else atual += ch;
  }
  // The last record may have no line break after it.
  if (atual.trim()) saida.push(atual);
  return saida;
}

/**
 * The header is kept apart, so index 0 in the callback is the first data row.
 */
function editaCsv(arquivo: string, edita: (linhas: string[]) => string[]) {
  const [cabecalho, ...linhas] = registros(readFileSync(arquivo, 'utf8'));
  writeFileSync(arquivo, [cabecalho, ...edita(linhas)].join('\n') + '\n');
}

const codigoDe = (linha: string) => linha.split(';')[0];

/** Catalogue A in the device's package folder, and B: one product changed, one gone, one new in front. */
async function catalogosDoDiff() {
  // Both are filled inside the callback, which has run by the time doisCatalogos resolves; they
  // are read only after that await.
  let removido = '';
  let mudado = '';
  const r = await doisCatalogos(limpar, { produtos: 80, semente: 'diff', fotos: 40 }, (fonteB) => {
    const p = (n: string) => path.join(fonteB, n);
    editaCsv(p('produtos.csv'), (linhas) => {
      // The new product borrows the group of the first one, so it points to a group that the
      // source already uses.
      const grupo = linhas[0]!.split(';')[4]!;
      mudado = codigoDe(linhas[3]!)!;
      removido = codigoDe(linhas[5]!)!;
      // The first group takes three fields with their separators and the second the fourth field,
      // so `1;2;3;Nome;x` becomes `1;2;3;Nome reforçada;x`.
      linhas[3] = linhas[3]!.replace(/^([^;]*;[^;]*;[^;]*;)([^;]*)/, '$1$2 reforçada');
      const novo = `99999;AA - 001;;Filtro esportivo inédito;${grupo};BRASTOR;;;;novo-filtro.jpg;;S;N;`;
      // Index 5 counts the rows as read, before the new one goes in front. That place at the front
      // is what moves the products behind it, and so makes the scripts long.
      return [novo, ...linhas.filter((_, i) => i !== 5)];
    });
    // The new row names novo-filtro.jpg, so that file must exist in the source; it is the one new
    // photo the summary expects.
    copyFileSync(p('fotos/alternador-001.jpg'), p('fotos/novo-filtro.jpg'));
    // Rows of the removed product go first, then the first remaining row is edited. That row has
    // to be a GOL: otherwise nothing is replaced and the later search for g8 finds nothing.
    editaCsv(p('aplicacoes.csv'), (linhas) => [
      ...linhas.filter((l) => codigoDe(l) !== removido).map((l, i) => (i === 0 ? l.replace(/;GOL;/, ';GOL G8;') : l)),
      '99999;VW;AMAROK;2.0 TDI;2011;;',
    ]);
    // Dropping the first remaining conversion changes that product too, while the added number
    // belongs to the product already changed above.
    editaCsv(p('conversoes.csv'), (linhas) => [
      ...linhas.filter((l) => codigoDe(l) !== removido).slice(1),
      `${mudado};COBREQ;N-4455`,
    ]);
    // The removed code can stand in any column of a relation, so all of them are compared.
    editaCsv(p('relacionados.csv'), (linhas) => linhas.filter((l) => !l.split(';').some((c) => c.trim() === removido)));
  });
  return { ...r, mudado: Number(mudado), removido: Number(removido) };
}

/** Rows one database holds and the other does not, both ways, for every table and word index. */
function diferencas(banco: ReturnType<typeof abrePar>): Record<string, number> {
  const tabelas = banco
    .prepare(
      "SELECT name, sql FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'AtualizacaoAplicada'",
    )
    .all() as { name: string; sql: string }[];
  const indices = tabelas.filter((t) => /USING fts5/i.test(t.sql)).map((t) => t.name);
  const r: Record<string, number> = {};
  for (const { name } of tabelas) {
    // FTS5 keeps an index in side tables named after it, such as `BuscaProduto_data`. Their bytes
    // depend on the order of the writes, so two indexes with the same words can differ there; the
    // words themselves are compared below.
    if (indices.some((i) => name.startsWith(`${i}_`))) continue;
    if (indices.includes(name)) {
      // An instance vocabulary has one row for each occurrence of a word. FTS5 allows the form
      // that names another database only in temp.
      for (const e of ['main', 'antigo'])
        banco.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.v_${e} USING fts5vocab(${e}, ${name}, instance)`);
      // EXCEPT shows only what the first side has extra, hence the two directions added together;
      // 0 means the same words in the same rows and columns.
      const sql = (a: string, b: string) =>
        `SELECT term, doc, col FROM temp.v_${a} EXCEPT SELECT term, doc, col FROM temp.v_${b}`;
      r[name] = banco
        .prepare(
          `SELECT (SELECT count(*) FROM (${sql('main', 'antigo')})) + (SELECT count(*) FROM (${sql('antigo', 'main')}))`,
        )
        .pluck()
        .get() as number;
      continue;
    }
    const sql = (a: string, b: string) => `SELECT * FROM ${a}.${name} EXCEPT SELECT * FROM ${b}.${name}`;
    // EXCEPT ignores repeated rows: with x twice on one side and once on the other, both
    // directions give 0. The difference in row counts, here 1, reveals it.
    r[name] = banco
      .prepare(
        `SELECT (SELECT count(*) FROM (${sql('main', 'antigo')})) + (SELECT count(*) FROM (${sql('antigo', 'main')})) + abs((SELECT count(*) FROM main.${name}) - (SELECT count(*) FROM antigo.${name}))`,
      )
      .pluck()
      .get() as number;
  }
  return r;
}

describe('atualizacao diff', () => {
  it('os scripts, em partes, instalados pelo aparelho, deixam catálogo e fotos iguais aos do catálogo novo', async () => {
    const { d, wwwB, saida, mudado, removido } = await catalogosDoDiff();
    const chaves = carregaChaves();
    // The small limit forces the catalogue changes into several scripts, so the installation in
    // parts is exercised as well.
    const r = await criaPacotesDiferenca({ de: d.www, para: wwwB, saida, chaves, bytesPorScript: 150_000 });
    const tipos = r.pacotes.map((p) => p.tipo);
    // Every product after the new one moved a place: parts of the catalogue script, then of the photos.
    expect(tipos.filter((t) => t === 'txd').length).toBeGreaterThan(1);
    expect(tipos.filter((t) => t === 'txf').length).toBeGreaterThan(0);
    // The first photo script must come after the last catalogue script.
    expect(tipos.indexOf('txf')).toBeGreaterThan(tipos.lastIndexOf('txd'));
    expect(r.contagem.d.get('Produto')).toMatchObject({ inseridas: expect.any(Number) });
    const lista = JSON.parse(readFileSync(path.join(saida, 'lista.json'), 'utf8'));
    expect(lista).toMatchObject({ versao: 461, empresa: '268' });
    // The summary: every product after the new one moved a place and its applications' maker codes moved too,
    // yet only the products whose data changed count as changed (the edited one, and those of the edited
    // application and conversion rows).
    expect(lista.resumo).toEqual(r.resumo);
    expect(r.resumo).toMatchObject({
      produtos: { novos: 1, removidos: 1, alterados: r.resumo.alterados.length },
      novos: [99999],
      fotos: { novas: 1 },
    });
    expect(r.resumo.alterados).toContain(mudado);
    // Three products at most were touched: the one with the new description and number, the owner
    // of the edited application, and the owner of the dropped conversion. Two of these may be the
    // same product, so the count can be lower.
    expect(r.resumo.alterados.length).toBeLessThanOrEqual(3);
    expect(r.resumo.alterados).not.toContain(removido);

    const x = await instalaPacotes(d, saida, r.pacotes, '461');
    expect(x.instalado).toBe(1);
    expect(x.logs.filter((l) => l.includes('falhou'))).toEqual([]);
    // The app's connections are closed before the same files are opened again for the comparison.
    for (const c of [x.estado.catalogoDB, x.estado.fotosDB, x.estado.configDB, x.estado.umregistrodb]) await c?.fecha();

    // The two builds may have different keys. The device's files are changed in place by the
    // scripts and keep the key of A, whose package folder is read here.
    const a = await leChaveBanco(d.www, chaves);
    const b = await leChaveBanco(wwwB, chaves);
    for (const banco of ['m01.db', 'm02.db']) {
      // `main` is the newly built B, and `antigo` is the device's file after the update, no longer
      // the old data.
      const par = abrePar(path.join(wwwB, banco), path.join(d.databases, banco), b.chave, a.chave);
      try {
        const difere = diferencas(par);
        // Without this, a comparison that found no tables would pass.
        expect(Object.keys(difere).length).toBeGreaterThan(0);
        expect(Object.entries(difere).filter(([, n]) => n > 0)).toEqual([]);
        if (banco === 'm01.db') {
          // The words are searchable: the new product by its new words, the changed one by its new number.
          const busca = (esquema: string, termo: string) =>
            par
              .prepare(`SELECT rowid FROM ${esquema}.BuscaProduto WHERE BuscaProduto MATCH ? ORDER BY rowid`)
              .pluck()
              .all(termo);
          // The words are typed without accents or hyphens: the index must find N-4455 as n4455
          // and inédito as inedito.
          for (const termo of ['inedito', 'amarok', 'n4455', 'reforcada', 'g8']) {
            // Two empty answers would also be equal, so a hit is required first.
            expect(busca('main', termo), termo).not.toEqual([]);
            expect(busca('main', termo), termo).toEqual(busca('antigo', termo));
          }
          expect(
            par.prepare("INSERT INTO main.BuscaProduto (BuscaProduto) VALUES ('integrity-check')").run(),
          ).toBeTruthy();
        }
      } finally {
        par.close();
      }
    }
  }, 120_000);

  it('catálogos com os mesmos dados não dão pacote, e a lista fica como estava', async () => {
    const d = novoDispositivo();
    limpar.push(d.apaga);
    await catalogo('exemplo', '--produtos', '20', '--saida', path.join(d.raiz, 'fonte'), '--fotos', '10');
    await catalogo('construir', '--fonte', path.join(d.raiz, 'fonte'), '--saida', d.www);
    const saida = path.join(d.raiz, 'pub');
    const igual = path.join(d.raiz, 'www-igual');
    // An exact copy, so no row can differ between the two folders.
    cpSync(d.www, igual, { recursive: true });
    await expect(catalogo('atualizacao', 'diff', '--de', d.www, '--para', igual, '--saida', saida)).rejects.toThrow(
      'os dois catálogos têm os mesmos dados',
    );
    // The read throws because there is no file: the command must stop before it writes a list.
    expect(() => readFileSync(path.join(saida, 'lista.json'))).toThrow();
  }, 60_000);

  it('um valor vira um literal de uma linha que o SQLite lê de volta igual', () => {
    const banco = new Database(':memory:');
    // The awkward cases are quotes, line breaks, a NUL inside text, a fraction that needs all its
    // digits (0.30000000000000004) and the largest integer a number holds exactly.
    const valores = ["it's", 'duas\nlinhas\r\ne fim\n', '\n', '', 'nul\0meio', 0.1 + 0.2, -7, 2 ** 53 - 1, null];
    for (const v of valores) {
      const sql = literal(v);
      // A script holds one statement per line, so a raw line break inside a value would cut its
      // statement in two.
      expect(sql).not.toMatch(/[\n\r\0]/);
      expect(banco.prepare(`SELECT ${sql} AS v`).pluck().get()).toEqual(v);
    }
    // 10 is a line break and 39 a quote; together with 0 and 255 they would not survive being
    // written as plain text.
    const bytes = new Uint8Array([0, 255, 10, 39]);
    expect(
      Buffer.from(
        banco
          .prepare(`SELECT ${literal(bytes)}`)
          .pluck()
          .get() as Buffer,
      ),
    ).toEqual(Buffer.from(bytes));
    banco.close();
  });
});
