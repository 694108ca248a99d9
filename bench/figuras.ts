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

/** The p50 and p95 figures of a timed comparison, in milliseconds. */
export function comparacao(nome: string, a: Amostras): Figura[] {
  return [50, 95].map((p) => figura(`${nome}.p${p}`, percentil(a.valor, p), 'ms', percentil(a.base, p)));
}
