/*
 * Runs lists of update entries on a throwaway device and checks what is left in its databases, its
 * version file and its log. A test gets a device from `dispositivo`, puts packages into the
 * databases folder, calls `executaListaAtualizacao` with entries in a chosen order, and reads the
 * outcome back through `marcas`, `versaoServidor` or the connections in the device's state. A
 * result of 1 goes with changes that stay; a result of 0 goes with data as it was before the call.
 * The device in use sits in `atual`, so it is removed after the test even when an expectation
 * fails.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TABELA_APLICADAS } from '../src/internal/atualizacao/script';
import { entrada, novoDispositivoAtualizacao } from './ajuda/atualizacao';

type Dispositivo = Awaited<ReturnType<typeof novoDispositivoAtualizacao>>;
let atual: Dispositivo | null = null;
/**
 * The assignment hands the device to the test and records it for the clean-up below. It holds one
 * device at a time, so a second call within a test would leave the first folder behind.
 */
const dispositivo = async () => (atual = await novoDispositivoAtualizacao());
afterEach(() => {
  // The optional call covers a test whose device could not be created, where there is nothing to
  // remove.
  atual?.d.apaga();
  atual = null;
});

const versaoServidor = (x: Dispositivo) => readFileSync(path.join(x.d.databases, 'versaoserver.txt'), 'utf8');
/**
 * Rowid order is insertion order here, so the expected arrays check the order in which lines ran
 * as well as which rows exist.
 */
const marcas = (x: Dispositivo) =>
  x.le('m01.db', 'SELECT texto FROM marca ORDER BY rowid').map((l) => (l as { texto: string }).texto);

