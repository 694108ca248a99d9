// Platform contract: the same cases run against the node adapter (Vitest) and the web adapter (in Chromium).
// Runner-agnostic on purpose: a case throws on failure and needs nothing but the ports.
import { codificaBase64, type Plataforma } from '../../src/platform';

/**
 * What a case must know about files made before it runs. File names are relative to the package
 * folder; a case puts `urlPacote` in front of them to download.
 */
export interface AjudaContrato {
  /** A database shipped in the app package folder, encrypted with `chavePacote`, holding table `itens(id, nome)`. */
  bancoPacote: string;
  chavePacote: string;
  /** Rows of `itens` in the shipped database, ordered by id. */
  linhasPacote: { id: number; nome: string }[];
  /** URL of the app package folder for downloads (absolute, or relative to the page), ending in "/". */
  urlPacote: string;
  /** Zips in the package folder: one good (`a.txt` "A", `sub/b.txt` "B"), one with an entry escaping it. */
  zipBom: string;
  zipMau: string;
  /** Archives an extraction must refuse whole. */
  zipsHostis: Record<'absoluto' | 'bomba' | 'muitas' | 'repetido' | 'link' | 'truncado' | 'segundaDanificada', string>;
  /** A zip holding only `script.sql`. */
  zipUnico: string;
}

/**
 * One check that any runner can drive: `roda` resolves when the adapter behaves and rejects with a
 * message when it does not. Cases that use no shipped file leave out the second parameter.
 */
export interface CasoContrato {
  nome: string;
  roda(p: Plataforma, ajuda: AjudaContrato): Promise<void>;
}

/**
 * The `asserts` return type also narrows for the compiler: after `confere(!r.ok, ...)` a case can
 * read `r.erro`, and after `confere(r.ok, ...)` it can read `r.bytes`.
 */
function confere(condicao: unknown, mensagem: string): asserts condicao {
  if (!condicao) throw new Error(mensagem);
}

/**
 * Compares by JSON text, so key order counts: rows must have their columns in the order of the
 * expected object. It tells null from undefined, but drops undefined properties inside objects.
 * Typed arrays are best turned into plain arrays first, as the cipher case does.
 */
function igual(obtido: unknown, esperado: unknown, contexto: string): void {
  const a = JSON.stringify(obtido);
  const b = JSON.stringify(esperado);
  if (a !== b) throw new Error(`${contexto}: esperado ${b}, obtido ${a}`);
}

/**
 * Opens a database that the case expects to open, turning an error result into a throw. Cases that
 * expect a refusal call `p.sqlite.abre` themselves.
 */
async function abreOk(p: Plataforma, nome: string, chave?: string) {
  const r = await p.sqlite.abre({ nome, chave });
  if (!r.ok) throw new Error(`abrir ${nome}: ${r.erro.mensagem}`);
  return r.conexao;
}

/**
 * Runs SQL that must succeed and puts the statement in the error text. The connection type is
 * taken from `abreOk`, so no further port type needs importing.
 */
async function executaOk(c: Awaited<ReturnType<typeof abreOk>>, sql: string, params: (string | number | null)[] = []) {
  const r = await c.executa(sql, params);
  if (!r.ok) throw new Error(`${sql}: ${r.erro.mensagem}`);
  return r.resultado;
}

/**
 * The random suffix keeps a case away from databases left by earlier runs, since most files made
 * here are not deleted at the end.
 */
const unico = (base: string) => `${base}-${Math.random().toString(36).slice(2, 8)}.db`;

