/** Timing of two tasks side by side on a noisy machine: warmed up, interleaved, summarised by percentiles. */

export type Tarefa = () => Promise<unknown>;

export interface OpcoesMedicao {
  /** Calls of each side before timing (caches, prepared pages); fewer when they take long. */
  aquecimento: number;
  /** Milliseconds of timed rounds per comparison, once `minimoRodadas` are done. */
  orcamentoMs: number;
  minimoRodadas: number;
  maximoRodadas: number;
  /**
   * Shortest sample: faster calls are timed in batches and the mean is the sample. Browsers
   * coarsen `performance.now()` to 0.1 ms, too coarse for a call of a fraction of a millisecond.
   */
  amostraMinimaMs: number;
}

export interface Amostras {
  valor: number[];
  base: number[];
}

async function cronometra(tarefa: Tarefa, vezes = 1): Promise<number> {
  const inicio = performance.now();
  for (let i = 0; i < vezes; i++) await tarefa();
  return (performance.now() - inicio) / vezes;
}

/** Nearest-rank percentile, p from 0 to 100. */
export function percentil(amostras: number[], p: number): number {
  if (amostras.length === 0) return NaN;
  const ordenadas = [...amostras].sort((a, b) => a - b);
  const i = Math.min(ordenadas.length - 1, Math.max(0, Math.ceil((p / 100) * ordenadas.length) - 1));
  return ordenadas[i] as number;
}

/** Warms a task up; gives the duration of its last call. A slow scan is not warmed for long. */
async function aquece(tarefa: Tarefa, o: OpcoesMedicao): Promise<number> {
  let ultimo = 0;
  let gasto = 0;
  for (let i = 0; i < Math.max(1, o.aquecimento) && gasto < o.orcamentoMs / 4; i++) {
    ultimo = await cronometra(tarefa);
    gasto += ultimo;
  }
  return Math.max(ultimo, 0.001);
}

const limita = (n: number, maximo: number) => Math.min(maximo, Math.max(1, Math.round(n)));

/**
 * Times `valor` and `base` in rounds whose order alternates, so drift of the machine's load hits
 * both alike; the faster side takes more samples per round. Stops after `orcamentoMs` (at least
 * `minimoRodadas`, at most `maximoRodadas` rounds).
 */
export async function intercala(valor: Tarefa, base: Tarefa, o: OpcoesMedicao): Promise<Amostras> {
  const [tv, tb] = [await aquece(valor, o), await aquece(base, o)];
  const amostras: Amostras = { valor: [], base: [] };
  const lado = (tarefa: Tarefa, este: number, outro: number, lista: number[]) => {
    const lote = limita(Math.ceil(o.amostraMinimaMs / este), 100);
    return { tarefa, lote, vezes: limita(outro / (este * lote) / 5, 10), lista };
  };
  const lados = [lado(valor, tv, tb, amostras.valor), lado(base, tb, tv, amostras.base)];
  const inicio = performance.now();
  for (let r = 0; r < o.maximoRodadas; r++) {
    if (r >= o.minimoRodadas && performance.now() - inicio >= o.orcamentoMs) break;
    for (const { tarefa, lote, vezes, lista } of r % 2 === 0 ? lados : [...lados].reverse()) {
      for (let i = 0; i < vezes; i++) lista.push(await cronometra(tarefa, lote));
    }
  }
  return amostras;
}
