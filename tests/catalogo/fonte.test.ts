// The source as a data team hands it in: CSV reading, and every rejected row named by file, line and column.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registrosCsv } from '../../tools/catalogo/fonte/csv';
import { ErroFonte } from '../../tools/catalogo/fonte/relatorio';
import { catalogo } from './ajuda';

/**
 * Holds the small CSV files, the model source and a subfolder per rejected case; the last hook
 * removes it whole.
 */
const pasta = mkdtempSync(path.join(tmpdir(), 'fonte-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Writes the text to a file with a random name and collects the fields of each record, the header
 * included as the first one. The reader is consumed to the end, so an error it raises midway
 * rejects this promise, which the line and column cases below rely on.
 */
async function le(texto: string) {
  const arquivo = path.join(pasta, `csv-${Math.random().toString(36).slice(2)}.csv`);
  writeFileSync(arquivo, texto);
  const saida = [];
  for await (const r of registrosCsv(arquivo)) saida.push(r.campos);
  return saida;
}

describe('leitura de CSV', () => {
  it.each([
    [
      'separador ;',
      'A;B\n1;2\n',
      [
        ['A', 'B'],
        ['1', '2'],
      ],
    ],
    [
      'tabulação e vírgula quando o cabeçalho não tem ;',
      'A\tB\n1\t2\n',
      [
        ['A', 'B'],
        ['1', '2'],
      ],
    ],
    [
      'aspas com separador e aspas dobradas',
      'A;B\n"x;y";"diz ""oi"""\n',
      [
        ['A', 'B'],
        ['x;y', 'diz "oi"'],
      ],
    ],
    [
      'campo de várias linhas, CRLF e BOM',
      '\uFEFFA;B\r\n1;"a\r\nb"\r\n',
      [
        ['A', 'B'],
        ['1', 'a\nb'],
      ],
    ],
    [
      'linhas vazias e campos vazios',
      'A;B;C\n\n1;;\n\n',
      [
        ['A', 'B', 'C'],
        ['1', '', ''],
      ],
    ],
    [
      'sem quebra no fim',
      'A;B\n1;"2"',
      [
        ['A', 'B'],
        ['1', '2'],
      ],
    ],
  ])('%s', async (_nome, texto, esperado) => {
    // Blank lines give no record, while '1;;' still gives three fields, two of them empty. A CRLF
    // inside quotes comes out as a single line feed, and the BOM must not stick to the first
    // header name.
    expect(await le(texto)).toEqual(esperado);
  });

  it.each([
    ['aspas não fechadas', 'A;B\n1;2\n3;"abc\n', 3, 3],
    ['texto depois das aspas', 'A;B\n1;"2"x\n', 2, 6],
  ])('%s dá linha e coluna', async (_nome, texto, linha, coluna) => {
    await expect(le(texto)).rejects.toMatchObject({ linha, coluna });
  });
});

describe('fonte rejeitada', () => {
  let modelo: string;
  beforeAll(async () => {
    // Generated once and then copied for each case. Nothing may write into the model itself, or
    // one case's fault would leak into the next.
    modelo = path.join(pasta, 'modelo');
    await catalogo('exemplo', '--produtos', '20', '--saida', modelo, '--fotos', '4');
  });

  /** A copy of the demo source with one file changed; gives the first new line's number. */
  function copiaCom(arquivo: string, muda: (texto: string) => string) {
    const fonte = mkdtempSync(path.join(pasta, 'caso-'));
    cpSync(modelo, fonte, { recursive: true });
    const alvo = path.join(fonte, arquivo);
    const antes = readFileSync(alvo, 'utf8');
    writeFileSync(alvo, muda(antes));
    return { fonte, proxima: antes.split('\n').length };
  }

  // The defaults form a complete 14-field row, so a case overrides one field and that field is the
  // row's only fault. The field order here must match the header of produtos.csv, because the
  // cases below give the faulty field by its position.
  const produto = (campos: Partial<Record<string, string>>) => {
    const c = {
      codigo: '900',
      numero: 'XX - 1',
      descricao: 'Peça nova',
      grupo: 'Freios',
      fotos: '',
      lanc: '',
      promo: 'N',
      ean: '',
      ...campos,
    };
    return `${c.codigo};${c.numero};;${c.descricao};${c.grupo};BRASTOR;;;;${c.fotos};${c.lanc};${c.promo};N;${c.ean}\n`;
  };

  /** Column (from 1) where field `n` (from 1) of a plain CSV line starts. */
  const coluna = (linha: string, n: number) =>
    linha
      .split(';')
      .slice(0, n - 1)
      .join(';').length + (n > 1 ? 2 : 1);

  // The number in each case is the field blamed, turned into a column by `coluna`. In the short
  // row '901;XX - 2;;Peça' field 4 starts at column 13: eleven characters for the first three
  // fields with their separators, plus 2. A row with too few fields is thus blamed at its last
  // one. The EAN 7891234567890 has the right length, but its first twelve digits give 36 + 3 × 33
  // = 135, so the check digit would have to be 5, not 0.
  it.each([
    ['código não numérico', 'produtos.csv', produto({ codigo: 'abc' }), 1, /CodigoProduto deve ser um número/],
    ['código repetido', 'produtos.csv', produto({ codigo: '1' }), 1, /CodigoProduto 1 repetido \(já na linha 2\)/],
    ['descrição vazia', 'produtos.csv', produto({ descricao: '' }), 4, /DescricaoProduto vazio/],
    ['número só de símbolos', 'produtos.csv', produto({ numero: '--' }), 2, /sem letras nem algarismos/],
    [
      'foto que não está na pasta',
      'produtos.csv',
      produto({ fotos: 'nao-existe.jpg' }),
      10,
      /"nao-existe.jpg" não está na pasta fotos/,
    ],
    ['data impossível', 'produtos.csv', produto({ lanc: '31/02/2026' }), 11, /Lancamento deve ser uma data/],
    ['sinalizador desconhecido', 'produtos.csv', produto({ promo: 'talvez' }), 12, /Promocao deve ser S ou N/],
    ['EAN com dígito verificador errado', 'produtos.csv', produto({ ean: '7891234567890' }), 14, /EAN deve ter/],
    ['EAN curto demais', 'produtos.csv', produto({ ean: '789123' }), 14, /EAN deve ter/],
    ['campos a menos', 'produtos.csv', '901;XX - 2;;Peça\n', 4, /a linha tem 4 campo\(s\); o cabeçalho tem 14/],
    [
      'aplicação de produto inexistente',
      'aplicacoes.csv',
      '777;VW;GOL;1.0;2001;2005;\n',
      1,
      /CodigoProduto 777 não existe em produtos.csv/,
    ],
    ['anos invertidos', 'aplicacoes.csv', '1;VW;GOL;1.0;2010;2005;\n', 6, /AnoFinal anterior ao AnoInicial/],
    ['ano fora da faixa', 'aplicacoes.csv', '1;VW;GOL;1.0;1850;;\n', 5, /AnoInicial deve ser um ano/],
    ['conversão sem número', 'conversoes.csv', '1;COBREQ;\n', 3, /Numero vazio/],
    ['produto relacionado a si mesmo', 'relacionados.csv', '1;1\n', 2, /não pode ser relacionado a si mesmo/],
  ])('%s', async (_nome, arquivo, linhaNova, campo, motivo) => {
    const { fonte, proxima } = copiaCom(arquivo, (t) => t + linhaNova);
    const saida = path.join(fonte, 'www');
    // Turning the rejection into a value lets several checks run on the same error. If the build
    // wrongly succeeded, its result would fail the `ErroFonte` check.
    const erro = await catalogo('construir', '--fonte', fonte, '--saida', saida).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroFonte);
    const mensagem = (erro as Error).message;
    expect(mensagem).toContain(`${arquivo}:${proxima}:${coluna(linhaNova, campo)}: `);
    expect(mensagem).toMatch(motivo);
    expect(mensagem).toMatch(/nada foi gravado/);
    // The output folder was never created beforehand, so its absence shows that the failed build
    // left nothing behind.
    expect(existsSync(saida)).toBe(false);
  });

  it.each([
    [
      'coluna desconhecida',
      (t: string) => t.replace('Promocao', 'Promoção'),
      /produtos.csv:1:\d+: coluna desconhecida "Promoção"/,
    ],
    [
      'falta coluna obrigatória',
      (t: string) => t.replace('DescricaoProduto;', 'Descricao;'),
      /falta a coluna obrigatória "DescricaoProduto"/,
    ],
    [
      'aspas abertas até o fim',
      (t: string) => t + '902;"XX - 3;;x;Freios;;;;;;;N;N;\n',
      /produtos.csv:\d+:5: aspas abertas e não fechadas/,
    ],
  ])('cabeçalho e CSV quebrado: %s', async (_nome, muda, motivo) => {
    // A string passed to `replace` changes the first occurrence only, which here is the column
    // name in the header. The unclosed quote of the appended row '902;"XX' sits at column 5, as
    // its pattern expects.
    const { fonte } = copiaCom('produtos.csv', muda);
    await expect(catalogo('construir', '--fonte', fonte, '--saida', path.join(fonte, 'www'))).rejects.toThrow(motivo);
  });

  it('relata todos os problemas de uma vez e não mexe no pacote que já existe', async () => {
    // The identity function gives an unchanged copy, so the first build succeeds and leaves a real
    // package for the second one to threaten.
    const { fonte } = copiaCom('produtos.csv', (t) => t);
    const saida = path.join(fonte, 'www');
    await catalogo('construir', '--fonte', fonte, '--saida', saida);
    const antes = readFileSync(path.join(saida, 'm01.db'));
    // Must be read before the appends below, since it stands for the first line they add.
    const proxima = readFileSync(path.join(fonte, 'produtos.csv'), 'utf8').split('\n').length;
    const semGrupo = produto({ codigo: '902', grupo: '' });
    // Three faults over two files: a bad code, an empty group on the next line, and an application
    // for an unknown product. All three must be counted, so neither the first bad row nor the
    // first bad file may end the reading.
    appendFileSync(path.join(fonte, 'produtos.csv'), produto({ codigo: 'x' }) + semGrupo);
    appendFileSync(path.join(fonte, 'aplicacoes.csv'), '903;VW;GOL;;;;\n');
    const erro = (await catalogo('construir', '--fonte', fonte, '--saida', saida).catch((e: Error) => e)) as ErroFonte;
    expect(erro.relatorio.total).toBe(3);
    expect(erro.message).toContain(`produtos.csv:${proxima}:1: `);
    // The empty group is field 5. The four fields before it, '902;XX - 1;;Peça nova', take 21
    // characters, so the column is 23, with ç counted as one character rather than two bytes.
    expect(erro.message).toContain(`produtos.csv:${proxima + 1}:${coluna(semGrupo, 5)}: Grupo vazio`);
    expect(erro.message).toMatch(/aplicacoes.csv:\d+:1: CodigoProduto 903/);
    // Compares the database byte for byte with the one from the first build.
    expect(readFileSync(path.join(saida, 'm01.db')).equals(antes)).toBe(true);
  });
});
