// The platform contract in Chromium: every case of tests/contrato/plataforma.ts on the web adapter,
// then the interop between the web adapter (wa-sqlite over OPFS) and the node adapter on the same files.
import SqlCipher from '@signalapp/sqlcipher';
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { criaPlataformaNode, type PlataformaNode } from '../../src/platform/node';
import { preparaPacoteContrato } from '../contrato/pacote';
import { casosContrato, type AjudaContrato } from '../contrato/plataforma';
import type { ItemInterop } from './pagina-contrato/api';
import { saidaPaginaContrato } from './pagina-contrato/vite.config';
import { iniciaServidor, type ServidorEstatico } from './servidor-estatico';

const CHAVE = "chave d'interop";
const ITENS: ItemInterop[] = [
  { id: 1, nome: 'Pastilha de freio' },
  { id: 2, nome: "Junta D'AGUA" },
  { id: 3, nome: 'Retentor ação 50% "x"' },
];

let raiz: string;
let node: PlataformaNode;
let ajuda: AjudaContrato;
let servidor: ServidorEstatico;

test.beforeAll(async () => {
  raiz = mkdtempSync(path.join(tmpdir(), 'e2e-plataforma-'));
  node = criaPlataformaNode({ raiz });
  ajuda = preparaPacoteContrato(node.pastas.www);
  servidor = await iniciaServidor({ pagina: saidaPaginaContrato, www: node.pastas.www, quebrados: ['quebrado.db'] });
});

test.afterAll(async () => {
  await servidor?.fecha();
  rmSync(raiz, { recursive: true, force: true });
});

// Each test has a fresh browser context, so a fresh, empty OPFS.
test.beforeEach(async ({ page }) => {
  await page.goto(servidor.url);
  await page.waitForFunction(() => !!window.contrato);
});

async function criaNoNode(nome: string, chave: string, itens: ItemInterop[]): Promise<Buffer> {
  const aberto = await node.sqlite.abre({ nome, chave });
  if (!aberto.ok) throw new Error(aberto.erro.mensagem);
  await aberto.conexao.executa('CREATE TABLE itens (id INTEGER PRIMARY KEY, nome TEXT)');
  for (const i of itens) await aberto.conexao.executa('INSERT INTO itens VALUES (?, ?)', [i.id, i.nome]);
  await aberto.conexao.fecha();
  return readFileSync(path.join(node.pastas.databases, nome));
}

async function leNoNode(nome: string, chave: string): Promise<unknown> {
  const aberto = await node.sqlite.abre({ nome, chave });
  if (!aberto.ok) throw new Error(aberto.erro.mensagem);
  const r = await aberto.conexao.executa('SELECT id, nome FROM itens ORDER BY id');
  await aberto.conexao.fecha();
  if (!r.ok) throw new Error(r.erro.mensagem);
  return r.resultado.rows;
}

const base64 = (page: Page, nome: string) => page.evaluate((n) => window.contrato.base64(n), nome);

test.describe('contrato da plataforma: adaptador web', () => {
  for (const caso of casosContrato) {
    test(caso.nome, async ({ page }) => {
      await page.evaluate(([nome, a]) => window.contrato.roda(nome, a), [caso.nome, ajuda] as const);
    });
  }
});

