// The platform contract in Chromium: every case of tests/contrato/plataforma.ts on the web adapter,
// then the interop between the web adapter (wa-sqlite over OPFS) and the node adapter on the same files.
import SqlCipher from '@signalapp/sqlcipher';
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { casosContrato } from '../contrato/plataforma';
import { base64, CHAVE, criaNaPagina, criaNoNode, ITENS, leNaPagina, leNoNode, usaAmbiente } from './ambiente';

/**
 * Runs the web adapter inside a Chromium page through window.contrato and checks what it reads and
 * writes against the node adapter. Bytes travel from node to page through pastas.www, where the
 * page's copia finds them, and from page to node as base64 decoded into pastas.databases.
 * Comparing those bytes as well as the rows shows whether a copy or a failed open altered the
 * file. The interop tests share amb, so each uses database names of its own.
 */
const amb = usaAmbiente();

test.describe('contrato da plataforma: adaptador web', () => {
  for (const caso of casosContrato) {
    test(caso.nome, async ({ page }) => {
      // Arguments of evaluate are serialised on their way to the page, so a case's function cannot
      // cross; only its name and the helper value do. A rejection inside the page rejects evaluate
      // too, which fails the test.
      await page.evaluate(([nome, a]) => window.contrato.roda(nome, a), [caso.nome, amb.ajuda] as const);
    });
  }
});