export const casosContrato: CasoContrato[] = [
  {
    nome: 'cria com chave, grava, fecha e reabre com a chave',
    async roda(p) {
      const nome = unico('cifrado');
      // The quote in the key checks that it reaches the engine whole; the same key has to open the
      // file again below.
      const c = await abreOk(p, nome, "chave'com aspas");
      await executaOk(c, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      const ins = await executaOk(c, 'INSERT INTO t (v) VALUES (?)', ['um']);
      // The table is new, so its first row gets id 1.
      igual([ins.rowsAffected, ins.insertId], [1, 1], 'insert');
      await c.fecha();
      // A closed connection has to answer with an error result. A throw would also fail the case,
      // but without this message.
      const r = await c.executa('SELECT 1');
      confere(!r.ok, 'conexão fechada ainda executa');
      const de_novo = await abreOk(p, nome, "chave'com aspas");
      igual((await executaOk(de_novo, 'SELECT v FROM t')).rows, [{ v: 'um' }], 'releitura');
      await de_novo.fecha();
    },
  },
  {
    nome: 'chave errada ou ausente falha claramente e não toca no arquivo',
    async roda(p) {
      const nome = unico('errada');
      const c = await abreOk(p, nome, 'certa');
      await executaOk(c, 'CREATE TABLE t (v)');
      await executaOk(c, "INSERT INTO t VALUES ('x')");
      await c.fecha();
      // Read after the close, so that the bytes are settled before the failed attempts. They are
      // compared again at the end.
      const antes = await p.arquivos.leBase64('databases', nome);
      confere(antes && antes.length > 0, 'arquivo não gravado');
      // `undefined` stands for opening with no key at all. Both attempts must fail in `abre`
      // itself, not later at the first query.
      for (const chave of ['errada', undefined]) {
        const r = await p.sqlite.abre({ nome, chave });
        confere(!r.ok, `abriu com chave ${String(chave)}`);
        // This is SQLite's own wording for a file it cannot decode, so both adapters have to pass
        // the engine's message through.
        confere(/not a database/i.test(r.erro.mensagem), `mensagem inesperada: ${r.erro.mensagem}`);
      }
      igual(await p.arquivos.leBase64('databases', nome), antes, 'bytes do arquivo');
    },
  },
  {
    nome: 'parâmetros com aspas são gravados e lidos sem mudança',
    async roda(p) {
      const c = await abreOk(p, unico('aspas'));
      await executaOk(c, 'CREATE TABLE t (v TEXT)');
      // The second text would end the literal and drop the table if it were pasted into the SQL;
      // bound as a parameter, it is only data. The last one checks accented letters.
      const textos = ["D'AGUA", "'; DROP TABLE t; --", 'dupla "x"', 'ação çé'];
      for (const v of textos) await executaOk(c, 'INSERT INTO t VALUES (?)', [v]);
      igual(
        (await executaOk(c, 'SELECT v FROM t ORDER BY rowid')).rows.map((l) => l.v),
        textos,
        'textos',
      );
      // Bad SQL must come back as a result with SQLite's message, not as a rejected promise.
      const falha = await c.executa('SELECT * FROM nao_existe');
      confere(!falha.ok && /no such table/.test(falha.erro.mensagem), 'erro de tabela ausente');
      await c.fecha();
    },
  },
  {
    nome: 'copia do pacote: 1, depois 516, e 0 para o que falta',
    async roda(p, ajuda) {
      // A copy from an earlier run would make the first copy answer 516. The result is not
      // checked, because the file may or may not exist.
      await p.sqlite.apaga({ nome: ajuda.bancoPacote });
      igual(await p.sqlite.copiaDoPacote({ nome: ajuda.bancoPacote }), 1, 'primeira cópia');
      igual(await p.sqlite.copiaDoPacote({ nome: ajuda.bancoPacote }), 516, 'segunda cópia');
      igual(await p.sqlite.copiaDoPacote({ nome: 'nao-existe.db' }), 0, 'cópia de ausente');
      // Opening with the package key and reading the rows shows that the copy is complete and
      // still encrypted with that key.
      const c = await abreOk(p, ajuda.bancoPacote, ajuda.chavePacote);
      igual((await executaOk(c, 'SELECT id, nome FROM itens ORDER BY id')).rows, ajuda.linhasPacote, 'linhas');
      await c.fecha();
      igual(await p.sqlite.apaga({ nome: ajuda.bancoPacote }), 1, 'apaga');
      // Deleting a file that is not there answers -1, so a caller can tell it from a real
      // deletion, which answers 1.
      igual(await p.sqlite.apaga({ nome: ajuda.bancoPacote }), -1, 'apaga ausente');
    },
  },
  {
    nome: 'apagar fecha as conexões abertas do arquivo',
    async roda(p) {
      const nome = unico('aberto');
      const c = await abreOk(p, nome);
      await executaOk(c, 'CREATE TABLE t (v)');
      // `c` is left open on purpose: the deletion has to succeed in spite of it.
      igual(await p.sqlite.apaga({ nome }), 1, 'apaga aberto');
      confere(!(await p.arquivos.existe('databases', nome)), 'arquivo ficou');
      // Opening the same name creates an empty database. A count of 0 in sqlite_master shows that
      // table t did not survive through an old connection or a leftover file.
      const novo = await abreOk(p, nome);
      igual((await executaOk(novo, 'SELECT count(*) AS n FROM sqlite_master')).rows, [{ n: 0 }], 'banco novo');
      await novo.fecha();
    },
  },
  {
    nome: 'arquivos: grava, lê como texto e Base64, remove; caminhos que fogem são recusados',
    async roda(p) {
      confere(await p.arquivos.escreve('databases', 'versao-teste.txt', '26\n'), 'escreve');
      igual(await p.arquivos.leTexto('databases', 'versao-teste.txt'), '26\n', 'texto');
      // Bytes 200 and 255 do not form valid UTF-8, so an adapter that passed binary data through
      // text would change them and fail the Base64 comparison.
      confere(await p.arquivos.escreve('databases', 'bytes.bin', new Uint8Array([0, 200, 255])), 'escreve bytes');
      igual(await p.arquivos.leBase64('databases', 'bytes.bin'), codificaBase64(new Uint8Array([0, 200, 255])), 'b64');
      confere(await p.arquivos.existe('databases', 'bytes.bin'), 'existe');
      igual(await p.arquivos.remove('databases', 'bytes.bin'), 1, 'remove');
      igual(await p.arquivos.remove('databases', 'bytes.bin'), -1, 'remove ausente');
      igual(await p.arquivos.leTexto('databases', 'nada.txt'), null, 'ausente');
      // The last path escapes only once resolved: the first ".." cancels "a" and the second leaves
      // the folder. Looking at the start of the path would not catch it. A refusal is a false
      // result, not a throw.
      for (const mau of ['../fora.txt', '/abs.txt', 'a/../../b']) {
        confere(!(await p.arquivos.escreve('databases', mau, 'x')), `gravou ${mau}`);
      }
    },
  },
  {
    nome: 'armazenamento, dispositivo e rede',
    async roda(p) {
      await p.armazenamento.grava('contrato.k', 'valor|1');
      igual(await p.armazenamento.obtem('contrato.k'), 'valor|1', 'obtem');
      await p.armazenamento.remove('contrato.k');
      // A missing key must read as null; `igual` would not accept undefined here.
      igual(await p.armazenamento.obtem('contrato.k'), null, 'removido');
      const id = await p.dispositivo.idUnico();
      confere(id.length >= 8 && id === (await p.dispositivo.idUnico()), 'id estável');
      // The browser adapter too has to answer with one of these two names.
      confere(['android', 'ios'].includes(p.dispositivo.sistema().nome), 'sistema');
      confere(typeof p.rede.online() === 'boolean', 'rede');
    },
  },
  {
    nome: 'cripto: AES-256-CBC ida e volta, enchimento inválido dá null, MD5',
    async roda(p) {
      const chave = new Uint8Array(32).fill(7);
      const iv = new Uint8Array(16).fill(9);
      const claro = new TextEncoder().encode('pastilha de freio ção');
      const cifrado = await p.cripto.aesCifra(chave, iv, claro);
      // The text is 23 bytes long, so with padding it fills two blocks, 32 bytes.
      igual(cifrado.length % 16, 0, 'blocos');
      // A null answer becomes an empty list, so it fails as a normal comparison instead of
      // throwing inside Array.from.
      igual(Array.from((await p.cripto.aesDecifra(chave, iv, cifrado)) ?? []), Array.from(claro), 'volta');
      // A wrong key is noticed only through the padding, which random bytes satisfy now and then.
      // Key, iv and text are fixed here, so the outcome is the same on every run.
      igual(await p.cripto.aesDecifra(new Uint8Array(32).fill(8), iv, cifrado), null, 'chave errada');
      // Fifteen bytes are not a whole block; the answer must be null, not an exception.
      igual(await p.cripto.aesDecifra(chave, iv, cifrado.subarray(0, 15)), null, 'bloco partido');
      // padStart keeps the leading zero of small bytes: the second byte of this digest is 1 and
      // must print as "01".
      const md5 = Array.from(p.cripto.md5(new TextEncoder().encode('abc')), (b) => b.toString(16).padStart(2, '0'));
      igual(md5.join(''), '900150983cd24fb0d6963f7d28e17f72', 'md5');
      igual(p.cripto.aleatorios(8).length, 8, 'aleatórios');
    },
  },
  {
    nome: 'download com progresso, cancelamento com código 4 e zip que recusa entradas que fogem',
    async roda(p, ajuda) {
      const progresso: number[] = [];
      // `baixa` returns at once with a handle; the outcome comes later through `resultado`, which
      // leaves time to call `aborta`.
      const t = p.transferencia.baixa({
        url: ajuda.urlPacote + ajuda.zipBom,
        destino: 'pacote1.zip',
        aoProgredir: (r) => progresso.push(r.recebidos),
      });
      const r = await t.resultado;
      confere(r.ok, `download: ${JSON.stringify(r)}`);
      // The last progress report must equal the final byte count, so that a progress bar ends
      // full.
      confere(progresso.length > 0 && progresso.at(-1) === r.bytes, 'progresso até o fim');
      // The listed paths include the destination and are relative to the databases folder, so they
      // can be passed straight to `p.arquivos`.
      igual(
        await p.zip.extrai({ arquivo: 'pacote1.zip', destino: 'extraido' }),
        { ok: true, arquivos: ['extraido/a.txt', 'extraido/sub/b.txt'] },
        'extrai',
      );
      igual(await p.arquivos.leTexto('databases', 'extraido/sub/b.txt'), 'B', 'conteúdo');

      const mau = await p.transferencia.baixa({ url: ajuda.urlPacote + ajuda.zipMau, destino: 'pacote2.zip' })
        .resultado;
      confere(mau.ok, 'download do zip mau');
      const recusa = await p.zip.extrai({ arquivo: 'pacote2.zip', destino: 'mau' });
      confere(!recusa.ok, 'zip mau extraído');
      // bom.txt stands before the escaping entry in that archive, so its absence shows that the
      // names are checked before anything is written.
      confere(!(await p.arquivos.existe('databases', 'mau/bom.txt')), 'gravou entrada boa do zip mau');

      const cancelada = p.transferencia.baixa({ url: ajuda.urlPacote + ajuda.bancoPacote, destino: 'cancelado.db' });
      // Called in the same turn as the start, so the download has no chance to finish first.
      cancelada.aborta();
      const c = await cancelada.resultado;
      confere(!c.ok && c.codigo === 4, `cancelamento: ${JSON.stringify(c)}`);
      confere(!(await p.arquivos.existe('databases', 'cancelado.db')), 'arquivo parcial ficou');
      const ausente = await p.transferencia.baixa({ url: ajuda.urlPacote + 'nao-existe.zip', destino: 'x.zip' })
        .resultado;
      // Any failure code but 4, which is kept for cancellation, so a caller can tell a user's
      // cancel from a real error.
      confere(!ausente.ok && ausente.codigo !== 4, 'download de ausente');
    },
  },
  {
    nome: 'zip hostil é recusado inteiro com mensagem clara, sem deixar nada gravado nem tocar no que já havia',
    async roda(p, ajuda) {
      // Each archive is paired with the reason its refusal must give. Most patterns accept more
      // than one wording, because the adapters may notice the fault at different steps.
      const casos: [keyof AjudaContrato['zipsHostis'], RegExp][] = [
        ['absoluto', /recusada/],
        ['bomba', /tamanho permitido|limite/],
        ['muitas', /40 entradas; o limite é 10/],
        ['repetido', /repetida/],
        ['link', /link/],
        ['truncado', /inválido|truncado/],
        ['segundaDanificada', /truncad|danificad|declarado/],
      ];
      // Several of the archives carry a bom.txt of their own holding "ok". Extraction goes to this
      // same folder, so an early write would replace "anterior".
      await p.arquivos.escreve('databases', 'hostil/bom.txt', 'anterior');
      for (const [qual, mensagem] of casos) {
        const baixado = await p.transferencia.baixa({
          url: ajuda.urlPacote + ajuda.zipsHostis[qual],
          destino: `${qual}.zip`,
        }).resultado;
        confere(baixado.ok, `download de ${qual}`);
        // The 8 MB archive breaks the byte limit and the one with 40 entries breaks the entry
        // limit. The others stay within both and must be refused for their own fault.
        const r = await p.zip.extrai({
          arquivo: `${qual}.zip`,
          destino: 'hostil',
          limites: { bytes: 1024 * 1024, entradas: 10 },
        });
        confere(!r.ok, `${qual} extraído`);
        confere(mensagem.test(r.mensagem), `${qual}: mensagem ${r.mensagem}`);
        // Entry names from all the archives are checked after each one, so a stray file is
        // reported at the first archive that leaves it.
        for (const nome of ['v0.txt', 'dup.txt', 'atalho', 'bomba.bin', 'outro.txt', 'ruim.txt'])
          confere(!(await p.arquivos.existe('databases', `hostil/${nome}`)), `${qual} gravou ${nome}`);
        igual(await p.arquivos.leTexto('databases', 'hostil/bom.txt'), 'anterior', `${qual}: arquivo anterior`);
      }
    },
  },
  {
    nome: 'zip com nomes dados: só a entrada pedida, gravada com o nome dado; qualquer outra recusa o pacote',
    async roda(p, ajuda) {
      const baixar: [string, string][] = [
        ['unico.zip', ajuda.zipUnico],
        ['bom.zip', ajuda.zipBom],
      ];
      for (const [nome, arquivo] of baixar)
        confere((await p.transferencia.baixa({ url: ajuda.urlPacote + arquivo, destino: nome }).resultado).ok, nome);
      // An empty destination means the databases folder itself, and the result lists the given
      // name, not the name in the archive.
      igual(
        await p.zip.extrai({ arquivo: 'unico.zip', destino: '', nomes: { 'script.sql': 'script.sql.novo' } }),
        { ok: true, arquivos: ['script.sql.novo'] },
        'renomeado',
      );
      igual(await p.arquivos.leTexto('databases', 'script.sql.novo'), 'SELECT 1;', 'conteúdo');
      confere(!(await p.arquivos.existe('databases', 'script.sql')), 'gravou com o nome da entrada');
      // bom.zip also holds sub/b.txt, which `nomes` does not list. That one extra entry refuses
      // the archive, and the requested a.txt must not be written either.
      const outra = await p.zip.extrai({ arquivo: 'bom.zip', destino: '', nomes: { 'a.txt': 'a-nomes.txt' } });
      confere(!outra.ok && /recusada/.test(outra.mensagem), `entrada a mais: ${JSON.stringify(outra)}`);
      confere(!(await p.arquivos.existe('databases', 'a-nomes.txt')), 'gravou parte do pacote recusado');
      // The reverse also holds: each name asked for must be in the archive. script.sql is there
      // but m01.db is not, so the call fails.
      const falta = await p.zip.extrai({
        arquivo: 'unico.zip',
        destino: '',
        nomes: { 'script.sql': 'x', 'm01.db': 'y' },
      });
      confere(!falta.ok && /não contém/.test(falta.mensagem), `entrada ausente: ${JSON.stringify(falta)}`);
    },
  },
  {
    nome: 'renomeia um banco sobre outro, fechando as conexões e levando o diário do antigo',
    async roda(p, ajuda) {
      const velho = unico('velho');
      const novo = unico('novo');
      // This connection stays open until the rename, which has to close it; `n`, on the source, is
      // closed first.
      const c = await abreOk(p, velho, ajuda.chavePacote);
      await executaOk(c, 'CREATE TABLE t (v)');
      await executaOk(c, "INSERT INTO t VALUES ('velho')");
      const n = await abreOk(p, novo, ajuda.chavePacote);
      await executaOk(n, 'CREATE TABLE t (v)');
      await executaOk(n, "INSERT INTO t VALUES ('novo')");
      await n.fecha();
      confere(await p.sqlite.renomeia({ de: novo, para: velho }), 'renomeia');
      confere(!(await c.executa('SELECT 1')).ok, 'conexão antiga segue aberta');
      confere(!(await p.arquivos.existe('databases', novo)), 'origem ficou');
      const r = await abreOk(p, velho, ajuda.chavePacote);
      // Reading "novo" shows that the file was really replaced. A journal left under the old name
      // could otherwise be applied by SQLite to the new file.
      igual((await executaOk(r, 'SELECT v FROM t')).rows, [{ v: 'novo' }], 'conteúdo');
      await r.fecha();
      // Both refusals are plain false results: a source that does not exist, and a target outside
      // the databases folder.
      confere(!(await p.sqlite.renomeia({ de: 'nao-existe.db', para: velho })), 'renomeou ausente');
      confere(!(await p.sqlite.renomeia({ de: velho, para: '../fora.db' })), 'renomeou para fora');
    },
  },
];