describe('executaListaAtualizacao: scripts', () => {
  it('três linhas, a segunda falha: a primeira e a terceira ficam, a versão é gravada e a falha vai ao log', async () => {
    const x = await dispositivo();
    await x.script(
      'p1.zip',
      "INSERT INTO marca VALUES ('um')\nINSERT INTO nao_existe VALUES (1)\nINSERT INTO marca VALUES ('tres')\n",
    );
    expect(await x.atualizacao.executaListaAtualizacao([entrada('p1.zip', 'txd')], '461')).toBe(1);
    expect(marcas(x)).toEqual(['original', 'um', 'tres']);
    expect(versaoServidor(x)).toBe('461');
    // The version lives in two forms that must move together: text in the file and a number in the
    // state.
    expect(x.estado.orvel.versaoServer).toBe(461);
    // Log lines count from 1, so the second statement of the script is "linha 2".
    expect(x.logs.join('\n')).toMatch(/linha 2 falhou.*no such table: nao_existe/);
    // The connection the screens use sees the new rows at once.
    const r = await x.estado.catalogoDB!.executa('SELECT count(*) AS n FROM marca');
    expect(r.ok && r.resultado.rows[0]).toEqual({ n: 3 });
  });

  // The columns are the script text, the expected result and the rows left in `marca`. No text
  // means no lines and a 0, while a lone line end makes one blank line and a 1.
  it.each([
    ['um arquivo vazio não tem linhas: a entrada falha', '', 0, ['original']],
    ['um só fim de linha é uma linha em branco: roda vazia e a entrada passa', '\n', 1, ['original']],
    [
      'CR LF: cada comando fica com um CR no fim, lido como espaço',
      "INSERT INTO marca VALUES ('a')\r\nINSERT INTO marca VALUES ('b')\r\n",
      1,
      ['original', 'a', 'b'],
    ],
  ])('%s', async (_nome, texto, resultado, esperado) => {
    const x = await dispositivo();
    await x.script('p.zip', texto);
    expect(await x.atualizacao.executaListaAtualizacao([entrada('p.zip', 'txd')], '461')).toBe(resultado);
    expect(marcas(x)).toEqual(esperado);
    expect(versaoServidor(x)).toBe(resultado === 1 ? '461' : '460');
  });

  it('uma falha no meio de um lote: as linhas antes dela valem uma vez só, e um comando de várias linhas que falha não deixa nenhuma', async () => {
    const x = await dispositivo();
    const enchimento = Array.from({ length: 140 }, (_, i) => `INSERT INTO marca VALUES ('m${i}')`);
    const linhas = [
      ...enchimento,
      "UPDATE marca SET texto = texto || '+' WHERE texto = 'original'",
      'CREATE TABLE u (k TEXT UNIQUE)',
      // OR FAIL keeps the rows before the conflict unless the line's own savepoint undoes them.
      "INSERT OR FAIL INTO u VALUES ('x'), ('y'), ('x')",
      "INSERT INTO u VALUES ('z')",
    ];
    await x.script('lote.zip', linhas.join('\n') + '\n');
    expect(await x.atualizacao.executaListaAtualizacao([entrada('lote.zip', 'txd')], '461')).toBe(1);
    // The UPDATE appends to the text, so running it again after the failure would give
    // 'original++', and a repeated insert would show as a second 'm0', 'm1' and so on.
    expect(marcas(x)).toEqual(['original+', ...enchimento.map((_, i) => `m${i}`)]);
    expect(x.le('m01.db', 'SELECT k FROM u ORDER BY k')).toEqual([{ k: 'z' }]);
    // Comparing with a one-element array also proves that no other line was reported as failed.
    expect(x.logs.filter((l) => /falhou/.test(l))).toEqual([expect.stringMatching(/^Atualização: linha 143 falhou/)]);
  });
  it('tudo ou nada: a segunda entrada falha, o que a primeira fez nos dois bancos é desfeito e a segunda nem é extraída', async () => {
    const x = await dispositivo();
    await x.script(
      'p1.zip',
      "INSERT INTO marca VALUES ('um')\nUPDATE marca SET texto = 'mudado' WHERE texto = 'original'",
    );
    await x.script('p2.zip', "INSERT INTO FOTO VALUES ('b.jpg', 'data:')", 'fotos.txt');
    await x.script('p3.zip', "INSERT INTO marca VALUES ('tres')", 'tres.txt');
    // `ausente.zip` is never written to the folder, so the third entry cannot be opened. The two
    // before it target different databases, m01.db through `txd` and m02.db through `txf`, and the
    // one after it would unpack `tres.txt`.
    const lista = [
      entrada('p1.zip', 'txd'),
      entrada('p2.zip', 'txf', 'fotos.txt'),
      entrada('ausente.zip', 'txd'),
      entrada('p3.zip', 'txd', 'tres.txt'),
    ];
    expect(await x.atualizacao.executaListaAtualizacao(lista, '461')).toBe(0);
    expect(marcas(x)).toEqual(['original']);
    // Undoing has to reach the photo database too: 'b.jpg' would remain if just the catalogue were
    // rolled back.
    expect(x.le('m02.db', 'SELECT ArquivoFoto FROM FOTO')).toEqual([{ ArquivoFoto: 'a.jpg' }]);
    expect(existsSync(path.join(x.d.databases, 'tres.txt'))).toBe(false);
    expect(versaoServidor(x)).toBe('460');
    // The connections stay usable, outside any transaction.
    expect((await x.estado.catalogoDB!.executa("INSERT INTO marca VALUES ('depois')")).ok).toBe(true);
  });

  it('uma repetição não aplica nada duas vezes: o banco guarda os pacotes que já recebeu', async () => {
    const x = await dispositivo();
    await x.script('p1.zip', "UPDATE marca SET texto = texto || '+'\nINSERT INTO marca VALUES ('novo')");
    const lista = [entrada('p1.zip', 'txd')];
    expect(await x.atualizacao.executaListaAtualizacao(lista, '461')).toBe(1);
    // Putting the old version back makes the device look as if it had not been updated, while the
    // databases keep their record of received packages. The second run can rely on that record
    // alone.
    writeFileSync(path.join(x.d.databases, 'versaoserver.txt'), '460');
    expect(await x.atualizacao.executaListaAtualizacao(lista, '461')).toBe(1);
    // A second pass would show as 'original++' and as two 'novo' rows.
    expect(marcas(x)).toEqual(['original+', 'novo']);
    expect(x.le('m01.db', `SELECT Nome, Versao FROM ${TABELA_APLICADAS}`)).toEqual([{ Nome: 'p1.zip', Versao: '461' }]);
  });

  it('comandos que fechariam ou abririam a transação da execução são ignorados e registrados', async () => {
    const x = await dispositivo();
    // The first line is a normal insert and the other four must be skipped. The COMMIT sits behind
    // blanks and a comment and `begin` is in lower case, so a plain comparison of the line's first
    // letters would miss them.
    await x.script(
      'p1.zip',
      "INSERT INTO marca VALUES ('um')\n  /* x */ COMMIT\nbegin\nPRAGMA rekey='outra'\nATTACH 'x.db' AS x",
    );
    await x.script('p2.zip', 'isto não é SQL', 'dois.txt');
    // Overwriting the second package with text that is no archive makes the list fail after the
    // first entry. Had the COMMIT in the first script taken effect, 'um' would survive the
    // rollback and the check on `marcas` would catch it.
    writeFileSync(path.join(x.d.databases, 'p2.zip'), 'estragado');
    expect(
      await x.atualizacao.executaListaAtualizacao(
        [entrada('p1.zip', 'txd'), entrada('p2.zip', 'txd', 'dois.txt')],
        '461',
      ),
    ).toBe(0);
    expect(marcas(x)).toEqual(['original']);
    expect(x.logs.filter((l) => /ignorada/.test(l))).toHaveLength(4);
  });

  it('um pacote de script cifrado com outra chave falha a entrada e não muda nada', async () => {
    const x = await dispositivo();
    await x.script('p1.zip', "INSERT INTO marca VALUES ('um')", 'script.txt', 999);
    const antes = readFileSync(path.join(x.d.databases, 'p1.zip'));
    expect(await x.atualizacao.executaListaAtualizacao([entrada('p1.zip', 'txd')], '461')).toBe(0);
    expect(marcas(x)).toEqual(['original']);
    // The package is compared byte for byte, so a failed decryption must not leave altered content
    // in its place.
    expect(readFileSync(path.join(x.d.databases, 'p1.zip'))).toEqual(antes);
  });
});

