import type { ObtemDados, ResultadoConsulta } from '../../src/internal/consulta';
import type { Alvo } from '../alvo';
import { comparacao, type Figura } from '../figuras';
import { intercala, type OpcoesMedicao, type Tarefa } from '../medicao';
import type { ConexaoSqlite } from '../../src/platform';

export interface Contexto {
  alvo: Alvo;
  medicao: OpcoesMedicao;
  emite(f: Figura): void;
  /** Progress and checks, for people (never a figure). */
  avisa(texto: string): void;
}

export type Bench = (c: Contexto) => Promise<void>;

/** One call of `obtemDados`. */
export interface Chamada {
  id: string;
  filtros: Record<string, string>;
  pagina?: number;
  ordem?: string;
  tamanho?: number;
}

/** A call that fails loudly: a broken definition must not pass for a fast one. */
export function chama(obtem: ObtemDados, c: Chamada): () => Promise<ResultadoConsulta> {
  return async () => {
    const r = await obtem(c.id, c.filtros, c.pagina ?? 1, c.ordem ?? '', c.tamanho ?? 30);
    if (!r.rows) throw new Error(`${c.id} ${JSON.stringify(c.filtros)}: ${r.message} (${r.code})`);
    return r;
  };
}

const resumo = (r: ResultadoConsulta) =>
  `${r.rows?.length} linha(s)` + (r.count === undefined ? '' : `, ${r.count} ao todo`);

/** Shipped definitions (valor) against the GLOB baseline (base), same call, same connection. */
export async function comparaDefinicoes(ctx: Contexto, nome: string, c: Chamada): Promise<void> {
  const entregue = chama(ctx.alvo.entregue, c);
  const glob = chama(ctx.alvo.glob, c);
  const [a, b] = [await entregue(), await glob()];
  ctx.avisa(`${nome}: ${resumo(a)}; base: ${resumo(b)}`);
  const esperaContagem = (c.pagina ?? 1) === 1 && c.id === 'lista';
  if (esperaContagem && (a.count === undefined || b.count === undefined)) throw new Error(`${nome}: sem contagem`);
  for (const f of comparacao(nome, await intercala(entregue as Tarefa, glob as Tarefa, ctx.medicao))) ctx.emite(f);
}

/** The first column of the first row of a statement of ours. */
export async function umValor(conexao: ConexaoSqlite, sql: string): Promise<string> {
  const r = await conexao.executa(sql);
  const linha = r.ok ? r.resultado.rows[0] : undefined;
  if (!linha) throw new Error(`${sql}: ${r.ok ? 'sem linhas' : r.erro.mensagem}`);
  return String(Object.values(linha)[0]);
}
