// The built package: files, keys and formats as the app and SQLCipher 4 read them, and the builder's CLI.
import SqlCipher from '@signalapp/sqlcipher';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carregaChaves } from '../../config/chaves';
import { definicoesCatalogo } from '../../tools/catalogo/definicoes';
import { montaConsulta } from '../../src/internal/consulta';
import { chaveConfiguracao, criaCrypto } from '../../src/internal/crypto';
import { criptoNode } from '../../src/platform/node/cripto';
import { COMANDOS } from '../../tools/catalogo/comandos';
import { ErroComando } from '../../tools/cli/erro';
import { catalogo } from './ajuda';

const pasta = mkdtempSync(path.join(tmpdir(), 'pacote-'));
const fonte = path.join(pasta, 'fonte');
const www = path.join(pasta, 'www');
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

// The demo source has to exist before `construir` can read it. Later checks depend on these
// arguments: 40 products, the two version numbers, and the company code 268 that is also given to
// the decryption. The package in `www` is shared by the tests below and is not rebuilt
// successfully after this.
beforeAll(async () => {
  await catalogo('exemplo', '--produtos', '40', '--saida', fonte, '--fotos', '8');
  const args = ['--versao-apk', '27', '--versao-dados', '470', '--empresa', '268', '--tipo-cadastro', 'login'];
  await catalogo('construir', '--fonte', fonte, '--saida', www, ...args);
});

/**
 * Opens the file with the SQLCipher library directly, without the app's own database code. The key
 * must be set before any other statement. It sits inside an SQL string, so single quotes are
 * doubled: a'b becomes 'a''b'. A wrong key is not noticed here, only when the first page is read.
 */
function abreReal(nome: string, chave: string) {
  const banco = new SqlCipher(path.join(www, nome));
  banco.pragma(`key='${chave.replaceAll("'", "''")}'`);
  return banco;
}

describe('pacote', () => {
  it('versões, CONFIG e as chaves: m03 com a chave de configuração, m01/m02 com a chave de ssdb, no SQLCipher 4', async () => {
    expect(readFileSync(path.join(www, 'versaoapk.txt'), 'utf8')).toBe('27');
    expect(readFileSync(path.join(www, 'versaoserver.txt'), 'utf8')).toBe('470');
    // The keys form a chain: the configuration key opens m03, the `ssdb` value in its CONFIG row
    // is decrypted, and the result opens both m01 and m02. A break at any link fails the steps
    // after it.
    const chaves = carregaChaves();
    const m03 = abreReal('m03.db', chaveConfiguracao(chaves));
    const config = m03.prepare('SELECT CodigoEmpresa, TipoCadastro, ssdb, ObjDados FROM CONFIG').all() as Record<
      string,
      string
    >[];
    m03.close();
    expect(config).toHaveLength(1);
    expect(config[0]).toMatchObject({ CodigoEmpresa: '268', TipoCadastro: 'login' });
    // The definitions travel inside the package as JSON text, so they are parsed before being
    // compared with the ones in the source tree.
    expect(JSON.parse(config[0]!.ObjDados!)).toEqual(definicoesCatalogo);
    // `leConfig` stands in for reading the CONFIG row and returns the company code the package was
    // built with.
    const crypto = criaCrypto({ cripto: criptoNode, chaves, leConfig: async () => ({ CodigoEmpresa: '268' }) });
    const chave = await crypto.decrypt(config[0]!.ssdb!);
    expect(chave.length).toBeGreaterThanOrEqual(32);
    const m01 = abreReal('m01.db', chave);
    expect(m01.prepare('SELECT count(*) AS n FROM Produto').get()).toEqual({ n: 40 });
    m01.close();
    const m02 = abreReal('m02.db', chave);
    expect((m02.prepare('SELECT count(*) AS n FROM Foto').get() as { n: number }).n).toBeGreaterThan(0);
    m02.close();
    // Opening with another key succeeds; it is the query that fails, which is why the whole chain
    // is inside the function.
    expect(() => abreReal('m01.db', 'outra chave').prepare('SELECT 1 FROM Produto').get()).toThrow(/not a database/);
  });

  it('definições de um arquivo que não funcionam falham na verificação e deixam o pacote anterior', async () => {
    const arquivo = path.join(pasta, 'quebradas.json');
    // Only `lista` is replaced and the other definitions stay valid. The file is well-formed JSON,
    // so the fault can surface only when the query is tried against the built database.
    writeFileSync(
      arquivo,
      JSON.stringify({ ...definicoesCatalogo, lista: { base: 'SELECT x FROM NaoExiste', ordem: [{ a: 'x' }] } }),
    );
    const antes = readFileSync(path.join(www, 'm03.db'));
    await expect(catalogo('construir', '--fonte', fonte, '--saida', www, '--definicoes', arquivo)).rejects.toThrow(
      /verificação do pacote falhou:[\s\S]*lista: no such table: NaoExiste/,
    );
    // The definitions are stored in m03, so this is the file that would change if the rejected
    // ones had been written.
    expect(readFileSync(path.join(www, 'm03.db')).equals(antes)).toBe(true);
  });
});

