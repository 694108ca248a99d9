// What a scanned code does, on the demo catalogue: a GTIN opens its product, other text goes to the code filter.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criaLeituraCodigo, textoLido } from '../../src/controllers/content/leituraCodigo';
import { eanExemplo } from '../../tools/catalogo/exemplo/gerador';
import { catalogoAberto } from '../catalogo/ajuda';
import { navegacaoFalsa } from '../ajuda/shell-falso';
import { abreResultado, type Catalogo } from './resultado-ajuda';

let c: Catalogo;
beforeAll(async () => {
  c = await catalogoAberto(400);
}, 60_000);
afterAll(() => c?.fecha());

/**
 * All four fields are present even when empty, and their order matters: some tests compare the qs
 * as a JSON string, where a different key order would be a different text.
 */
const filtroCodigo = (t: string) => ({ codigo: t, veiculo: '', montadora: '', grupo: '' });

/**
 * Throws on a failed query, so a test stops with the database's message instead of going on with
 * no rows.
 */
async function linhas(sql: string) {
  const r = await c.s.estado.catalogoDB!.executa(sql);
  if (!r.ok) throw new Error(r.erro.mensagem);
  return r.resultado.rows;
}

/** A conversion number the code filter finds in more than one product. */
async function conversaoDeVarios(): Promise<string> {
  // The order makes every run pick the same number. A page size of 2 is enough to tell "more than
  // one" from "exactly one" without reading the whole list.
  for (const r of await linhas('SELECT DISTINCT Numero FROM Conversao ORDER BY Numero')) {
    const n = String(r.Numero);
    if ((await c.s.db.obtemDados('lista', filtroCodigo(n), 1, 'codigo', 2)).rows?.length === 2) return n;
  }
  throw new Error('nenhuma conversão de vários produtos');
}

/**
 * A fresh navigation recorder for each call, so idas holds only what that reader did; the
 * catalogue behind it is shared.
 */
function leitor() {
  const navegacao = navegacaoFalsa('principal');
  return { navegacao, l: criaLeituraCodigo({ db: c.s.db, navegacao }) };
}

describe('leitura de um código', () => {
  it('um EAN-13 abre o produto daquele código de barras', async () => {
    const [p] = await linhas('SELECT CodigoProduto, EAN FROM Produto WHERE EAN IS NOT NULL ORDER BY Posicao LIMIT 1');
    const { l, navegacao } = leitor();
    expect(await l.trata({ texto: String(p!.EAN), formato: 'ean_13' })).toEqual({
      tipo: 'produto',
      codigoProduto: String(p!.CodigoProduto),
    });
    // The params hold a JSON string, so the key order is checked too: filtros first, then
    // CodigoProduto. The barcode goes along as the search word, although the product is already
    // known.
    expect(navegacao.idas).toEqual([
      {
        como: 'vaiPara',
        nome: 'item',
        params: { qs: JSON.stringify({ filtros: { palavrachave: p!.EAN }, CodigoProduto: String(p!.CodigoProduto) }) },
      },
    ]);
  });

  it('um Code 128 de um nº de conversão de vários produtos abre a lista pelo filtro de código', async () => {
    const numero = await conversaoDeVarios();
    const { l, navegacao } = leitor();
    expect(await l.trata({ texto: numero, formato: 'code_128' })).toEqual({
      tipo: 'lista',
      filtros: filtroCodigo(numero),
    });
    expect(navegacao.idas[0]).toEqual({
      como: 'vaiPara',
      nome: 'resultado',
      params: { qs: JSON.stringify({ filtros: filtroCodigo(numero), tela: 'aplicacao', ordem: 'codigo' }) },
    });
  });

  it('o próprio código de um produto, lido de um QR, abre aquele produto', async () => {
    const [p] = await linhas('SELECT CodigoProduto, NumeroProduto FROM Produto WHERE CodigoProduto = 1');
    // Calls decide instead of trata, so only the decision is checked. The spaces and the line
    // break around the number have to be trimmed before it can match.
    expect(await leitor().l.decide({ texto: `  ${String(p!.NumeroProduto)}\n`, formato: 'qr_code' })).toEqual({
      tipo: 'produto',
      codigoProduto: '1',
    });
  });

  // In the third case a 23-character start plus 200 letters makes 223 characters; 23 + 97 = 120
  // are kept. Text of spaces only becomes an empty string. The 13-digit number has a correct check
  // digit (36 + 3 × 33 = 135, so 5), so it is its absence from the catalogue that gives 'nenhum'.
  it.each([
    ['texto que nenhum produto tem', 'ZZZ-99999', 'ZZZ-99999'],
    ['um GTIN válido que não está no catálogo', '7891234567895', '7891234567895'],
    [
      'um texto longo de QR, cortado',
      `https://exemplo.com.br/${'x'.repeat(200)}`,
      `https://exemplo.com.br/${'x'.repeat(97)}`,
    ],
    ['só espaços', '   ', ''],
  ])('nada encontrado: %s; não sai da tela', async (_caso, lido, fica) => {
    const { l, navegacao } = leitor();
    expect(await l.trata({ texto: lido, formato: 'qr_code' })).toEqual({ tipo: 'nenhum', texto: fica });
    expect(navegacao.idas).toEqual([]);
  });

  it('textoLido junta linhas e tira espaços das pontas', () => {
    // The line break and the spaces on both sides of it become a single space, so "712" and "AX"
    // stay separate words.
    expect(textoLido(' N 712 \r\n AX ')).toBe('N 712 AX');
  });
});

describe('um EAN de mais de um produto', () => {
  const EAN = '7891234567895';
  let dois: Catalogo;
  beforeAll(async () => {
    // Products 1 and 2 share one barcode, as kits and their refills sometimes do.
    dois = await catalogoAberto(40, (fonte) => {
      // The barcodes are changed in the source CSV, so the builder itself produces the catalogue
      // with the duplicate.
      const arquivo = path.join(fonte, 'produtos.csv');
      let texto = readFileSync(arquivo, 'utf8');
      // The barcode is the last column: the leading semicolon and the end-of-line anchor make the
      // pattern match that whole field and no longer number that contains it. Inside this loop c
      // is a product number and hides the outer catalogue.
      for (const c of [1, 2]) texto = texto.replace(new RegExp(`;${eanExemplo(c)}$`, 'm'), `;${EAN}`);
      writeFileSync(arquivo, texto);
    });
  }, 60_000);
  afterAll(() => dois?.fecha());

  it('abre a lista pela palavra do EAN, e cada linha diz que foi achada por ele', async () => {
    const navegacao = navegacaoFalsa('principal');
    // With one match a barcode opens the product; with two it cannot choose, so it lists them by
    // palavrachave and not by the code filter used for other text.
    const d = await criaLeituraCodigo({ db: dois.s.db, navegacao }).trata({ texto: EAN, formato: 'ean_13' });
    expect(d).toEqual({ tipo: 'lista', filtros: { palavrachave: EAN } });
    // The result page is opened with the qs taken from the recorded navigation, so the test covers
    // the hand-over between the two screens as well as the decision.
    const m = await abreResultado(dois, JSON.parse(String(navegacao.idas[0]!.params!.qs)));
    expect(m.codigos()).toEqual([1, 2]);
    expect(m.ctrl.linhaContagem()).toBe('2 Produtos Encontrados');
    expect(m.tela.lista.map((e) => (e.Motivo as { rotulo: string; valor: string }).valor)).toEqual([EAN, EAN]);
  });
});
