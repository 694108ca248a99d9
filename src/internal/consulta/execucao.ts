import type { EstadoApp } from '../../dominio/estado';
import type { ConexaoSqlite, Linha } from '../../platform';
import { inteiro, montaConsulta, type FiltrosConsulta } from './montagem';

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

/** The broad-match chunk, asked for once: a dynamic import is not free on every call. */
let ampla: Promise<typeof import('./ampla')> | undefined;

async function consulta(
  estado: DependenciasConsulta['estado'],
  idQuery: string,
  filtros: FiltrosConsulta,
  pagina: number,
  ordem: string | null | undefined,
  tamanho: number,
  contagemAParte: boolean,
): Promise<ResultadoConsulta> {
  const dados = estado.dados;
  const definicao = dados && Object.hasOwn(dados, idQuery) ? dados[idQuery] : undefined;
  if (!definicao) return { message: `Consulta desconhecida: ${idQuery}`, code: 'CONSULTA_DESCONHECIDA' };
  const { sql, sqlCount } = montaConsulta(definicao, filtros, pagina, ordem, tamanho);
  const naFotos = Object.hasOwn(definicao, 'db');
  const conexao = naFotos ? estado.fotosDB : estado.catalogoDB;
  if (!conexao) return { rows: [] };
  // Only a call in an order the broad-match statement serves loads its chunk.
  const nome = ordem?.trim() ? ordem : Object.keys(definicao.ordem?.[0] ?? {})[0];
  const larga =
    !naFotos && Array.isArray(definicao.ampla?.ordens) && definicao.ampla.ordens.includes(nome!)
      ? await (
          await (ampla ??= import('./ampla'))
        ).tentaAmpla(conexao, definicao, filtros, pagina, ordem, tamanho, sqlCount)
      : {};
  const execucao = larga.execucao ?? (await conexao.executa(sql));
  if (!execucao.ok) return { message: execucao.erro.mensagem, code: execucao.erro.codigo };
  const resultado: ResultadoConsulta = { rows: execucao.resultado.rows };
  if (!naFotos && sqlCount) {
    const conta = larga.total ?? contagem(conexao, sqlCount);
    if (contagemAParte) resultado.contagem = conta.catch(() => undefined);
    else {
      const count = await conta;
      if (count !== undefined) resultado.count = count;
    }
  }
  return resultado;
}

/** Analytics must never disturb a query: its failures are swallowed. */
function registraBusca(analytics: AnalyticsBusca, idQuery: string, filtros: Record<string, unknown>, count: number) {
  try {
    if (!analytics.existFirebaseAnalyticPlugin()) return;
    const retorno = analytics.trackSearchEvent(idQuery, filtros, count);
    Promise.resolve(retorno).catch(() => undefined);
  } catch {
    // ignored on purpose: see above
  }
}

/** `db.obtemDados`: every read of the catalogue and photo databases. Completes once and never rejects. */
export function criaObtemDados({ estado, analytics }: DependenciasConsulta): ObtemDados {
  return async (idQuery, filtros = {}, pagina = 1, ordem, tamanho = 30, opcoes = {}) => {
    // Taken before the first await: the caller may change its object while this call runs.
    const copia = { ...filtros };
    let resultado: ResultadoConsulta;
    try {
      resultado = await consulta(estado, idQuery, copia, pagina, ordem, tamanho, opcoes.contagemAParte === true);
    } catch (erro) {
      resultado = { message: erro instanceof Error ? erro.message : String(erro), code: 'CONSULTA_INVALIDA' };
    }
    if (inteiro(pagina, 1, 1) === 1) {
      const registra = (count: number | undefined) => registraBusca(analytics, idQuery, { ...copia }, count ?? 0);
      if (resultado.contagem) void resultado.contagem.then(registra);
      else registra(resultado.count);
    }
    return resultado;
  };
}
