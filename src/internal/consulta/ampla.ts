/**
 * A definition's broad-match statement (`ampla`), in a chunk of its own: only a call of a definition that has one
 * loads it. The statement walks a stretch of the order's own index instead of sorting every match; it is weighed by
 * the count (on page 1 the count itself, which then runs first; deeper, a count that stops at the threshold) and
 * its rows are kept only when they fill the page. A malformed one (definitions come with the data) is left unused.
 */
import type { DefinicaoConsulta } from '../../dominio/consultas';
import type { ConexaoSqlite, Execucao } from '../../platform';
import { contagem, serveAmpla } from './execucao';
import { clausulaOrdem, inteiro, palavrasDe, pendentes, preenche, type FiltrosConsulta } from './montagem';
import { TextoSql } from './trechos';

export interface TentativaAmpla {
  /** The page, when the broad-match statement filled it. */
  execucao?: Execucao;
  /** The count of page 1, when it was already asked for. */
  total?: Promise<number | undefined>;
}

/** The broad-match statement's text and threshold for this call, or null when it does not serve it. */
function monta(definicao: DefinicaoConsulta, filtros: FiltrosConsulta, pagina: number, ordem: string, tamanho: number) {
  const a = definicao.ampla;
  const lista = pendentes(definicao, filtros);
  if (typeof a?.base !== 'string' || !serveAmpla(definicao, ordem)) return null;
  if (Array.isArray(a.filtros) && !lista.some((f) => a.filtros!.includes(f.atributo))) return null;
  const n = inteiro(tamanho, 1, 30);
  const p = inteiro(pagina, 1, 1);
  const limiar = Math.ceil(Number(a.minimo) * Math.sqrt(p * n));
  const lidas = Math.ceil(limiar / Number(a.custo));
  if (!(limiar > 0 && lidas > 0 && Number.isSafeInteger(lidas))) return null;
  const vagas = { palavras: lista.map((f) => palavrasDe(f.valor)) };
  const depois = preenche(definicao, definicao.base, lista, vagas).divide('<COUNT>')?.[1];
  if (!depois) return null;
  const ordemSql = clausulaOrdem(definicao.ordem, ordem);
  const sql = preenche(definicao, a.base, lista, vagas);
  sql.substitui(/<LEITURA>/g, () => TextoSql.modelo(`${ordemSql} LIMIT ${lidas}`));
  sql.anexa(`${ordemSql} limit '${n}' offset ${(p - 1) * n}`);
  const partes = sql.divide('<COUNT>');
  return {
    sql: (partes ? new TextoSql().anexa(partes[0]).anexa(partes[1]) : sql).toString(),
    estimativa: TextoSql.modelo('SELECT count(*) AS Count FROM (SELECT 1 FROM ')
      .anexa(depois)
      .anexa(`\n LIMIT ${limiar})`)
      .toString(),
    limiar,
    n,
  };
}

export async function tentaAmpla(
  conexao: ConexaoSqlite,
  definicao: DefinicaoConsulta,
  filtros: FiltrosConsulta,
  pagina: number,
  ordem: string | null | undefined,
  tamanho: number,
  /** The count of page 1, null on other pages. */
  conta: (() => Promise<number | undefined>) | null,
): Promise<TentativaAmpla> {
  const ampla = monta(definicao, filtros, pagina, ordem && ordem.trim() !== '' ? ordem : '', tamanho);
  if (!ampla) return {};
  const total = conta ? conta() : undefined;
  if (((await (total ?? contagem(conexao, ampla.estimativa))) ?? 0) < ampla.limiar) return { total };
  const execucao = await conexao.executa(ampla.sql);
  return execucao.ok && execucao.resultado.rows.length >= ampla.n ? { execucao, total } : { total };
}
