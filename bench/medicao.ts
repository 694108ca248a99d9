/** Timing of two tasks side by side on a noisy machine: warmed up, interleaved, summarised by percentiles. */

export type Tarefa = () => Promise<unknown>;

export interface OpcoesMedicao {
  /** Calls of each side before timing (caches, prepared pages). */
  aquecimento: number;
  /** Milliseconds of timed rounds per comparison, once `minimoRodadas` are done. */
  orcamentoMs: number;
  minimoRodadas: number;
  maximoRodadas: number;
}

export interface Amostras {
  valor: number[];
  base: number[];
}

async function cronometra(tarefa: Tarefa): Promise<number> {
  const inicio = performance.now();
  await tarefa();
  return performance.now() - inicio;
}

/** Nearest-rank percentile, p from 0 to 100. */
export function percentil(amostras: number[], p: number): number {
  if (amostras.length === 0) return NaN;
  const ordenadas = [...amostras].sort((a, b) => a - b);
  const i = Math.min(ordenadas.length - 1, Math.max(0, Math.ceil((p / 100) * ordenadas.length) - 1));
  return ordenadas[i] as number;
}

/** Calls per round of the faster side, so it gets more samples in the time the slower one takes. */
function repeticoes(lento: number, rapido: number): number {
  return Math.min(10, Math.max(1, Math.round(lento / Math.max(rapido, 0.01) / 5)));
}

/**
 * Times `valor` and `base` in rounds whose order alternates, so drift of the machine's load hits
 * both alike. Stops after `orcamentoMs` (at least `minimoRodadas`, at most `maximoRodadas` rounds).
 */
export async function intercala(valor: Tarefa, base: Tarefa, o: OpcoesMedicao): Promise<Amostras> {
  for (let i = 0; i < o.aquecimento; i++) {
    await valor();
    await base();
  }
  const [tv, tb] = [await cronometra(valor), await cronometra(base)];
  const amostras: Amostras = { valor: [], base: [] };
  const lados: [Tarefa, number, number[]][] = [
    [valor, repeticoes(tb, tv), amostras.valor],
    [base, repeticoes(tv, tb), amostras.base],
  ];
  const inicio = performance.now();
  for (let r = 0; r < o.maximoRodadas; r++) {
    if (r >= o.minimoRodadas && performance.now() - inicio >= o.orcamentoMs) break;
    for (const [tarefa, vezes, lista] of r % 2 === 0 ? lados : [...lados].reverse()) {
      for (let i = 0; i < vezes; i++) lista.push(await cronometra(tarefa));
    }
  }
  return amostras;
}
