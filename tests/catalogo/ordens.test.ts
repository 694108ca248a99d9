// The list's orders through the word index: every page of every order is the reference order of ProdutoBusca
// (ties by Posicao) over the same matches, whether the orders come from the BuscaOrdem blobs or, after an update
// script changed ProdutoBusca, from ProdutoBusca itself; and the blobs come back as the script's last lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Linha } from '../../src/platform';
import { executaLinhas } from '../../src/internal/atualizacao/script';
import { comDerivadosRefeitos } from '../../tools/catalogo/atualizacao';
import { catalogoAberto } from './ajuda';

let c: Awaited<ReturnType<typeof catalogoAberto>>;
beforeAll(async () => {
  c = await catalogoAberto();
});
afterAll(() => c?.fecha());

const REFERENCIA: Record<string, string> = {
  codigo: 'B.Posicao',
  produto: 'B.OrdemDescricao, B.Posicao',
  aplicacao: 'B.OrdemAplicacao IS NULL, B.OrdemAplicacao, B.Posicao',
  data: 'B.DataLancamento DESC, B.Posicao DESC',
};

const FILTROS: Record<string, string>[] = [
  { palavrachave: 'a' },
  { palavrachave: 'pastilha' },
  { palavrachave: 'freio', montadora: 'VW' },
  { veiculo: 'gol' },
  { palavrachave: 'a', lancamento: '1' },
];

async function linhas(sql: string): Promise<Linha[]> {
  const r = await c.s.estado.catalogoDB!.executa(sql);
  if (!r.ok) throw new Error(`${sql}: ${r.erro.mensagem}`);
  return r.resultado.rows;
}

/** Every page of every order against the reference: the matches (found in code order) sorted in SQL. */
async function confereOrdens() {
  await conferePaginas();
  // The broad-match statement (a stretch of the order's index walked, the word index probed per row) with its
  // threshold lowered to the demo's size: broad words fill their pages with it on page 1 and deeper, rarer words
  // and the whole list keep (or fall back to) the sort.
  const lista = c.s.estado.dados!.lista!;
  const conexao = c.s.estado.catalogoDB!;
  const amplas: { ordem: string; cheia: boolean }[] = [];
  c.s.estado.dados!.lista = { ...lista, ampla: { ...lista.ampla!, minimo: 0.5, custo: 0.05 } };
  c.s.estado.catalogoDB = {
    nome: conexao.nome,
    fecha: () => conexao.fecha(),
    executa: async (sql, parametros) => {
      const r = await conexao.executa(sql, parametros);
      if (sql.includes('FROM (SELECT B.*, B.Posicao AS rowid FROM ProdutoBusca B  ORDER BY')) {
        const limite = Number(/limit '(\d+)'/.exec(sql)![1]);
        amplas.push({
          ordem: sql.slice(sql.lastIndexOf('ORDER BY')),
          cheia: r.ok && r.resultado.rows.length === limite,
        });
      }
      return r;
    },
  };
  try {
    await conferePaginas();
  } finally {
    c.s.estado.dados!.lista = lista;
    c.s.estado.catalogoDB = conexao;
  }
  const cheias = (inicio: string, fim: string) =>
    amplas.filter((a) => a.ordem.startsWith(`ORDER BY ${inicio}`) && a.ordem.endsWith(fim)).map((a) => a.cheia);
  for (const ordem of ['B.OrdemDescricao', 'coalesce(B.OrdemAplicacao', 'B.DataLancamento DESC']) {
    for (const pagina of ["limit '5' offset 0", "limit '5' offset 5", "limit '5' offset 15"])
      expect(cheias(ordem, pagina), `${ordem} ${pagina}`).toContain(true);
    expect(cheias(ordem, "limit '10000' offset 0"), ordem).toEqual([false]);
  }
  expect(amplas.some((a) => a.ordem.startsWith('ORDER BY B.Posicao'))).toBe(false);
  // Pages the walk did not fill (a long word finds no row there, a rare one too few) went back to the sort.
  expect(amplas.filter((a) => !a.cheia && !a.ordem.endsWith("'10000' offset 0")).length).toBeGreaterThan(0);
}

async function conferePaginas() {
  for (const filtros of FILTROS) {
    const todas = await c.s.db.obtemDados('lista', filtros, 1, 'codigo', 10_000);
    const porCodigo = new Map(todas.rows!.map((r) => [r.CodigoProduto, r]));
    expect(porCodigo.size).toBeGreaterThan(0);
    const lista = [...porCodigo.keys()].join(', ');
    for (const [ordem, chave] of Object.entries(REFERENCIA)) {
      const esperadas = (
        await linhas(
          `SELECT P.CodigoProduto FROM ProdutoBusca B JOIN Produto P ON P.Posicao = B.Posicao ` +
            `WHERE P.CodigoProduto IN (${lista}) ORDER BY ${chave}`,
        )
      ).map((l) => porCodigo.get(l.CodigoProduto));
      const rotulo = `${JSON.stringify(filtros)} por ${ordem}`;
      const inteira = await c.s.db.obtemDados('lista', filtros, 1, ordem, 10_000);
      expect(inteira.rows, rotulo).toEqual(esperadas);
      expect(inteira.count, rotulo).toBe(esperadas.length);
      for (const pagina of [1, 2, 4]) {
        const r = await c.s.db.obtemDados('lista', filtros, pagina, ordem, 5);
        expect(r.rows, `${rotulo}, página ${pagina}`).toEqual(esperadas.slice((pagina - 1) * 5, pagina * 5));
      }
    }
  }
}

