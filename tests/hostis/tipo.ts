// One kind of hostile input: what it sets up once, how it tries one case, and what "survived" means for it.
import { criaGerador, type Gerador } from './gerador';

/** A case that did not survive: what was tried (shortened) and what went wrong. */
export interface Falha {
  caso: string;
  motivo: string;
}

export interface SessaoHostil {
  /** Tries one case drawn from `g`; null when it survived, else why not. */
  tenta(g: Gerador): Promise<Falha | null>;
  fecha(): Promise<void>;
}

export interface TipoHostil {
  /** The figure's name: "hostis.<kind>". */
  nome: string;
  prepara(): Promise<SessaoHostil>;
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

/** Any thrown error is a failure of its own: hostile input must never throw out of the app's code. */
async function umCaso(sessao: SessaoHostil, g: Gerador): Promise<Falha | null> {
  try {
    return await sessao.tenta(g);
  } catch (erro) {
    return { caso: '(lançou)', motivo: erro instanceof Error ? (erro.stack ?? erro.message) : String(erro) };
  }
}

export interface OpcoesRodada {
  semente: string;
  /** How many cases at most. */
  casos: number;
  /** Stops earlier when this runs out (the fast run in the tests); none for the long run. */
  orcamentoMs?: number;
}

/** Runs one kind: the same seed and count give the same cases. */
export async function rodaTipo(tipo: TipoHostil, o: OpcoesRodada): Promise<ResultadoHostil> {
  const g = criaGerador(`${o.semente}:${tipo.nome}`);
  const sessao = await tipo.prepara();
  const fim = o.orcamentoMs === undefined ? Infinity : performance.now() + o.orcamentoMs;
  const resultado: ResultadoHostil = { nome: tipo.nome, tentados: 0, falhas: 0, exemplos: [] };
  try {
    while (resultado.tentados < o.casos && performance.now() < fim) {
      resultado.tentados++;
      const falha = await umCaso(sessao, g);
      if (!falha) continue;
      resultado.falhas++;
      if (resultado.exemplos.length < 5) resultado.exemplos.push(falha);
    }
  } finally {
    await sessao.fecha();
  }
  return resultado;
}
