// What every browser test of the platform shares: a temp device for the node adapter (its www/ holds the
// shipped contract database), a static server for the built contract page and that www/, and a fresh page.
import { test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { criaPlataformaNode, type PlataformaNode } from '../../src/platform/node';
import { preparaPacoteContrato } from '../contrato/pacote';
import type { AjudaContrato } from '../contrato/plataforma';
import type { ItemInterop } from './pagina-contrato/api';
import { saidaPaginaContrato } from './pagina-contrato/vite.config';
import { iniciaServidor, type ServidorEstatico } from './servidor-estatico';

export const CHAVE = "chave d'interop";
export const ITENS: ItemInterop[] = [
  { id: 1, nome: 'Pastilha de freio' },
  { id: 2, nome: "Junta D'AGUA" },
  { id: 3, nome: 'Retentor ação 50% "x"' },
];

export interface Ambiente {
  node: PlataformaNode;
  ajuda: AjudaContrato;
  servidor: ServidorEstatico;
}

/** Registers the hooks of one test file; the fields are filled before its first test. */
export function usaAmbiente(): Ambiente {
  const ambiente = {} as Ambiente;
  let raiz = '';
  test.beforeAll(async () => {
    raiz = mkdtempSync(path.join(tmpdir(), 'e2e-plataforma-'));
    ambiente.node = criaPlataformaNode({ raiz });
    ambiente.ajuda = preparaPacoteContrato(ambiente.node.pastas.www);
    const www = ambiente.node.pastas.www;
    ambiente.servidor = await iniciaServidor({ pagina: saidaPaginaContrato, www, quebrados: ['quebrado.db'] });
  });
  test.afterAll(async () => {
    await ambiente.servidor?.fecha();
    rmSync(raiz, { recursive: true, force: true });
  });
  // Each test has a fresh browser context, so a fresh, empty OPFS.
  test.beforeEach(async ({ page }) => abrePagina(page, ambiente));
  return ambiente;
}

export async function abrePagina(page: Page, { servidor }: Ambiente): Promise<void> {
  await page.goto(servidor.url);
  await page.waitForFunction(() => !!window.contrato);
}

/** Writes itens(id, nome) with the node adapter; gives the file's bytes. */
export async function criaNoNode(node: PlataformaNode, nome: string, itens: ItemInterop[]): Promise<Buffer> {
  const aberto = await node.sqlite.abre({ nome, chave: CHAVE });
  if (!aberto.ok) throw new Error(aberto.erro.mensagem);
  await aberto.conexao.executa('CREATE TABLE itens (id INTEGER PRIMARY KEY, nome TEXT)');
  for (const i of itens) await aberto.conexao.executa('INSERT INTO itens VALUES (?, ?)', [i.id, i.nome]);
  await aberto.conexao.fecha();
  return readFileSync(path.join(node.pastas.databases, nome));
}

export async function leNoNode(node: PlataformaNode, nome: string): Promise<unknown> {
  const aberto = await node.sqlite.abre({ nome, chave: CHAVE });
  if (!aberto.ok) throw new Error(aberto.erro.mensagem);
  const r = await aberto.conexao.executa('SELECT id, nome FROM itens ORDER BY id');
  await aberto.conexao.fecha();
  if (!r.ok) throw new Error(r.erro.mensagem);
  return r.resultado.rows;
}

export const base64 = (page: Page, nome: string) => page.evaluate((n) => window.contrato.base64(n), nome);

export const criaNaPagina = (page: Page, nome: string, itens: ItemInterop[], chave = CHAVE) =>
  page.evaluate(([n, c, i]) => window.contrato.criaBanco(n, c, i), [nome, chave, itens] as const);

/** Rows of itens read on the page; `chave` null opens without a key. */
export const leNaPagina = (page: Page, nome: string, chave: string | null = CHAVE) =>
  page.evaluate(([n, c]) => window.contrato.leItens(n, c ?? undefined), [nome, chave] as const);