const blobs = async () =>
  Object.fromEntries((await linhas('SELECT Ordem, length(Postos) AS n FROM BuscaOrdem')).map((l) => [l.Ordem, l.n]));

describe('ordens da lista pelo índice de palavras', () => {
  it('o catálogo construído traz um posto por Posicao em cada ordem, e as páginas seguem a referência', async () => {
    const [{ maior }] = (await linhas('SELECT max(Posicao) AS maior FROM ProdutoBusca')) as [{ maior: number }];
    const tamanho = 3 * (maior + 1);
    expect(await blobs()).toEqual({ descricao: tamanho, aplicacao: tamanho, data: tamanho });
    await confereOrdens();
  });

  it('um script que muda e insere produtos apaga os postos; as ordens seguem certas antes e depois de refeitos', async () => {
    const log: string[] = [];
    const [primeiro] = (await linhas(
      'SELECT B.Posicao FROM ProdutoBusca B WHERE B.Posicao IN (SELECT rowid FROM BuscaProduto WHERE BuscaProduto MATCH \'TextoBusca:"PASTILHA"*\') ORDER BY B.Posicao DESC LIMIT 1',
    )) as [{ Posicao: number }];
    const novo = 100_000;
    // What a data team's script does: plain statements on the tables, one per line.
    const script = [
      `UPDATE ProdutoBusca SET OrdemDescricao = 0, DataLancamento = '2099-01-01', OrdemAplicacao = NULL WHERE Posicao = ${primeiro.Posicao}`,
      `INSERT INTO Produto (Posicao, CodigoProduto, NumeroProduto, DescricaoProduto, PossuiSimilar) VALUES (${novo}, 777777, 'ZZ - 1', 'Pastilha avulsa', 0)`,
      `INSERT INTO ProdutoBusca (Posicao, CodigoGrupo, FlagLancamento, DataLancamento, FlagPromocao, FlagPontaEstoque, OrdemDescricao, OrdemAplicacao) SELECT ${novo}, CodigoGrupo, 1, '2000-01-01', 0, 0, 999999, 1 FROM ProdutoBusca LIMIT 1`,
      `INSERT INTO BuscaProduto (rowid, TextoBusca, TextoAplicacao) VALUES (${novo}, '0 PASTILHA AVULSA A', '0')`,
    ];
    const conexao = c.s.estado.catalogoDB!;
    expect((await conexao.executa('BEGIN')).ok).toBe(true);
    expect(await executaLinhas(conexao, script, (t) => log.push(t))).toBe(1);
    expect((await conexao.executa('COMMIT')).ok).toBe(true);
    expect(log).toEqual([]);
    expect(await blobs()).toEqual({});
    await confereOrdens();
    const pastilhas = await c.s.db.obtemDados('lista', { palavrachave: 'pastilha' }, 1, 'produto', 10_000);
    expect(pastilhas.rows!.at(-1)!.CodigoProduto).toBe(777777);

    // The lines `atualizacao script` ends a catalogue script with: they rebuild what is missing, then do nothing.
    const refeitas = Buffer.from(comDerivadosRefeitos(Buffer.from('SELECT 1')))
      .toString('utf8')
      .split('\n')
      .slice(1, -1);
    expect(refeitas).toHaveLength(4);
    const [{ antes }] = (await linhas('SELECT count(*) AS antes FROM BuscaOrdem')) as [{ antes: number }];
    expect(antes).toBe(0);
    expect(await executaLinhas(conexao, refeitas, (t) => log.push(t))).toBe(1);
    expect(log).toEqual([]);
    expect((await blobs()).descricao).toBe(3 * (novo + 1));
    const feitos = await linhas('SELECT Ordem, hex(Postos) AS h FROM BuscaOrdem ORDER BY Ordem');
    expect(await executaLinhas(conexao, refeitas, (t) => log.push(t))).toBe(1);
    expect(await linhas('SELECT Ordem, hex(Postos) AS h FROM BuscaOrdem ORDER BY Ordem')).toEqual(feitos);
    await confereOrdens();
    const porData = await c.s.db.obtemDados('lista', { palavrachave: 'pastilha' }, 1, 'data', 1);
    expect(porData.rows![0]!.CodigoProduto).not.toBe(777777);
  });
});