describe('executaListaAtualizacao: entradas recusadas', () => {
  // Entries that work in this file use `txd`, `txf`, `dbd` or `dbf` as `Tipo` and plain file
  // names. The cases here break one field at a time; 'M02.DB-journal' shows that reserved names
  // are matched without regard to case.
  it.each([
    ['Tipo com outro método', entrada('p.zip', 'xxd')],
    ['Tipo com outra letra de banco', entrada('p.zip', 'txz')],
    ['Tipo com um quarto caractere', entrada('p.zip', 'txdd')],
    ['Nome com pasta', entrada('sub/p.zip', 'txd')],
    ['Nome que sobe de pasta', entrada('../p.zip', 'txd')],
    ['Nome absoluto', entrada('/tmp/p.zip', 'txd')],
    ['Nome de um banco do aplicativo', entrada('m01.db', 'dbd')],
    ['Nome do arquivo de versão', entrada('versaoserver.txt', 'txd')],
    ['Nome do diário de um banco, em maiúsculas', entrada('M02.DB-journal', 'txd')],
    ['Conteudo com pasta', entrada('p.zip', 'txd', 'a\\b.txt')],
    ['Conteudo que é o banco de configuração', entrada('p.zip', 'txd', 'm03.db')],
  ])('%s: a instalação falha e nada muda', async (_nome, e) => {
    const x = await dispositivo();
    // The archive normally holds the name the entry asks for. For the content with a backslash it
    // holds just 'b.txt'.
    await x.script('p.zip', "INSERT INTO marca VALUES ('um')", e.Conteudo.includes('\\') ? 'b.txt' : e.Conteudo);
    expect(await x.atualizacao.executaListaAtualizacao([entrada('p.zip', 'txd', 'outro.txt'), e], '461')).toBe(0);
    expect(marcas(x)).toEqual(['original']);
    expect(versaoServidor(x)).toBe('460');
  });

  it('lista ausente ou vazia dá 0', async () => {
    const x = await dispositivo();
    // Having no entries is not treated as a success with nothing to do: it gives the same 0 as a
    // failed run.
    expect(await x.atualizacao.executaListaAtualizacao(null, '461')).toBe(0);
    expect(await x.atualizacao.executaListaAtualizacao([], '461')).toBe(0);
  });
});

