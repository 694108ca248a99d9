// The whole catalogue's count read from BuscaTotal: right after the build, after any plain script statement on
// ProdutoBusca through the app's own runner (kept by the triggers, or dropped and counted from the rows until the
// script's last line makes it again), on a catalogue without the table, and after a diff's scripts.
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { carregaChaves } from '../../config/chaves';
import { executaLinhas } from '../../src/internal/atualizacao/script';
import type { Linha } from '../../src/platform';
import { comDerivadosRefeitos, criaPacotesDiferenca } from '../../tools/catalogo/atualizacao';
import { TOTAL_DA_BUSCA } from '../../tools/catalogo/construcao/esquema';
import { instalaPacotes } from '../ajuda/atualizacao';
import { doisCatalogos, catalogoAberto } from './ajuda';

let c: Awaited<ReturnType<typeof catalogoAberto>>;
beforeAll(async () => {
  c = await catalogoAberto();
});
afterAll(() => c?.fecha());
const limpar: (() => void)[] = [];
afterEach(() => limpar.splice(0).forEach((f) => f()));

async function linhas(sql: string): Promise<Linha[]> {
  const r = await c.s.estado.catalogoDB!.executa(sql);
  if (!r.ok) throw new Error(`${sql}: ${r.erro.mensagem}`);
  return r.resultado.rows;
}

const guardado = async () => (await linhas('SELECT Total FROM BuscaTotal')).map((l) => l.Total);
const produtos = async () => Number((await linhas('SELECT count(*) AS n FROM ProdutoBusca'))[0]!.n);
const contagem = async (ordem = '') => (await c.s.db.obtemDados('lista', {}, 1, ordem, 30)).count;

/** The lines through the update runner, in a transaction as the app runs them; what it logged. */
async function roda(script: readonly string[]): Promise<string[]> {
  const log: string[] = [];
  const conexao = c.s.estado.catalogoDB!;
  expect((await conexao.executa('BEGIN')).ok).toBe(true);
  expect(await executaLinhas(conexao, script, (t) => log.push(t))).toBe(1);
  expect((await conexao.executa('COMMIT')).ok).toBe(true);
  return log;
}

/** A product row copied to another Posicao (an expression over ProdutoBusca). */
const copia = (posicao: string, verbo = 'INSERT') =>
  `${verbo} INTO ProdutoBusca SELECT ${posicao}, CodigoGrupo, FlagLancamento, DataLancamento, FlagPromocao, ` +
  `FlagPontaEstoque, OrdemDescricao, OrdemAplicacao FROM ProdutoBusca WHERE 1 ORDER BY Posicao LIMIT 1`;
const NOVA = '(SELECT max(Posicao) + 1 FROM ProdutoBusca)';
const EXISTENTE = '(SELECT min(Posicao) FROM ProdutoBusca)';