test.describe('interoperabilidade web ⇄ node', () => {
  test('banco gravado pelo node é copiado do pacote para o OPFS e lido com a chave, byte a byte igual', async ({
    page,
  }) => {
    const bytes = await criaNoNode(amb.node, 'do-node.db', ITENS);
    writeFileSync(path.join(amb.node.pastas.www, 'do-node.db'), bytes);
    expect(await page.evaluate(() => window.contrato.copia('do-node.db'))).toBe(1);
    // Compared before the first open, so a difference here comes from the copy and not from
    // reading the database.
    expect(await base64(page, 'do-node.db')).toBe(bytes.toString('base64'));
    expect(await leNaPagina(page, 'do-node.db')).toEqual(ITENS);
  });

  test('banco gravado pelo web abre no node e no SQLCipher 4 com a chave', async ({ page }) => {
    await criaNaPagina(page, 'do-web.db', ITENS);
    const b64 = await base64(page, 'do-web.db');
    expect(b64).toBeTruthy();
    const bytes = Buffer.from(b64!, 'base64');
    // A plain SQLite file starts with this 16-byte header, so finding it would mean the page had
    // written the database unencrypted. latin1 maps each byte to one character, which keeps the
    // comparison exact for arbitrary bytes.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    writeFileSync(path.join(amb.node.pastas.databases, 'do-web.db'), bytes);
    expect(await leNoNode(amb.node, 'do-web.db')).toEqual(ITENS);

    const real = new SqlCipher(path.join(amb.node.pastas.databases, 'do-web.db'));
    try {
      real.pragma(`key='${CHAVE.replace(/'/g, "''")}'`);
      expect(real.prepare('SELECT id, nome FROM itens ORDER BY id').all()).toEqual(ITENS);
    } finally {
      real.close();
    }
  });

  test('chave errada num banco do node: "file is not a database" e os bytes não mudam', async ({ page }) => {
    const bytes = await criaNoNode(amb.node, 'errada.db', ITENS);
    writeFileSync(path.join(amb.node.pastas.www, 'errada.db'), bytes);
    expect(await page.evaluate(() => window.contrato.copia('errada.db'))).toBe(1);
    // A wrong key and a null one must end in the same error.
    for (const chave of ['outra', null]) {
      const r = await leNaPagina(page, 'errada.db', chave);
      expect(r).toEqual({ erro: 'file is not a database', codigo: 'SQLITE_NOTADB' });
    }
    // Read after both failed opens, so it shows that neither of them wrote to the file.
    expect(await base64(page, 'errada.db')).toBe(bytes.toString('base64'));
    // The same copy gave 1 the first time; with the file already in place it gives 516.
    expect(await page.evaluate(() => window.contrato.copia('errada.db'))).toBe(516);
  });

  test('chave adiantada: abre com a chave pedida, e um banco trocado depois do adiantamento deriva de novo', async ({
    page,
  }) => {
    // A single row, so the result tells which of the two files was read.
    const outros = ITENS.slice(0, 1);
    writeFileSync(path.join(amb.node.pastas.www, 'adiantado.db'), await criaNoNode(amb.node, 'adiantado.db', ITENS));
    writeFileSync(path.join(amb.node.pastas.www, 'outro-sal.db'), await criaNoNode(amb.node, 'outro-sal.db', outros));
    expect(await page.evaluate(() => window.contrato.copia('adiantado.db'))).toBe(1);
    // The first key is the one handed over ahead of time, the second the one the open asks for;
    // troca names a package file that takes the place of adiantado.db in between, and stays
    // undefined when omitted.
    const le = (adiantada: string, chave: string, troca?: string) =>
      page.evaluate(([a, c, t]) => window.contrato.leAdiantado('adiantado.db', a!, c!, t), [adiantada, chave, troca]);
    expect(await le(CHAVE, CHAVE)).toEqual(ITENS);
    expect(await le('outra', CHAVE)).toEqual(ITENS);
    // A correct key given ahead must not let an open with a wrong key through.
    expect(await le(CHAVE, 'outra')).toEqual({ erro: 'file is not a database', codigo: 'SQLITE_NOTADB' });
    // Same key, another file (another salt) in its place before the open.
    expect(await le(CHAVE, CHAVE, 'outro-sal.db')).toEqual(outros);
  });

  test('salt lembrado da última partida: deriva antes de ler o arquivo; um salt velho ou torto só deriva de novo', async ({
    page,
  }) => {
    // The salt the worker gets, from the file's own: each case a file of its own, so no key kept from another.
    const casos: [string, (salt: string) => string | null][] = [
      ['nenhum', () => null],
      ['o do arquivo', (salt) => salt],
      ['de outro arquivo', () => Buffer.alloc(16, 7).toString('hex')],
      ['não hex', () => 'z'.repeat(32)],
      ['curto', (salt) => salt.slice(2)],
      ['longo', (salt) => `${salt}00`],
    ];
    for (const [i, [caso, lembrado]] of casos.entries()) {
      const nome = `lembrado-${i}.db`;
      const bytes = await criaNoNode(amb.node, nome, ITENS);
      writeFileSync(path.join(amb.node.pastas.www, nome), bytes);
      expect(await page.evaluate((n) => window.contrato.copia(n), nome)).toBe(1);
      // The salt is the first 16 bytes of the file, 32 hex digits. The short case therefore passes
      // 30 digits and the long one 34, while the non-hex case has the right length but the wrong
      // characters.
      const doArquivo = bytes.subarray(0, 16).toString('hex');
      const lidos = await page.evaluate(([n, c, l]) => window.contrato.leComSaltLembrado(n!, c!, l), [
        nome,
        CHAVE,
        lembrado(doArquivo),
      ] as const);
      // The case name is the assertion's message, as the six cases share one test.
      expect(lidos, caso).toEqual(ITENS);
      // The file's own salt is what the next start gets.
      await expect.poll(() => page.evaluate((n) => window.contrato.saltLembrado(n), nome)).toBe(doArquivo);
    }
  });

  test('chave pedida enquanto a cópia corre: a cópia termina inteira e abre', async ({ page }) => {
    // 3000 names of 600 characters make about 1.8 million characters, so the copy has real work to
    // do while the key is asked for.
    const grandes = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, nome: `item ${i} `.padEnd(600, 'x') }));
    const bytes = await criaNoNode(amb.node, 'copia-chave.db', grandes);
    writeFileSync(path.join(amb.node.pastas.www, 'copia-chave.db'), bytes);
    expect(
      await page.evaluate(([n, c]) => window.contrato.copiaComChave(n, c), ['copia-chave.db', CHAVE] as const),
    ).toBe(1);
    expect(await base64(page, 'copia-chave.db')).toBe(bytes.toString('base64'));
    expect(await leNaPagina(page, 'copia-chave.db')).toEqual(grandes);
  });

  test('três bancos abertos ao mesmo tempo (derivações lado a lado): leem certo; a chave errada falha clara e não muda os bytes', async ({
    page,
  }) => {
    const nomes = ['junto-a.db', 'junto-errada.db', 'junto-b.db'];
    const conteudos = [ITENS, ITENS.slice(0, 1), ITENS.slice(1)];
    // Promise.all keeps the order of nomes, so bytes[i] belongs to nomes[i] in the write below and
    // in the comparison at the end.
    const bytes = await Promise.all(nomes.map((n, i) => criaNoNode(amb.node, n, conteudos[i]!)));
    nomes.forEach((n, i) => writeFileSync(path.join(amb.node.pastas.www, n), bytes[i]!));
    for (const n of nomes) expect(await page.evaluate((x) => window.contrato.copia(x), n)).toBe(1);
    // The second asked while the browser derives the first: it is derived beside it.
    const lidos = await page.evaluate(
      ([ns, c]) => Promise.all(ns.map((n, i) => window.contrato.leItens(n, i === 1 ? 'outra' : c))),
      [nomes, CHAVE] as const,
    );
    // Only the middle database gets the wrong key, so its failure must not spill over to its
    // neighbours.
    expect(lidos).toEqual([ITENS, { erro: 'file is not a database', codigo: 'SQLITE_NOTADB' }, ITENS.slice(1)]);
    // The helper thread the SQL worker started for it.
    await expect.poll(() => page.workers().some((w) => /derivador/.test(w.url()))).toBe(true);
    expect(await base64(page, 'junto-errada.db')).toBe(bytes[1]!.toString('base64'));
    // The right key still opens the file after the failed attempt.
    expect(await leNaPagina(page, 'junto-errada.db')).toEqual(ITENS.slice(0, 1));
  });
});