test.describe('interoperabilidade web ⇄ node', () => {
  test('banco gravado pelo node é copiado do pacote para o OPFS e lido com a chave, byte a byte igual', async ({
    page,
  }) => {
    const bytes = await criaNoNode('do-node.db', CHAVE, ITENS);
    writeFileSync(path.join(node.pastas.www, 'do-node.db'), bytes);
    expect(await page.evaluate(() => window.contrato.copia('do-node.db'))).toBe(1);
    expect(await base64(page, 'do-node.db')).toBe(bytes.toString('base64'));
    expect(await page.evaluate(([n, c]) => window.contrato.leItens(n, c), ['do-node.db', CHAVE] as const)).toEqual(
      ITENS,
    );
  });

  test('banco gravado pelo web abre no node e no SQLCipher 4 com a chave', async ({ page }) => {
    await page.evaluate(([n, c, i]) => window.contrato.criaBanco(n, c, i), ['do-web.db', CHAVE, ITENS] as const);
    const b64 = await base64(page, 'do-web.db');
    expect(b64).toBeTruthy();
    const bytes = Buffer.from(b64!, 'base64');
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    writeFileSync(path.join(node.pastas.databases, 'do-web.db'), bytes);
    expect(await leNoNode('do-web.db', CHAVE)).toEqual(ITENS);

    const real = new SqlCipher(path.join(node.pastas.databases, 'do-web.db'));
    try {
      real.pragma(`key='${CHAVE.replace(/'/g, "''")}'`);
      expect(real.prepare('SELECT id, nome FROM itens ORDER BY id').all()).toEqual(ITENS);
    } finally {
      real.close();
    }
  });

  test('reabre com a chave depois de reiniciar o worker (o handle do OPFS não se perde entre leituras)', async ({
    page,
  }) => {
    await page.evaluate(([n, c, i]) => window.contrato.criaBanco(n, c, i), ['reaberto.db', CHAVE, ITENS] as const);
    for (let vez = 0; vez < 2; vez++) {
      await page.evaluate(() => window.contrato.reinicia());
      expect(await page.evaluate(([n, c]) => window.contrato.leItens(n, c), ['reaberto.db', CHAVE] as const)).toEqual(
        ITENS,
      );
    }
    await page.reload();
    await page.waitForFunction(() => !!window.contrato);
    expect(await page.evaluate(([n, c]) => window.contrato.leItens(n, c), ['reaberto.db', CHAVE] as const)).toEqual(
      ITENS,
    );
  });

  test('chave errada num banco do node: "file is not a database" e os bytes não mudam', async ({ page }) => {
    const bytes = await criaNoNode('errada.db', CHAVE, ITENS);
    writeFileSync(path.join(node.pastas.www, 'errada.db'), bytes);
    expect(await page.evaluate(() => window.contrato.copia('errada.db'))).toBe(1);
    for (const chave of ['outra', undefined]) {
      const r = await page.evaluate(([n, c]) => window.contrato.leItens(n, c), ['errada.db', chave] as const);
      expect(r).toEqual({ erro: 'file is not a database', codigo: 'SQLITE_NOTADB' });
    }
    expect(await base64(page, 'errada.db')).toBe(bytes.toString('base64'));
    expect(await page.evaluate(() => window.contrato.copia('errada.db'))).toBe(516);
  });

  test('cópia interrompida no meio dá 0 e não deixa arquivo parcial', async ({ page }) => {
    writeFileSync(path.join(node.pastas.www, 'quebrado.db'), await criaNoNode('quebrado.db', CHAVE, ITENS));
    expect(await page.evaluate(() => window.contrato.copia('quebrado.db'))).toBe(0);
    expect(await page.evaluate(() => window.contrato.listaOpfs())).toEqual([]);
  });

  test('fechar o último acesso não deixa diário nem sobras no OPFS', async ({ page }) => {
    await page.evaluate(([n, c, i]) => window.contrato.criaBanco(n, c, i), ['limpo.db', CHAVE, ITENS] as const);
    expect(await page.evaluate(() => window.contrato.listaOpfs())).toEqual(['limpo.db']);
    expect(await page.evaluate(() => window.contrato.apaga('limpo.db'))).toBe(1);
    expect(await page.evaluate(() => window.contrato.listaOpfs())).toEqual([]);
  });

  test('tempo de abertura com chave (PBKDF2) por banco', async ({ page }, info) => {
    await page.evaluate(([n, c, i]) => window.contrato.criaBanco(n, c, i), ['tempo.db', CHAVE, ITENS] as const);
    const tempos: number[] = [];
    for (let vez = 0; vez < 5; vez++) {
      tempos.push(
        await page.evaluate(([n, c]) => window.contrato.cronometraAbertura(n, c), ['tempo.db', CHAVE] as const),
      );
    }
    const semChave = await page.evaluate(async () => {
      await window.contrato.criaBanco('plano.db', '', []);
      return window.contrato.cronometraAbertura('plano.db');
    });
    const mediana = [...tempos].sort((a, b) => a - b)[2]!;
    info.annotations.push({
      type: 'abertura',
      description: `com chave ${mediana.toFixed(0)} ms, sem chave ${semChave.toFixed(1)} ms`,
    });
    console.log(JSON.stringify({ nome: 'abertura-com-chave-chromium', valor: Math.round(mediana), unidade: 'ms' }));
    expect(mediana).toBeGreaterThan(semChave);

    const carga = await page.evaluate(([n, c]) => window.contrato.cronometraCarga(n, c, 10_000), [
      'carga.db',
      CHAVE,
    ] as const);
    info.annotations.push({
      type: 'carga',
      description: `10k inserções ${carga.insercao.toFixed(0)} ms, LIKE ${carga.busca.toFixed(1)} ms`,
    });
    console.log(
      JSON.stringify({ nome: 'insercao-10k-porta-chromium', valor: Math.round(carga.insercao), unidade: 'ms' }),
    );
    expect(carga.achados).toBe(111);
  });

  test('outra aba não abre um banco em uso: erro claro de banco travado', async ({ page, context }) => {
    await page.evaluate(([n, c, i]) => window.contrato.criaBanco(n, c, i), ['em-uso.db', CHAVE, ITENS] as const);
    await page.evaluate(([n, c]) => window.contrato.seguraAberto(n, c), ['em-uso.db', CHAVE] as const);
    const outra = await context.newPage();
    await outra.goto(servidor.url);
    await outra.waitForFunction(() => !!window.contrato);
    const r = await outra.evaluate(([n, c]) => window.contrato.leItens(n, c), ['em-uso.db', CHAVE] as const);
    expect(r).toMatchObject({ codigo: 'SQLITE_BUSY', erro: expect.stringMatching(/database is locked/) });
    await page.close();
    expect(await outra.evaluate(([n, c]) => window.contrato.leItens(n, c), ['em-uso.db', CHAVE] as const)).toEqual(
      ITENS,
    );
  });
});
