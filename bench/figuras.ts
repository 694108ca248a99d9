import { percentil, type Amostras } from './medicao';

/** One line of the benchmark output. `razao` is base ÷ valor: bigger is better. */
export interface Figura {
  nome: string;
  valor: number;
  unidade: string;
  base: number | null;
  razao: number | null;
}

const arredonda = (n: number, casas = 3) => Number(n.toFixed(casas));

export function figura(nome: string, valor: number, unidade: string, base: number | null = null): Figura {
  const razao = base === null || valor === 0 ? null : arredonda(base / valor);
  return { nome, valor: arredonda(valor), unidade, base: base === null ? null : arredonda(base), razao };
}

/**
 * A figure's name with `.parte` added to what it measures: per-search names keep the searched text
 * last, after the colon (`busca.p95:a` becomes `busca.p95.node.500000:a`).
 */
export function comParte(nome: string, parte: string): string {
  const i = nome.indexOf(':');
  return i < 0 ? `${nome}.${parte}` : `${nome.slice(0, i)}.${parte}${nome.slice(i)}`;
}

/** The p50 and p95 figures of a timed comparison, in milliseconds. */
export function comparacao(nome: string, a: Amostras): Figura[] {
  return [50, 95].map((p) => figura(comParte(nome, `p${p}`), percentil(a.valor, p), 'ms', percentil(a.base, p)));
}
