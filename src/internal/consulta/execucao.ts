import type { EstadoApp } from '../../dominio/estado';
import type { ConexaoSqlite, Linha } from '../../platform';
import type { DefinicaoConsulta } from '../../dominio/consultas';
import { inteiro, montaTextos, type FiltrosConsulta } from './montagem';

/** What the engine gives back: rows (and the total on page 1), or the database's error. */
export interface ResultadoConsulta {
  rows?: Linha[];
  count?: number;
  /** With `contagemAParte`: the total on page 1, still under way when the rows come back; never rejects. */
  contagem?: Promise<number | undefined>;
  message?: string;
  code?: string | number;
}

/** The part of the analytics service the engine calls. */
export interface AnalyticsBusca {
  existFirebaseAnalyticPlugin(): boolean;
  /** Records one search; the engine neither waits for nor reads the result. */
  trackSearchEvent(idQuery: string, filtros: Record<string, unknown>, count: number): unknown;
}

export interface DependenciasConsulta {
  /** Read at every call: an update may reopen the connections or reload the definitions. */
  estado: Pick<EstadoApp, 'dados' | 'catalogoDB' | 'fotosDB'>;
  analytics: AnalyticsBusca;
}

export interface OpcoesObtemDados {
  /**
   * Answer with the rows as soon as they are read and the total in `contagem` (instead of `count`) once its own
   * statement has run: a screen shows the rows without waiting for a slow count. @default false
   */
  contagemAParte?: boolean;
}

export type ObtemDados = (
  idQuery: string,
  filtros?: FiltrosConsulta,
  pagina?: number,
  ordem?: string | null,
  tamanho?: number,
  opcoes?: OpcoesObtemDados,
) => Promise<ResultadoConsulta>;

export async function contagem(conexao: ConexaoSqlite, sqlCount: string): Promise<number | undefined> {
  const execucao = await conexao.executa(sqlCount);
  const linha = execucao.ok ? execucao.resultado.rows[0] : undefined;
  const valor = linha ? Number(linha.Count) : NaN;
  return linha && linha.Count !== null && Number.isFinite(valor) ? valor : undefined;
}

/**
 * The count of page 1. A call without any filter value reads the definition's stored total when it has one;
 * a catalogue without it (an older one, a data team's own) answers with an error or no row, and the count
 * statement runs after all.
 */
async function contagemDaPagina1(
  conexao: ConexaoSqlite,
  definicao: DefinicaoConsulta,
  semFiltros: boolean,
  sqlCount: string,
): Promise<number | undefined> {
  const total =
    semFiltros && typeof definicao.total === 'string'
      ? await contagem(conexao, definicao.total).catch(() => undefined)
      : undefined;
  return total ?? contagem(conexao, sqlCount);
}

/** The broad-match chunk, asked for once: a dynamic import is not free on every call. */
let ampla: Promise<typeof import('./ampla')> | undefined;

/** Whether the call is one the definition's broad-match statement serves (only then is its chunk loaded). */
export function serveAmpla(definicao: DefinicaoConsulta, ordem: string | null | undefined): boolean {
  const ordens = definicao.ampla?.ordens;
  if (!Array.isArray(ordens)) return false;
  const nome = ordem?.trim() ? ordem : Object.keys(definicao.ordem?.[0] ?? {})[0];
  return ordens.includes(nome!);
}

/**
 * One call, in a single async step: each nested async function costs the call another promise and another turn
 * of the microtask queue, which shows against a point query of some 20 µs.
 */
async function consulta(
  estado: DependenciasConsulta['estado'],
  idQuery: string,
  filtros: FiltrosConsulta,
  pagina: number,
  ordem: string | null | undefined,
  tamanho: number,
  contagemAParte: boolean,
): Promise<ResultadoConsulta> {
  try {
    const dados = estado.dados;
    const definicao = dados && Object.hasOwn(dados, idQuery) ? dados[idQuery] : undefined;
    if (!definicao) return { message: `Consulta desconhecida: ${idQuery}`, code: 'CONSULTA_DESCONHECIDA' };
    const { sql, sqlCount, lista } = montaTextos(definicao, filtros, pagina, ordem, tamanho);
    const naFotos = Object.hasOwn(definicao, 'db');
    const conexao = naFotos ? estado.fotosDB : estado.catalogoDB;
    if (!conexao) return { rows: [] };
    const conta =
      !naFotos && sqlCount ? () => contagemDaPagina1(conexao, definicao, lista.length === 0, sqlCount) : null;
    const larga =
      !naFotos && serveAmpla(definicao, ordem)
        ? await (
            await (ampla ??= import('./ampla'))
          ).tentaAmpla(conexao, definicao, filtros, pagina, ordem, tamanho, conta)
        : {};
    const execucao = larga.execucao ?? (await conexao.executa(sql));
    if (!execucao.ok) return { message: execucao.erro.mensagem, code: execucao.erro.codigo };
    const resultado: ResultadoConsulta = { rows: execucao.resultado.rows };
    if (conta) {
      const total = larga.total ?? conta();
      if (contagemAParte) resultado.contagem = total.catch(() => undefined);
      else {
        const count = await total;
        if (count !== undefined) resultado.count = count;
      }
    }
    return resultado;
  } catch (erro) {
    return { message: erro instanceof Error ? erro.message : String(erro), code: 'CONSULTA_INVALIDA' };
  }
}

/** Analytics must never disturb a query: its failures are swallowed. */
function registraBusca(analytics: AnalyticsBusca, idQuery: string, filtros: Record<string, unknown>, count: number) {
  try {
    if (!analytics.existFirebaseAnalyticPlugin()) return;
    const retorno = analytics.trackSearchEvent(idQuery, { ...filtros }, count);
    Promise.resolve(retorno).catch(() => undefined);
  } catch {
    // ignored on purpose: see above
  }
}

/** Records a search of page 1, once its count is known. */
function registraResultado(
  analytics: AnalyticsBusca,
  idQuery: string,
  filtros: Record<string, unknown>,
  resultado: ResultadoConsulta,
): void {
  if (resultado.contagem)
    void resultado.contagem.then((count) => registraBusca(analytics, idQuery, filtros, count ?? 0));
  else registraBusca(analytics, idQuery, filtros, resultado.count ?? 0);
}

/** `db.obtemDados`: every read of the catalogue and photo databases. Completes once and never rejects. */
export function criaObtemDados({ estado, analytics }: DependenciasConsulta): ObtemDados {
  return (idQuery, filtros = {}, pagina = 1, ordem, tamanho = 30, opcoes = {}) => {
    // Taken before the first await: the caller may change its object while this call runs.
    const copia = { ...filtros };
    const chamada = consulta(estado, idQuery, copia, pagina, ordem, tamanho, opcoes.contagemAParte === true);
    if (inteiro(pagina, 1, 1) !== 1) return chamada;
    // One closure per call: a pair of nested ones measured some 0.5 µs of a 20 µs point query.
    return chamada.then((resultado) => {
      registraResultado(analytics, idQuery, copia, resultado);
      return resultado;
    });
  };
}