describe('executaListaAtualizacao: bancos inteiros', () => {
  it('o banco de fotos é trocado e fotosDB reaberto com a chave; o catálogo segue aberto', async () => {
    const x = await dispositivo();
    x.banco('fotos.zip', 'm02.db', (b) =>
      b.exec("CREATE TABLE FOTO (ArquivoFoto TEXT, URIP TEXT); INSERT INTO FOTO VALUES ('nova.jpg', 'data:')"),
    );
    const antiga = x.estado.fotosDB;
    expect(await x.atualizacao.executaListaAtualizacao([entrada('fotos.zip', 'dbf', 'm02.db')], '461')).toBe(1);
    // The state gets a new connection object after the swap. Code that keeps its own reference
    // across an update would still hold the old one, so it must read `estado.fotosDB` again.
    expect(x.estado.fotosDB).not.toBe(antiga);
    const r = await x.estado.fotosDB!.executa('SELECT ArquivoFoto FROM FOTO');
    expect(r.ok && r.resultado.rows).toEqual([{ ArquivoFoto: 'nova.jpg' }]);
    // The package was built with FOTO alone, so the record of received packages has to be added to
    // the incoming database during the run.
    expect(x.le('m02.db', `SELECT Nome FROM ${TABELA_APLICADAS}`)).toEqual([{ Nome: 'fotos.zip' }]);
    // Both intermediate names must be gone once the swap has ended.
    expect(existsSync(path.join(x.d.databases, 'm02.db.nova'))).toBe(false);
    expect(existsSync(path.join(x.d.databases, 'm02.db.pronta'))).toBe(false);
    expect((await x.estado.catalogoDB!.executa('SELECT count(*) FROM marca')).ok).toBe(true);
  });

  it('um script depois de um banco inteiro roda no banco novo, e o que veio antes dele é coberto pelo banco', async () => {
    const x = await dispositivo();
    await x.script('antes.zip', "INSERT INTO marca VALUES ('antes')", 'antes.txt');
    x.banco('cat.zip', 'm01.db', (b) =>
      b.exec("CREATE TABLE marca (texto TEXT); INSERT INTO marca VALUES ('do banco')"),
    );
    await x.script('depois.zip', "INSERT INTO marca VALUES ('depois')", 'depois.txt');
    // The order decides the outcome: 'antes' goes into the catalogue that `cat.zip` then replaces,
    // and 'depois' goes into the replacement.
    const lista = [
      entrada('antes.zip', 'txd', 'antes.txt'),
      entrada('cat.zip', 'dbd', 'm01.db'),
      entrada('depois.zip', 'txd', 'depois.txt'),
    ];
    expect(await x.atualizacao.executaListaAtualizacao(lista, '461')).toBe(1);
    expect(marcas(x)).toEqual(['do banco', 'depois']);
    writeFileSync(path.join(x.d.databases, 'versaoserver.txt'), '460');
    expect(await x.atualizacao.executaListaAtualizacao(lista, '461')).toBe(1);
    // On the repeat the new database must not receive 'antes' either, although that script's row
    // is not in it. What a whole database covered stays covered.
    expect(marcas(x)).toEqual(['do banco', 'depois']);
  });

  it.each([
    [
      'não abre com a chave do banco',
      (x: Dispositivo) => x.banco('f.zip', 'm02.db', (b) => b.exec('CREATE TABLE FOTO (a)'), 'outra chave'),
    ],
    ['não traz tabela nenhuma', (x: Dispositivo) => x.banco('f.zip', 'm02.db', () => undefined)],
    ['traz o banco errado', (x: Dispositivo) => x.banco('f.zip', 'm01.db', (b) => b.exec('CREATE TABLE FOTO (a)'))],
    ['não é um zip', (x: Dispositivo) => writeFileSync(path.join(x.d.databases, 'f.zip'), 'nada')],
  ])('um pacote de banco que %s falha, e o banco antigo segue aberto e em uso', async (_nome, monta) => {
    const x = await dispositivo();
    // The bad package is laid down before the connection is noted, so the comparison below spans
    // the update call alone.
    monta(x);
    const antiga = x.estado.fotosDB;
    expect(await x.atualizacao.executaListaAtualizacao([entrada('f.zip', 'dbf', 'm02.db')], '461')).toBe(0);
    // `toBe` compares identity: a refused package must leave the very same connection in the
    // state, not a reopened one.
    expect(x.estado.fotosDB).toBe(antiga);
    const r = await x.estado.fotosDB!.executa('SELECT ArquivoFoto FROM FOTO');
    expect(r.ok && r.resultado.rows).toEqual([{ ArquivoFoto: 'a.jpg' }]);
    expect(existsSync(path.join(x.d.databases, 'm02.db.nova'))).toBe(false);
    expect(versaoServidor(x)).toBe('460');
  });
});
