// One kind of hostile input: what it sets up once, how it tries one case, and what "survived" means for it.
import { criaGerador, type Gerador } from './gerador';

/** A case that did not survive: what was tried (shortened) and what went wrong. */
export interface Falha {
  caso: string;
  motivo: string;
}

export interface SessaoHostil {
  /** Tries one case drawn from `g`; null when it survived, else why not. `indice` is the case's number in the run. */
  tenta(g: Gerador, indice: number): Promise<Falha | null>;
  fecha(): Promise<void>;
  /** How many cases it can try at once (several browser pages); one when absent. */
  concorrencia?: number;
}

export interface TipoHostil {
  /** The figure's name: "hostis.<kind>". */
  nome: string;
  prepara(): Promise<SessaoHostil>;
  /** What every session of the kind shares on disk, made once by the long run before its workers start. */
  preparaAntes?(): Promise<void>;
}

export interface ResultadoHostil {
  nome: string;
  tentados: number;
  falhas: number;
  /** The first few failures, for the report. */
  exemplos: Falha[];
}

/** A case as it can be printed: escaped and cut short. */
export function mostra(valor: unknown, limite = 160): string {
  const texto = typeof valor === 'string' ? valor : JSON.stringify(valor);
  const escapado = JSON.stringify(texto ?? String(valor));
  return escapado.length > limite ? `${escapado.slice(0, limite)}… (${texto.length} caracteres)` : escapado;
}

/**
 * Each case draws from a generator of its own, seeded by the run's seed, the kind and the case's number: a case
 * is the same whichever process or page tries it, and a failure replays alone (`--de i --ate i+1`).
 */
export const geradorDoCaso = (semente: string, nome: string, indice: number): Gerador =>
  criaGerador(`${semente}:${nome}:${indice}`);

/** Any thrown error is a failure of its own: hostile input must never throw out of the app's code. */
async function umCaso(sessao: SessaoHostil, g: Gerador, indice: number): Promise<Falha | null> {
  try {
    return await sessao.tenta(g, indice);
  } catch (erro) {
    return { caso: '(lançou)', motivo: erro instanceof Error ? (erro.stack ?? erro.message) : String(erro) };
  }
}

export interface OpcoesRodada {
  semente: string;
  /** How many cases at most. */
  casos: number;
  /** The number of the first case (a share of a longer run); 0 when absent. */
  inicio?: number;
  /** Stops earlier when this runs out (the fast run in the tests); none for the long run. */
  orcamentoMs?: number;
}

/** Runs cases `inicio` … `inicio + casos - 1` of a kind on a session already prepared. */
export async function rodaCasos(nome: string, sessao: SessaoHostil, o: OpcoesRodada): Promise<ResultadoHostil> {
  const inicio = o.inicio ?? 0;
  const fim = o.orcamentoMs === undefined ? Infinity : performance.now() + o.orcamentoMs;
  const resultado: ResultadoHostil = { nome, tentados: 0, falhas: 0, exemplos: [] };
  let proximo = 0;
  const fila = async () => {
    while (proximo < o.casos && performance.now() < fim) {
      const indice = inicio + proximo++;
      resultado.tentados++;
      const falha = await umCaso(sessao, geradorDoCaso(o.semente, nome, indice), indice);
      if (!falha) continue;
      resultado.falhas++;
      if (resultado.exemplos.length < 5) resultado.exemplos.push({ ...falha, caso: `#${indice} ${falha.caso}` });
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, sessao.concorrencia ?? 1) }, fila));
  return resultado;
}

/** Runs one kind: the same seed and count give the same cases. */
export async function rodaTipo(tipo: TipoHostil, o: OpcoesRodada): Promise<ResultadoHostil> {
  const sessao = await tipo.prepara();
  try {
    return await rodaCasos(tipo.nome, sessao, o);
  } finally {
    await sessao.fecha();
  }
}
