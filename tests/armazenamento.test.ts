/*
 * Exercises the storage services on real files in a throwaway device, where www holds what the
 * package ships and databases what the device keeps. A test writes a package, lets db.copia bring
 * it over, then opens config, which gives access to the definitions and settings that db.conecta
 * needs, and only then the catalogue. Calling d.servicos() again gives another set of services
 * over the same files, which is how a second start of the app is played. Many calls answer with a
 * code, 1 for success and 0 for refusal or failure.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leVersao } from '../src/internal/fs';
import { abreBancoNativo } from '../src/platform/node/sqlite';
import { novoDispositivo } from './ajuda/dispositivo';
import { escrevePacote } from './ajuda/pacote';

let d: ReturnType<typeof novoDispositivo>;
beforeEach(() => {
  d = novoDispositivo();
});
afterEach(() => d.apaga());

const le = (nome: string) => readFileSync(path.join(d.databases, nome), 'utf8');
const marcaNoDispositivo = () => {
  const b = abreBancoNativo(path.join(d.databases, 'm01.db'), 'chave do catálogo');
  const r = b.prepare('SELECT texto FROM marca').get() as { texto: string };
  b.close();
  return r.texto;
};

describe('cópia dos bancos do pacote', () => {
  it('primeira partida copia tudo; a segunda não substitui nada', async () => {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
    const s = d.servicos();
    expect(await s.db.copia()).toBe(1);
    expect([le('versaoapk.txt'), le('versaoserver.txt'), s.estado.orvel.versaoServer]).toEqual(['26', '460', 460]);
    for (const nome of ['m01.db', 'm02.db', 'm03.db']) expect(existsSync(path.join(d.databases, nome))).toBe(true);

    // Plays an update received after the first start: changed data and a higher server version.
    // The next copia also answers 1, so the return value does not tell whether files were
    // replaced; the two checks after it do.
    const b = abreBancoNativo(path.join(d.databases, 'm01.db'), 'chave do catálogo');
    b.exec("UPDATE marca SET texto = 'atualizado no aparelho'");
    b.close();
    writeFileSync(path.join(d.databases, 'versaoserver.txt'), '480');
    expect(await d.servicos().db.copia()).toBe(1);
    expect(marcaNoDispositivo()).toBe('atualizado no aparelho');
    expect(le('versaoserver.txt')).toBe('480');
  });

  it('nova versão do pacote substitui os bancos e volta a versão do servidor', async () => {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, marca: 'v26' });
    await d.servicos().db.copia();
    writeFileSync(path.join(d.databases, 'versaoserver.txt'), '480');
    // The package version decides: 27 against the stored 26 replaces the databases, even though
    // the device's server version 480 is above the shipped 460. The line break in '27\n' must not
    // reach the stored file.
    await escrevePacote(d.www, { versaoApk: '27\n', versaoServer: 460, marca: 'v27' });
    expect(await d.servicos().db.copia()).toBe(1);
    expect([marcaNoDispositivo(), le('versaoapk.txt'), le('versaoserver.txt')]).toEqual(['v27', '27', '460']);
  });

  it('banco que falta no aparelho volta do pacote e a versão do servidor fica', async () => {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, marca: 'enviado' });
    await d.servicos().db.copia();
    writeFileSync(path.join(d.databases, 'versaoserver.txt'), '470');
    rmSync(path.join(d.databases, 'm01.db'));
    expect(await d.servicos().db.copia()).toBe(1);
    expect([marcaNoDispositivo(), le('versaoserver.txt')]).toEqual(['enviado', '470']);
  });

  it('pacote sem bancos: 516 quando o aparelho já os tem, senão 0', async () => {
    const s = d.servicos();
    expect(await s.db.copia()).toBe(0);
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
    await s.db.copia();
    for (const nome of ['m01.db', 'm02.db', 'm03.db']) rmSync(path.join(d.www, nome));
    expect(await d.servicos().db.copia()).toBe(516);
  });

  it('versaoserver.txt vazio no aparelho é renovado com o valor do pacote', async () => {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
    await d.servicos().db.copia();
    writeFileSync(path.join(d.databases, 'versaoserver.txt'), '  ');
    expect(await d.servicos().db.copia()).toBe(1);
    expect(le('versaoserver.txt')).toBe('460');
  });

  // Leading digits count and the rest is dropped: '26abc' gives 26. Text with no leading digits,
  // null and a negative number give 0 instead of NaN, so the result can be compared as a number.
  it.each([
    ['26', 26],
    ['26\n', 26],
    ['  460  ', 460],
    ['26abc', 26],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['-5', 0],
  ])('versão de %j lida como %d', (texto, esperado) => {
    expect(leVersao(texto)).toBe(esperado);
  });

  it('copiaVersaoDB recusa tipo ou versão ausentes e versão sem número', async () => {
    const s = d.servicos();
    expect(await s.fs.copiaVersaoDB(undefined, 3)).toBe(0);
    expect(await s.fs.copiaVersaoDB('server', undefined)).toBe(0);
    expect(await s.fs.copiaVersaoDB('server', 'lixo')).toBe(0);
    expect(await s.fs.copiaVersaoDB('server', 481)).toBe(1);
    expect([await s.fs.getVersaoDBDatabase('server'), s.estado.orvel.versaoServer]).toEqual([481, 481]);
    expect(await s.fs.getVersaoDBDatabase()).toBe(0);
  });

  it('deletaArquivosDB conta o ausente como feito; checkArquivosDB para no primeiro que falta', async () => {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
    const s = d.servicos();
    await s.db.copia();
    expect(await s.fs.deletaArquivoDB('m02.db')).toBe(1);
    // A single delete reports an absent file as -1, but the bulk delete below still gives 1 with
    // m02.db already gone. The missing m02.db also makes the device check 0 while the package
    // check stays 1.
    expect(await s.fs.deletaArquivoDB('m02.db')).toBe(-1);
    expect(await s.fs.checkArquivosDB('database')).toBe(0);
    expect(await s.fs.checkArquivosDB('www')).toBe(1);
    expect(await s.fs.checkArquivosDB('outro')).toBe(0);
    expect(await s.fs.deletaArquivosDB()).toBe(1);
    expect(existsSync(path.join(d.databases, 'm03.db'))).toBe(false);
  });
});

describe('registro do usuário', () => {
  it('cria o registro padrão, acrescenta colunas e guarda aspas sem mudança', async () => {
    const s = d.servicos();
    expect(await s.umregistro.status()).toBe(0);
    expect(await s.umregistro.conecta()).toBe(1);
    expect(await s.umregistro.inicia()).toBe(1);
    expect(await s.umregistro.inicia()).toBe(1);
    expect(await s.umregistro.status()).toMatchObject({ chave: '0|0|0', tela: '0', tipopessoa: 'juridica', nome: '' });
    expect(await s.umregistro.insere('nome', "Auto Peças D'Ávila")).toBe(1);
    expect(await s.umregistro.insere('Desconto', '5,5')).toBe(1);
    expect(await s.umregistro.insere('pontos', 7, 'INTEGER')).toBe(1);
    // SQL cannot bind a column type as a parameter, so a type that carries further statements is
    // refused with 0. The reading below, by a second set of services, shows the table still there
    // and the values stored on disk.
    expect(await s.umregistro.insere('outra', 'x', 'TEXT); DROP TABLE umregistro; --')).toBe(0);
    const r = d.servicos();
    await r.umregistro.conecta();
    expect(await r.umregistro.status()).toMatchObject({ nome: "Auto Peças D'Ávila", Desconto: '5,5', pontos: 7 });
  });

  it('duas gravações sobrepostas que criam a mesma coluna: as duas dão 1 e a última vence', async () => {
    const s = d.servicos();
    await s.umregistro.conecta();
    await s.umregistro.inicia();
    // Both calls start before either ends, so both may find the column missing. SQLite refuses to
    // add a column twice, so the slower call has to accept the existing column and still write its
    // value.
    const [a, b] = await Promise.all([s.umregistro.insere('Desconto', '5'), s.umregistro.insere('Desconto', '7')]);
    expect([a, b]).toEqual([1, 1]);
    expect(await s.umregistro.status()).toMatchObject({ Desconto: '7' });
  });

  it('limpa troca o registro por um novo com o id do aparelho', async () => {
    const s = d.servicos();
    await s.umregistro.conecta();
    await s.umregistro.inicia();
    await s.umregistro.insere('email', 'a@b.com');
    await s.umregistro.insere('Desconto', '3');
    expect(await s.umregistro.limpa()).toBe(1);
    const id = await d.plataforma.dispositivo.idUnico();
    // toEqual covers the whole record: the added Desconto column outlives limpa with an empty
    // value, and chave now starts with the device id in place of the 0 that inicia gave it.
    expect(await s.umregistro.status()).toEqual({
      chave: `${id}|0|0`,
      tela: '0',
      tipopessoa: 'juridica',
      nome: '',
      empresa: '',
      telefone: '',
      email: '',
      cnpjcpf: '',
      pais: '',
      estado: '',
      cidade: '',
      tipocliente: '',
      Desconto: '',
    });
  });
});

describe('configuração e bancos do catálogo', () => {
  // Only copies the files; each test opens config itself, and must do so before db.conecta. opcoes
  // is spread last and can override the versions.
  async function prontos(opcoes = {}) {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, ...opcoes });
    const s = d.servicos();
    await s.db.copia();
    return s;
  }

  it('abre m03 com a chave, carrega as definições e abre m01/m02 com a chave decifrada', async () => {
    const s = await prontos();
    expect(await s.config.conecta('chave errada', 'initDados')).toBe(0);
    expect(await s.config.conecta(s.crypto.ssm(), 'initDados')).toBe(1);
    expect(Object.keys(s.estado.dados ?? {})).toEqual(['dataAtualizacao']);
    expect(await s.config.read('TipoCadastro')).toEqual({ TipoCadastro: 'intro' });
    expect(await s.config.read('NaoExiste')).toBe(0);
    expect(await s.db.conecta()).toBe(1);
    expect(await s.db.obtemCampo('catalogoDB', 'umregistro', 'DataAtualizacao')).toEqual({
      DataAtualizacao: '20/12/2026',
    });
    expect(await s.db.obtemCampo('catalogoDB', 'umregistro', 'Nada')).toBe(0);
    expect(await s.db.obtemCampo('fotosDB', 'FOTO', 'ArquivoFoto')).toEqual({ ArquivoFoto: 'a.jpg' });
  });

  it('uma consulta feita enquanto o catálogo abre espera a abertura', async () => {
    const s = await prontos();
    await s.config.conecta(s.crypto.ssm(), 'initDados');
    // Left unawaited, so the query below is issued while the opening is pending. It must wait for
    // that opening rather than fail on a catalogue that is not there yet.
    const abrindo = s.db.conecta();
    const r = await s.db.obtemDados('dataAtualizacao', {}, 1, '', 1);
    expect(r.rows).toEqual([{ DataAtualizacao: '20/12/2026' }]);
    expect(await abrindo).toBe(1);
  });

  it('update grava o texto exatamente como veio', async () => {
    const s = await prontos();
    await s.config.conecta(s.crypto.ssm());
    const texto = `{"lista":{"base":"SELECT 'x''y'"}}`;
    expect(await s.config.update('ObjDados', texto)).toBe(1);
    expect(await s.config.read('ObjDados')).toEqual({ ObjDados: texto });
    expect(await s.config.update('Inexistente', 'x')).toBe(0);
  });

  it.each([
    ['JSON inválido', '{"lista": '],
    ['JSON que não é objeto', '[1,2]'],
  ])('conecta com initDados dá 0 para %s', async (_caso, objDados) => {
    const s = await prontos({ objDados });
    // Without 'initDados' the definitions are not checked, so the same bad text does not stop the
    // opening. [1,2] is valid JSON but still refused below, since an object is needed.
    expect(await s.config.conecta(s.crypto.ssm())).toBe(1);
    expect(await s.config.conecta(s.crypto.ssm(), 'initDados')).toBe(0);
  });

  it('ssdb cifrado com outra empresa não abre o catálogo', async () => {
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
    const b = abreBancoNativo(path.join(d.www, 'm03.db'), d.servicos().crypto.ssm());
    // Changed in the package before the copy: the company code in m03 no longer fits the one ssdb
    // was encrypted with. m03 has its own key and is not affected, but the key derived for the
    // catalogue comes out wrong.
    b.prepare("UPDATE CONFIG SET CodigoEmpresa = '269'").run();
    b.close();
    const s = d.servicos();
    await s.db.copia();
    await s.config.conecta(s.crypto.ssm());
    expect(await s.db.conecta()).toBe(0);
    expect(s.estado.catalogoDB).toBeNull();
  });

  it.each([
    ['truncado', (b: Buffer) => b.subarray(0, 3000)],
    ['corrompido', (b: Buffer) => Buffer.concat([b.subarray(0, 100), Buffer.alloc(900, 7), b.subarray(1000)])],
    ['vazio', () => Buffer.alloc(0)],
  ])('m03 %s: conecta dá 0 e o arquivo fica como estava', async (_caso, estraga) => {
    const s = await prontos();
    const arquivo = path.join(d.databases, 'm03.db');
    // Each variant damages a good file: cut after 3000 bytes, bytes 100 to 999 overwritten, or
    // emptied. SQLite opens an empty file as a new database, so conecta must not write a schema
    // into it; the byte comparison at the end shows that the file was left alone.
    const ruim = estraga(readFileSync(arquivo));
    writeFileSync(arquivo, ruim);
    expect(await s.config.conecta(s.crypto.ssm(), 'initDados')).toBe(0);
    expect(readFileSync(arquivo).equals(ruim)).toBe(true);
  });
});