describe('linha de comando', () => {
  // The names come from the command table itself, so a newly added command is covered without
  // touching this test.
  it.each(Object.keys(COMANDOS))('%s --help', async (nome) => {
    expect((await catalogo(nome, '--help')).saida).toMatch(/^Uso: npm run catalogo -- /);
  });

  // The pattern asks for a command name after the prefix, so the general help would not pass. The
  // second case also puts -h after an option that takes a value.
  it.each(['exemplo -h', 'decifrar --empresa 268 -h'])('%s escreve a ajuda, como --help', async (linha) => {
    expect((await catalogo(...linha.split(' '))).saida).toMatch(/^Uso: npm run catalogo -- \w+ /);
  });

  it('construir --help explica --codificacao', async () => {
    // The dot does not cross line breaks, but the `\s+` lets the help text wrap before 'ou'.
    expect((await catalogo('construir', '--help')).saida).toMatch(
      /--codificacao C .*latin1 \(ISO-8859-1\)\s+ou windows-1252/,
    );
  });

  // Several cases name a source or folder 'x' that this test never creates, yet expect a complaint
  // about an option. Options therefore have to be checked before any file is opened.
  it.each([
    [['desconhecido'], /comando desconhecido: desconhecido/],
    [['exemplo', '--produtos', '10'], /informe --saida/],
    [['exemplo', '--saida', 'x', '--produtos', 'muitos'], /--produtos deve ser um número inteiro/],
    [['construir', '--fonte', 'x', '--saida', 'y', '--xpto'], /opção desconhecida: '--xpto'/],
    [['cifrar', '--xpto'], /opção desconhecida: '--xpto'\n\nUso: npm run catalogo -- cifrar/],
    [['exemplo', '--saida'], /a opção --saida precisa de um valor/],
    [['consulta', '--www', 'x', '--id', 'lista', '--sql=sim'], /a opção --sql não recebe valor/],
    [['exemplo', '--saida', 'x', 'solta'], /argumento a mais: solta/],
    [['construir', '--fonte', '/nao/existe', '--saida', 'y'], /produtos.csv: arquivo não encontrado/],
    [
      ['construir', '--fonte', 'x', '--saida', 'y', '--codificacao', 'utf-16'],
      /--codificacao deve ser utf-8, latin1 ou windows-1252 \(recebido: utf-16\)/,
    ],
    [['consulta', '--www', 'x', '--id', 'lista', '--filtros', '{x'], /--filtros não é JSON válido/],
    [['consulta', '--www', '/nao/existe', '--id', 'lista'], /m01.db: arquivo não encontrado/],
  ])('%j falha com uma mensagem clara', async (args, motivo) => {
    const erro = await catalogo(...args).catch((e: unknown) => e);
    // The class matters as well as the text: a usage mistake must arrive as `ErroComando`, not as
    // some other error with a similar message.
    expect(erro).toBeInstanceOf(ErroComando);
    expect((erro as Error).message).toMatch(motivo);
  });

  it('consulta escreve uma linha JSON por registro e a contagem por último', async () => {
    // The filter 'mb-712' finds 'MB - 712', so letter case and the spaces around the hyphen do not
    // count in the search.
    const filtros = JSON.stringify({ codigo: 'mb-712' });
    const linhas = (await catalogo('consulta', '--www', www, '--id', 'lista', '--filtros', filtros)).saida
      .trim()
      .split('\n');
    expect(JSON.parse(linhas[0]!)).toMatchObject({ CodigoProduto: 1, NumeroProduto: 'MB - 712' });
    expect(JSON.parse(linhas.at(-1)!)).toEqual({ count: 1 });
    // The value carries its own single quotes inside the JSON string. This query finds no photo
    // and writes nothing at all, not even a count line like the one `lista` ends with.
    const fotos = (
      await catalogo('consulta', '--www', www, '--id', 'imagemP', '--filtros', '{"ArquivoFoto":"\'x.jpg\'"}')
    ).saida;
    expect(fotos).toBe('');
    await expect(catalogo('consulta', '--www', www, '--id', 'naoha')).rejects.toThrow(
      /consulta desconhecida: naoha \(há: lista/,
    );
  });

  it('consulta --sql mostra o SQL montado, do pacote ou de um arquivo sem banco', async () => {
    const arquivo = path.join(pasta, 'definicoes.json');
    writeFileSync(arquivo, JSON.stringify(definicoesCatalogo));
    const filtros = { palavrachave: 'pastilha dianteira' };
    // Built directly with the same filters, page 2, order and size 50 as the arguments below, so
    // any option the command dropped or misread would change the SQL.
    const esperado = montaConsulta(definicoesCatalogo.lista!, filtros, 2, 'produto', 50);
    const args = [
      '--id',
      'lista',
      '--filtros',
      JSON.stringify(filtros),
      '--pagina',
      '2',
      '--ordem',
      'produto',
      '--tamanho',
      '50',
      '--sql',
    ];
    const doArquivo = JSON.parse((await catalogo('consulta', '--definicoes', arquivo, ...args)).saida);
    // No count statement accompanies page 2; the call without a page further down does get one.
    expect(doArquivo).toEqual({ sql: esperado.sql, sqlCount: null });
    // The same arguments against the built package must give the same SQL, which ties the
    // definitions stored in it to those in the file.
    expect(JSON.parse((await catalogo('consulta', '--www', www, ...args)).saida)).toEqual(doArquivo);
    const pagina1 = JSON.parse((await catalogo('consulta', '--definicoes', arquivo, '--id', 'lista', '--sql')).saida);
    expect(pagina1.sqlCount).toMatch(/^SELECT count\(\*\) AS Count FROM +ProdutoBusca B/);
  });
});
