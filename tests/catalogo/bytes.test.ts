// A source's bytes as spreadsheets and file copies leave them: text encodings, NUL bytes, photos that do not decode.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Codificacao } from '../../tools/catalogo/fonte/codificacao';
import { registrosCsv } from '../../tools/catalogo/fonte/csv';
import { ErroFonte } from '../../tools/catalogo/fonte/relatorio';
import { catalogo } from './ajuda';

const pasta = mkdtempSync(path.join(tmpdir(), 'bytes-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** Bytes from text pieces (UTF-8) and byte lists. */
const b = (...partes: (string | number[])[]) => Buffer.concat(partes.map((p) => Buffer.from(p)));

/**
 * Holds just the characters these tests write. Their code points lie above 0xFF ('€' is U+20AC),
 * so without an entry here emUmByte would throw on them.
 */
const CP1252: Record<string, number> = { '€': 0x80, '“': 0x93, '”': 0x94, '–': 0x96 };

/** Text in a one-byte encoding: Latin-1, or Windows-1252 with its table for 0x80–0x9F. */
function emUmByte(texto: string, tabela: Record<string, number> = {}): Buffer {
  return Buffer.from(
    [...texto].map((c) => {
      // The table goes first, then the character's own code: 'ç' (U+00E7) has no entry and becomes
      // 0xE7, while '–' becomes 0x96 if CP1252 is given.
      const n = tabela[c] ?? c.charCodeAt(0);
      // Buffer.from keeps the low eight bits of a number, so '–' (0x2013) without the table would
      // quietly turn into 0x13 and the case would test some other text.
      if (n > 0xff) throw new Error(`"${c}" não cabe num byte`);
      return n;
    }),
  );
}

/**
 * Drains the reader and keeps the fields of its records, header included. If the reader throws,
 * the promise rejects and the records gathered so far are dropped; the error cases below catch
 * that rejection.
 */
async function le(bytes: Buffer, codificacao?: Codificacao) {
  const arquivo = path.join(pasta, `csv-${Math.random().toString(36).slice(2)}.csv`);
  writeFileSync(arquivo, bytes);
  const saida: string[][] = [];
  for await (const r of registrosCsv(arquivo, codificacao)) saida.push(r.campos);
  return saida;
}

/**
 * The cases put their critical bytes around an offset of 1 MiB, where they expect one read to end.
 * The two-byte header line plus MEGA - 3 letters fill 1,048,575 bytes, so the first byte of 'ç' is
 * the last of that mebibyte and its second byte opens the next. If the reader's chunk size
 * changes, this value has to follow or the cases no longer cross a border.
 */
const MEGA = 1 << 20;

describe('leitura de CSV: codificação', () => {
  // Rows are title, bytes, option and expected records. In the latin1 row 0x80 to 0x9F must come
  // out as the control characters with the same codes, whereas windows-1252 maps them by its table
  // and lets the unassigned 0x81 and 0x9D through unchanged.
  it.each<[string, Buffer, Codificacao | undefined, string[][]]>([
    ['UTF-8 com BOM', b([0xef, 0xbb, 0xbf], 'A\nção\n'), undefined, [['A'], ['ção']]],
    [
      'latin1: cada byte é o seu código',
      b('A\n', [0xe7, 0xe3, 0x80, 0x96, 0x9f]),
      'latin1',
      [['A'], ['çã\x80\x96\x9f']],
    ],
    [
      'windows-1252: 0x80–0x9F pela tabela dela',
      b('A\n', [0xe7, 0xe3, 0x80, 0x96, 0x93, 0x94, 0x9f]),
      'windows-1252',
      [['A'], ['çã€–“”Ÿ']],
    ],
    [
      'windows-1252: bytes sem caractere, como no navegador',
      b('A\n', [0x81, 0x9d]),
      'windows-1252',
      [['A'], ['\x81\x9d']],
    ],
    ['arquivo em UTF-8 lido com --codificacao latin1 continua UTF-8', b('A\nção\n'), 'latin1', [['A'], ['ção']]],
    [
      'caractere partido entre dois pedaços da leitura',
      b('A\n', 'x'.repeat(MEGA - 3), 'ç\n'),
      undefined,
      [['A'], ['x'.repeat(MEGA - 3) + 'ç']],
    ],
    [
      'Windows-1252 depois de um primeiro pedaço só ASCII',
      b('A\n', 'x'.repeat(MEGA), '\n', [0xe7, 0x80], '\n'),
      'windows-1252',
      [['A'], ['x'.repeat(MEGA)], ['ç€']],
    ],
  ])('%s', async (_nome, bytes, codificacao, esperado) => {
    // Comparing the whole result also proves that a BOM does not stick to the first header name
    // and that the final line break adds no empty record.
    expect(await le(bytes, codificacao)).toEqual(esperado);
  });

  it.each<[string, Buffer, Codificacao | undefined, number, number, RegExp]>([
    ['Latin-1 sem a opção', b('A;B\n1;Dire', [0xe7, 0xe3], 'o\n'), undefined, 2, 7, /Latin-1.*--codificacao latin1/],
    [
      'Windows-1252 sem a opção',
      b('A;B\n1;Dire', [0xe7, 0xe3], 'o ', [0x96], ' ', [0x80], '\n'),
      undefined,
      2,
      7,
      /Windows-1252.*--codificacao windows-1252/,
    ],
    ['num campo entre aspas de várias linhas', b('A;B\r\n1;"x\r\nab', [0xe9], '"\r\n'), undefined, 3, 3, /UTF-8/],
    ['no segundo pedaço da leitura', b('A\n', 'x'.repeat(MEGA), '\nb', [0xe7], '\n'), undefined, 3, 2, /Latin-1/],
    ['UTF-8 que acaba no meio de um caractere', b('A\nx', [0xc3]), undefined, 2, 2, /UTF-8/],
    ['byte NUL', b('A;B\n1;x', [0], 'y\n'), undefined, 2, 4, /NUL/],
    ['byte NUL também em windows-1252', b('A\n', [0xe7, 0]), 'windows-1252', 2, 2, /NUL/],
    ['UTF-16', Buffer.from('\ufeffA;B\n1;2\n', 'utf16le'), undefined, 1, 1, /UTF-16/],
    ['UTF-8 e Latin-1 no mesmo arquivo, com a opção', b('A\nção\n', [0xe7], '\n'), 'latin1', 3, 1, /mistura/],
  ])('%s dá linha e coluna', async (_nome, bytes, codificacao, linha, coluna, motivo) => {
    // The catch turns the rejection into a value. Should the read succeed, erro is the array of
    // records, which has no linha, and the next check fails.
    const erro = await le(bytes, codificacao).catch((e: unknown) => e);
    expect(erro).toMatchObject({ linha, coluna });
    expect((erro as Error).message).toMatch(motivo);
  });
});

/** A small valid PNG (RGB, 8 bits), made by hand: signature, IHDR, one IDAT, IEND. */
function png(largura: number, altura: number): Buffer {
  const bloco = (tipo: string, dados: Buffer) => {
    const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
    const cabeca = Buffer.alloc(4);
    cabeca.writeUInt32BE(dados.length);
    const fim = Buffer.alloc(4);
    // The PNG checksum covers the type and the data but not the length, which is why corpo is
    // joined first and the length goes in front afterwards.
    fim.writeUInt32BE(crc32(corpo));
    return Buffer.concat([cabeca, corpo, fim]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const linhas = Buffer.alloc(altura * (1 + largura * 3), 0x60);
  // The fill also hit the filter bytes, and 0x60 is no PNG filter type. Zero, for unfiltered rows,
  // makes the image decodable.
  for (let y = 0; y < altura; y++) linhas[y * (1 + largura * 3)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

describe('fonte com bytes ruins', () => {
  let modelo: string;
  // Built once for the block. The cases alter copies made by fonteCom and leave this folder as it
  // is, so they do not depend on each other.
  beforeAll(async () => {
    modelo = path.join(pasta, 'modelo');
    await catalogo('exemplo', '--produtos', '20', '--saida', modelo, '--fotos', '4');
  });

  // All its characters exist in Latin-1, so emUmByte can write it without a table. WINDOWS adds a
  // dash, curly quotes and the euro sign, which need CP1252.
  const LATIN1 = 'Terminal de direção';
  const WINDOWS = 'Terminal de direção – linha “pesada” de 10 €';
  /** Product 1 as the cases write it: its description, one JPEG and one PNG of our own. */
  const linha1 = (descricao: string) => `1;MB - 712;;${descricao};Direção;BRASTOR;;;;peca.jpg|peca.png;;N;N;`;
  // Column as the error messages give it, counted from 1. In linha1(LATIN1) 28 characters stand
  // before the first 'ç', so the result is 29.
  const coluna = (texto: string, c: string) => texto.indexOf(c) + 1;

  /** A copy of the demo source with product 1 as above and its photos; `muda` then breaks it. */
  function fonteCom(muda: (fonte: string) => void, descricao = LATIN1) {
    const fonte = mkdtempSync(path.join(pasta, 'caso-'));
    cpSync(modelo, fonte, { recursive: true });
    const produtos = path.join(fonte, 'produtos.csv');
    const linhas = readFileSync(produtos, 'utf8').split('\n');
    // Index 1 is the line after the header, hence the 2 in the expected 'produtos.csv:2:' places.
    // The row keeps code 1, the one descricaoConstruida asks for.
    linhas[1] = linha1(descricao);
    writeFileSync(produtos, linhas.join('\n'));
    // Borrows a photo of the demo source together with its thumbnail of the same name, so peca.jpg
    // is complete until a case damages it.
    const jpg = readdirSync(path.join(fonte, 'fotos')).find((n) => n.endsWith('.jpg'))!;
    cpSync(path.join(fonte, 'fotos', jpg), path.join(fonte, 'fotos', 'peca.jpg'));
    cpSync(path.join(fonte, 'fotos', 'miniaturas', jpg), path.join(fonte, 'fotos', 'miniaturas', 'peca.jpg'));
    writeFileSync(path.join(fonte, 'fotos', 'peca.png'), png(40, 30));
    // Has to come last: the breakers read and rewrite the row and photos put in place just above.
    muda(fonte);
    return fonte;
  }

  /** Rewrites a source file from its text. */
  const reescreve = (arquivo: string, bytes: (texto: string) => Buffer) => (fonte: string) => {
    const alvo = path.join(fonte, arquivo);
    writeFileSync(alvo, bytes(readFileSync(alvo, 'utf8')));
  };
  // Cuts a file to its first bytes; one that is already shorter stays unchanged. For peca.png, 60
  // bytes hold the signature and IHDR (8 + 25) and the start of the IDAT block, but not the
  // closing IEND.
  const trunca = (arquivo: string, tamanho: number) => (fonte: string) => {
    const alvo = path.join(fonte, arquivo);
    writeFileSync(alvo, readFileSync(alvo).subarray(0, tamanho));
  };

  const descricaoConstruida = async (www: string) => {
    const filtros = JSON.stringify({ CodigoProduto: '1' });
    return JSON.parse((await catalogo('consulta', '--www', www, '--id', 'item', '--filtros', filtros)).saida)
      .DescricaoProduto;
  };

  // The last element decides the outcome: null means that the build succeeds and keeps the
  // description, a pair gives the start of the error line and the reason on it.
  it.each<[string, (fonte: string) => void, string, [onde: string, motivo: RegExp] | null]>([
    [
      'produtos.csv em Latin-1',
      reescreve('produtos.csv', (t) => emUmByte(t)),
      LATIN1,
      [`produtos.csv:2:${coluna(linha1(LATIN1), 'ç')}: `, /Latin-1 .*--codificacao latin1/],
    ],
    [
      'produtos.csv em Windows-1252 com – e €',
      reescreve('produtos.csv', (t) => emUmByte(t, CP1252)),
      WINDOWS,
      [`produtos.csv:2:${coluna(linha1(WINDOWS), 'ç')}: `, /Windows-1252.*--codificacao windows-1252/],
    ],
    [
      'aplicacoes.csv em Latin-1',
      reescreve('aplicacoes.csv', (t) => emUmByte(t.replace('1;VW;GOL;1.6 8V;2008;2014;', '1;VW;GOL;1.6;2008;;São'))),
      LATIN1,
      [`aplicacoes.csv:2:${coluna('1;VW;GOL;1.6;2008;;São', 'ã')}: `, /Latin-1/],
    ],
    [
      'byte NUL num campo',
      reescreve('produtos.csv', (t) => Buffer.from(t.replace('Terminal de', 'Terminal\0de'))),
      LATIN1,
      [`produtos.csv:2:${coluna(linha1(LATIN1), ' de')}: `, /NUL/],
    ],
    [
      'produtos.csv em UTF-16',
      reescreve('produtos.csv', (t) => Buffer.from('\ufeff' + t, 'utf16le')),
      LATIN1,
      ['produtos.csv:1:1: ', /UTF-16/],
    ],
    ['BOM de UTF-8 é aceito', reescreve('produtos.csv', (t) => b([0xef, 0xbb, 0xbf], t)), LATIN1, null],
    ['JPEG truncado nos primeiros bytes', trunca('fotos/peca.jpg', 400), LATIN1, ['fotos/peca.jpg:1:1: ', /JPEG/]],
    [
      'miniatura JPEG truncada',
      trunca('fotos/miniaturas/peca.jpg', 400),
      LATIN1,
      ['fotos/miniaturas/peca.jpg:1:1: ', /JPEG/],
    ],
    ['PNG truncado', trunca('fotos/peca.png', 60), LATIN1, ['fotos/peca.png:1:1: ', /PNG/]],
  ])('%s', async (_nome, muda, descricao, esperado) => {
    const fonte = fonteCom(muda, descricao);
    const saida = path.join(fonte, 'www');
    const construcao = catalogo('construir', '--fonte', fonte, '--saida', saida);
    if (!esperado) {
      await construcao;
      expect(await descricaoConstruida(saida)).toBe(descricao);
      return;
    }
    const erro = await construcao.catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroFonte);
    const mensagem = (erro as Error).message;
    expect(mensagem).toContain(esperado[0]);
    // A message may list several problems, so the reason must be on the very line that starts with
    // the place; a match elsewhere in the text does not count.
    expect(mensagem.split('\n').find((l) => l.startsWith(esperado[0]))).toMatch(esperado[1]);
    expect(mensagem).toMatch(/nada foi gravado/);
    expect(existsSync(saida)).toBe(false);
  });

  // These builds must succeed. In the BOM row, reading the UTF-8 bytes as latin1 would turn 'ç'
  // into two characters, and the comparison of the description would catch it.
  it.each<[string, (fonte: string) => void, string, string]>([
    ['Latin-1 com --codificacao latin1', reescreve('produtos.csv', (t) => emUmByte(t)), LATIN1, 'latin1'],
    [
      'Windows-1252 com --codificacao windows-1252',
      reescreve('produtos.csv', (t) => emUmByte(t, CP1252)),
      WINDOWS,
      'windows-1252',
    ],
    [
      'BOM de UTF-8 com --codificacao latin1: vale o BOM',
      reescreve('produtos.csv', (t) => b([0xef, 0xbb, 0xbf], t)),
      LATIN1,
      'latin1',
    ],
  ])('%s: o texto chega inteiro ao banco', async (_nome, muda, descricao, codificacao) => {
    const fonte = fonteCom(muda, descricao);
    const saida = path.join(fonte, 'www');
    await catalogo('construir', '--fonte', fonte, '--saida', saida, '--codificacao', codificacao);
    expect(await descricaoConstruida(saida)).toBe(descricao);
    // aplicacoes.csv stayed UTF-8 beside it: read as such, not turned into "CITROÃ‹N".
    const montadoras = (await catalogo('consulta', '--www', saida, '--id', 'montadora')).saida;
    expect(montadoras).toContain('"Descricao":"CITROËN"');
  });

  it('JPEG sem miniatura na fonte: a miniatura sai da mesma decodificação, em até 120×90', async () => {
    const fonte = fonteCom((f) => rmSync(path.join(f, 'fotos', 'miniaturas', 'peca.jpg')));
    const saida = path.join(fonte, 'www');
    expect((await catalogo('construir', '--fonte', fonte, '--saida', saida)).saida).toMatch(/\(1 miniaturas geradas\)/);
    const filtros = JSON.stringify({ ArquivoFoto: "'peca.jpg'" });
    const [foto] = (await catalogo('consulta', '--www', saida, '--id', 'imagemP', '--filtros', filtros)).saida
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    const [tipo, base64] = String(foto.URIP).split(',');
    expect(tipo).toBe('data:image/jpeg;base64');
    const pequena = jpeg.decode(Buffer.from(base64!, 'base64'));
    expect(pequena.width).toBeLessThanOrEqual(120);
    expect(pequena.height).toBeLessThanOrEqual(90);
  });

  it('uma foto ruim não mexe no pacote que já existe, e todas as ruins saem de uma vez', async () => {
    // First a build from an undamaged source, then the damage to the same source, so the second
    // build meets an existing package.
    const fonte = fonteCom(() => {});
    const saida = path.join(fonte, 'www');
    await catalogo('construir', '--fonte', fonte, '--saida', saida);
    const antes = ['m01.db', 'm02.db', 'm03.db', 'versaoapk.txt'].map((n) => readFileSync(path.join(saida, n)));
    trunca('fotos/peca.jpg', 400)(fonte);
    trunca('fotos/peca.png', 60)(fonte);
    const erro = await catalogo('construir', '--fonte', fonte, '--saida', saida).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroFonte);
    // [\s\S] also crosses line breaks, which a dot would not: both photos must appear in one
    // message, the JPEG before the PNG.
    expect((erro as Error).message).toMatch(/fotos\/peca\.jpg:1:1: [\s\S]*fotos\/peca\.png:1:1: /);
    const depois = ['m01.db', 'm02.db', 'm03.db', 'versaoapk.txt'].map((n) => readFileSync(path.join(saida, n)));
    expect(depois.every((d, i) => d.equals(antes[i]!))).toBe(true);
    expect(readdirSync(fonte)).not.toContain('.www.construcao');
  });
});
