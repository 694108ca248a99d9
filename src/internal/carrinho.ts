import type { EstadoApp, LinhaCarrinho } from '../dominio/estado';
import type { ValorSql } from '../platform';
import { linhas } from './sql';

const CRIA_TABELA =
  'CREATE TABLE IF NOT EXISTS carrinho (CodigoProduto INT PRIMARY KEY, Preco DOUBLE, Quantidade INTEGER, RegraDesconto VARCHAR)';
// An upsert, not INSERT OR REPLACE: a replaced row gets a new rowid and would move to the end of the list.
const GRAVA_LINHA = `INSERT INTO carrinho (CodigoProduto, Preco, Quantidade, RegraDesconto) VALUES (?, ?, ?, ?)
  ON CONFLICT (CodigoProduto) DO UPDATE SET Preco = excluded.Preco, Quantidade = excluded.Quantidade,
  RegraDesconto = excluded.RegraDesconto`;

/** A product row as the result list and the product page hand it over. */
export interface ProdutoCarrinho {
  CodigoProduto: unknown;
  Preco?: unknown;
  [coluna: string]: unknown;
}

/** The column has integer affinity: "123" and 123 are one product, so codes compare by value. */
export function valorCodigo(codigo: unknown): string {
  const texto = String(codigo ?? '').trim();
  return /^[+-]?\d+(\.\d+)?$/.test(texto) ? String(Number(texto)) : texto;
}

const paraSql = (v: unknown): ValorSql =>
  v === undefined || v === null || v === '' ? null : typeof v === 'number' ? v : String(v);

/** The user's selection: the app-wide list `carrinho` and its table in the registration database. */
export function criaCarrinho({ estado }: { estado: Pick<EstadoApp, 'carrinho' | 'umregistrodb'> }) {
  const conexao = () => estado.umregistrodb;

  async function executa(sql: string, params: ValorSql[]): Promise<0 | 1> {
    const c = conexao();
    return c && (await c.executa(sql, params)).ok ? 1 : 0;
  }

  function buscaItemCarrinho(codigo: unknown): number {
    const alvo = valorCodigo(codigo);
    for (let i = estado.carrinho.length - 1; i >= 0; i--) {
      if (valorCodigo(estado.carrinho[i]!.CodigoProduto) === alvo) return i;
    }
    return -1;
  }

  const insereItemDB = (codigo: unknown, preco: unknown, quantidade: number, regra: unknown) =>
    executa(GRAVA_LINHA, [paraSql(codigo), paraSql(preco), quantidade, paraSql(regra)]);

  const removeItemDB = (codigo: unknown) => executa('DELETE FROM carrinho WHERE CodigoProduto = ?', [paraSql(codigo)]);

  /** Leaves the list once the delete is done, whatever its result: the removal always shows. */
  async function tiraDaLista(codigo: unknown): Promise<void> {
    await removeItemDB(codigo);
    const i = buscaItemCarrinho(codigo);
    if (i >= 0) estado.carrinho.splice(i, 1);
  }

  /** Adds (quantity > 0, new product), changes the quantity, or removes (quantity <= 0). */
  async function insere(produto: ProdutoCarrinho, quantidade: number): Promise<void> {
    const i = buscaItemCarrinho(produto.CodigoProduto);
    if (i < 0) {
      if (!(quantidade > 0)) return;
      const linha: LinhaCarrinho = {
        CodigoProduto: produto.CodigoProduto as LinhaCarrinho['CodigoProduto'],
        Preco: paraSql(produto.Preco),
        Quantidade: quantidade,
        RegraDesconto: null,
      };
      // Shown at once; a failed write leaves it in the list for this run.
      estado.carrinho.push(linha);
      await insereItemDB(linha.CodigoProduto, linha.Preco, quantidade, null);
      return;
    }
    const linha = estado.carrinho[i]!;
    if (quantidade > 0) {
      linha.Quantidade = quantidade;
      await insereItemDB(linha.CodigoProduto, linha.Preco, quantidade, linha.RegraDesconto);
      return;
    }
    await tiraDaLista(produto.CodigoProduto);
  }

  /** The star and "Adicionar"/"Adicionado": a product not in the selection goes in with quantity 1, else it leaves. */
  function alterna(produto: ProdutoCarrinho): Promise<void> {
    return insere(produto, buscaItemCarrinho(produto.CodigoProduto) >= 0 ? 0 : 1);
  }

  async function remove(codigo: unknown): Promise<void> {
    if (buscaItemCarrinho(codigo) >= 0) await tiraDaLista(codigo);
  }

  return {
    /** Creates the table when missing and reads it into the list: 1, or 0 leaving the list as it was. */
    async inicia(): Promise<0 | 1> {
      if ((await executa(CRIA_TABELA, [])) !== 1) return 0;
      const rows = await linhas(conexao(), 'SELECT * FROM carrinho ORDER BY rowid');
      if (!rows) return 0;
      estado.carrinho.splice(0, estado.carrinho.length, ...(rows as LinhaCarrinho[]));
      return 1;
    },
    buscaItemCarrinho,
    insere,
    alterarFav: insere,
    alterna,
    remove,
    removeItemCarrinho: remove,
    insereItemDB,
    removeItemDB,
    /** Empties the table and the list (the user's data withdrawn with the consent). */
    async esvazia(): Promise<0 | 1> {
      const r = await executa('DELETE FROM carrinho', []);
      estado.carrinho.splice(0, estado.carrinho.length);
      return r;
    },
  };
}

export type ServicoCarrinho = ReturnType<typeof criaCarrinho>;
