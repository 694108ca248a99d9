/**
 * The source files read into the catalogue: products checked first (their codes are needed by
 * the other files), then applications, conversions and related products into their tables.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConexaoSqlite } from '../../../src/platform';
import {
  ARQUIVOS,
  COLUNAS,
  type Fonte,
  leAplicacao,
  leConversao,
  leProduto,
  leRelacionado,
  type ProdutoFonte,
  type Reclama,
} from '../fonte/layout';
import type { Relatorio } from '../fonte/relatorio';
import { linhasFonte, type LinhaFonte } from '../fonte/tabela';
import { chaveOrdem, juntaPalavras, palavrasBusca } from './busca';
import type { PastaFotos } from './fotos';
import { executa, Lote } from './lote';

/** Places in product-number order (then by code): the rowid of every product table. */
export function numeraPosicoes(numeros: [codigoForma: string, codigoProduto: number][]): Map<number, number> {
  // Sorts the caller's array in place, by code units and not by locale, with the product code
  // breaking ties so the order is the same on every run. Example: ['B2', 7], ['A1', 9], ['A1', 3]
  // gives product 3 place 1, product 9 place 2 and product 7 place 3.
  numeros.sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x - y));
  return new Map(numeros.map(([, codigoProduto], i) => [codigoProduto, i + 1]));
}

/** Names kept once each, compared without case and accents; the first spelling wins. */
export class Nomes {
  private readonly codigos = new Map<string, { codigo: number; nome: string }>();

  /**
   * Codes run from 1 in order of first appearance: `Fiat`, `FIAT`, `Ford` give 1, 1, 2. Entries
   * are not removed, so the size plus one is a free code.
   */
  codigo(nome: string): number {
    const chave = chaveOrdem(nome);
    let item = this.codigos.get(chave);
    if (!item) this.codigos.set(chave, (item = { codigo: this.codigos.size + 1, nome }));
    return item.codigo;
  }

  itens() {
    // A Map keeps insertion order, so the names come out by rising code.
    return [...this.codigos.values()];
  }
}

/**
 * Binds the file label and the row, so the row readers can complain with just a column and a
 * reason and the report still gets the exact place.
 */
const reclamaEm =
  (rotulo: string, l: LinhaFonte, relatorio: Relatorio): Reclama =>
  (coluna, motivo) => {
    const onde = l.onde(coluna);
    relatorio.erro(rotulo, onde.linha, onde.coluna, motivo);
  };

/** Each product row, checked; `aoLer` gets the valid ones. Gives the codes seen (with their line). */
export async function leProdutos(
  fonte: Fonte,
  relatorio: Relatorio,
  fotos: PastaFotos,
  aoLer: (p: ProdutoFonte, fotos: string[]) => void | Promise<void>,
): Promise<Map<number, number>> {
  const codigos = new Map<number, number>();
  const arquivo = path.join(fonte.pasta, ARQUIVOS.produtos);
  const linhas = linhasFonte(arquivo, ARQUIVOS.produtos, COLUNAS.produtos, relatorio, fonte.codificacao);
  for await (const l of linhas) {
    // The error total before the row is the yardstick: the row is valid only if the total has not
    // moved once its checks are done.
    const antes = relatorio.total;
    const reclama = reclamaEm(ARQUIVOS.produtos, l, relatorio);
    const p = leProduto(l, reclama);
    const primeira = codigos.get(p.codigo);
    if (p.codigo && primeira) reclama('CodigoProduto', `CodigoProduto ${p.codigo} repetido (já na linha ${primeira})`);
    else if (p.codigo) codigos.set(p.codigo, l.linha);
    const reais = p.fotos.map((nome) => {
      const real = fotos.procura(nome);
      if (!real) reclama('Fotos', `a foto "${nome}" não está na pasta ${ARQUIVOS.fotos} (.jpg, .jpeg ou .png)`);
      return real ?? nome;
    });
    // Awaited so that the callback finishes with one product before the next row is read.
    if (relatorio.total === antes) await aoLer(p, reais);
  }
  return codigos;
}