describe('o total de produtos guardado', () => {
  it('o catálogo construído guarda o total, e a contagem sem filtros o lê sem percorrer produtos', async () => {
    expect(await guardado()).toEqual([160]);
    for (const ordem of ['', 'produto', 'aplicacao', 'data']) expect(await contagem(ordem), ordem).toBe(160);
    const total = c.s.estado.dados!.lista!.total!;
    const plano = await linhas(`EXPLAIN QUERY PLAN ${total}`);
    expect(plano.map((l) => l.detail)).toEqual(['SCAN T']);
  });

  // Each script runs on what the ones before left; `fica` says whether the total survives it, `falhas` how many
  // of its lines the runner logged as failed and rolled back.
  it.each([
    ['um produto novo', [copia(NOVA)], true, 0],
    [
      'dois apagados',
      [`DELETE FROM ProdutoBusca WHERE Posicao IN (SELECT Posicao FROM ProdutoBusca LIMIT 2)`],
      true,
      0,
    ],
    [
      'uma Posicao mudada para uma livre',
      [`UPDATE ProdutoBusca SET Posicao = ${NOVA} WHERE Posicao = ${EXISTENTE}`],
      true,
      0,
    ],
    ['um INSERT que colide e falha sozinho', [copia(EXISTENTE), copia(NOVA)], true, 1],
    ['INSERT OR REPLACE sobre uma Posicao que existe', [copia(EXISTENTE, 'INSERT OR REPLACE')], false, 0],
    ['INSERT OR IGNORE sobre uma Posicao que existe', [copia(EXISTENTE, 'INSERT OR IGNORE')], false, 0],
    ['um upsert', [`${copia(EXISTENTE)} ON CONFLICT (Posicao) DO UPDATE SET FlagPromocao = 1`], false, 0],
    [
      'UPDATE OR REPLACE de uma Posicao para outra que existe',
      [
        `UPDATE OR REPLACE ProdutoBusca SET Posicao = ${EXISTENTE} WHERE Posicao = (SELECT max(Posicao) FROM ProdutoBusca)`,
      ],
      false,
      0,
    ],
    ['o total apagado à mão', ['DELETE FROM BuscaTotal'], false, 0],
  ])('%s: a contagem segue as linhas', async (_nome, script, fica, falhas) => {
    const log = await roda(script);
    expect(log).toHaveLength(falhas);
    const n = await produtos();
    expect(await contagem()).toBe(n);
    expect(await guardado()).toEqual(fica ? [n] : []);
    // The lines a catalogue script ends with make it again, and do nothing once it is there.
    const refeitas = Buffer.from(comDerivadosRefeitos(new Uint8Array())).toString('utf8').split('\n').slice(0, -1);
    expect(refeitas.at(-1)).toBe(TOTAL_DA_BUSCA);
    for (let i = 0; i < 2; i++) {
      expect(await roda(refeitas)).toEqual([]);
      expect(await guardado()).toEqual([n]);
      expect(await contagem('data')).toBe(n);
    }
  });

  it('um catálogo sem a tabela conta as linhas; a linha que a refaria falha sozinha', async () => {
    await roda([
      'DROP TRIGGER BuscaTotalInsere',
      'DROP TRIGGER BuscaTotalApaga',
      'DROP TRIGGER BuscaTotalEncontra',
      'DROP TRIGGER BuscaTotalMove',
      'DROP TABLE BuscaTotal',
    ]);
    const n = await produtos();
    expect(await contagem()).toBe(n);
    expect(await roda([copia(NOVA)])).toEqual([]);
    expect(await contagem()).toBe(n + 1);
    const log = await roda([TOTAL_DA_BUSCA, copia(NOVA)]);
    expect(log).toEqual([expect.stringMatching(/linha 1 falhou \(no such table: BuscaTotal\)/)]);
    expect(await contagem()).toBe(n + 2);
  });
});

describe('o total depois de um diff', () => {
  it('os scripts instalados pelo aparelho deixam o total do catálogo novo, sem contá-lo duas vezes', async () => {
    const { d, wwwB, saida } = await doisCatalogos(limpar, { produtos: 40, semente: 'total', fotos: 10 }, (fonteB) => {
      const produtos = path.join(fonteB, 'produtos.csv');
      const grupo = readFileSync(produtos, 'utf8').split('\n')[1]!.split(';')[4];
      // Numbers that sort first: every product after them moves a place, so ProdutoBusca changes throughout.
      appendFileSync(
        produtos,
        `99998;AA - 001;;Filtro novo;${grupo};BRASTOR;;;;;;S;N;\n99999;AA - 002;;Filtro novo 2;${grupo};BRASTOR;;;;;;S;N;\n`,
      );
    });
    const r = await criaPacotesDiferenca({ de: d.www, para: wwwB, saida, chaves: carregaChaves() });

    const x = await instalaPacotes(d, saida, r.pacotes, '461');
    expect(x.instalado).toBe(1);
    expect(x.logs.filter((l) => l.includes('falhou'))).toEqual([]);
    const banco = x.estado.catalogoDB!;
    const lido = await banco.executa(
      'SELECT (SELECT Total FROM BuscaTotal) AS t, (SELECT count(*) FROM ProdutoBusca) AS n',
    );
    expect(lido.ok && lido.resultado.rows).toEqual([{ t: 42, n: 42 }]);
    expect((await x.servicos.db.obtemDados('lista', {}, 1, '', 30)).count).toBe(42);
    for (const db of [x.estado.catalogoDB, x.estado.fotosDB, x.estado.configDB, x.estado.umregistrodb])
      await db?.fecha();
  }, 120_000);
});