async function leAuxiliar<T extends { produto: number }>(
  fonte: Fonte,
  nome: 'aplicacoes' | 'conversoes' | 'relacionados',
  relatorio: Relatorio,
  codigos: Map<number, number>,
  le: (l: LinhaFonte, reclama: Reclama) => T,
  grava: (item: T, linha: number) => Promise<void>,
): Promise<number> {
  const arquivo = path.join(fonte.pasta, ARQUIVOS[nome]);
  // The auxiliary files are optional; an absent one counts as zero rows.
  if (!existsSync(arquivo)) return 0;
  let gravados = 0;
  for await (const l of linhasFonte(arquivo, ARQUIVOS[nome], COLUNAS[nome], relatorio, fonte.codificacao)) {
    const antes = relatorio.total;
    const reclama = reclamaEm(ARQUIVOS[nome], l, relatorio);
    const item = le(l, reclama);
    // Only related-product rows carry `relacionado`; for the other files the value is undefined
    // and the second check does nothing.
    for (const coluna of ['CodigoProduto', 'CodigoRelacionado'] as const) {
      const valor = coluna === 'CodigoProduto' ? item.produto : (item as { relacionado?: number }).relacionado;
      if (valor && !codigos.has(valor)) reclama(coluna, `${coluna} ${valor} não existe em ${ARQUIVOS.produtos}`);
    }
    if (relatorio.total > antes) continue;
    await grava(item, l.linha);
    gravados++;
  }
  return gravados;
}

/** Applications, conversions and related products into their tables; makers into Montadora. */
export async function carregaAuxiliares(
  catalogo: ConexaoSqlite,
  fonte: Fonte,
  relatorio: Relatorio,
  codigos: Map<number, number>,
  posicoes: Map<number, number>,
) {
  const montadoras = new Nomes();
  const aplic = new Lote(
    catalogo,
    'INSERT INTO Aplicacao (CodigoProduto, Ordem, CodigoMontadora, Modelo, Motor, AnoInicial, AnoFinal, Observacao)',
    8,
  );
  // The source line number is stored as `Ordem`, which keeps the order of the file within a
  // product. An empty engine or note is stored as NULL.
  const aplicacoes = await leAuxiliar(fonte, 'aplicacoes', relatorio, codigos, leAplicacao, (a, linha) =>
    aplic.poe(
      a.produto,
      linha,
      montadoras.codigo(a.montadora),
      a.modelo,
      a.motor || null,
      a.anoInicial,
      a.anoFinal,
      a.observacao || null,
    ),
  );
  // Rows may still be waiting in the batch after the last `poe`, so it is flushed once the file
  // has been read.
  await aplic.descarrega();
  const conv = new Lote(catalogo, 'INSERT INTO Conversao (CodigoProduto, Ordem, Marca, Numero)', 4);
  const conversoes = await leAuxiliar(fonte, 'conversoes', relatorio, codigos, leConversao, (c, linha) =>
    conv.poe(c.produto, linha, c.marca, c.numero),
  );
  await conv.descarrega();
  // A pair given twice says nothing new: INSERT OR IGNORE keeps one.
  const rel = new Lote(catalogo, 'INSERT OR IGNORE INTO ProdutoRelacionado (Posicao, PosicaoRelacionado)', 2);
  // A product whose row had errors is in `codigos` but may be missing from `posicoes`. The 0 only
  // fills the gap, as those errors are already in the report that `constroiCatalogo` checks before
  // it writes products.
  const relacionados = await leAuxiliar(fonte, 'relacionados', relatorio, codigos, leRelacionado, (r) =>
    rel.poe(posicoes.get(r.produto) ?? 0, posicoes.get(r.relacionado) ?? 0),
  );
  await rel.descarrega();
  // Makers get their codes while the applications are read, so this table can only be written
  // afterwards.
  for (const m of montadoras.itens()) {
    await executa(catalogo, 'INSERT INTO Montadora (CodigoMontadora, Descricao, TextoBusca) VALUES (?, ?, ?)', [
      m.codigo,
      m.nome,
      juntaPalavras(palavrasBusca(m.nome)),
    ]);
  }
  return { aplicacoes, conversoes, relacionados, montadoras: montadoras.itens().length };
}
