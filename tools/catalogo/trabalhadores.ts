/**
 * A few worker threads for the builder's pure-CPU work (JPEG coding and decoding run in plain JS,
 * tens of milliseconds a photo). Each request goes to the worker with the fewest waiting: the
 * callers alternate large and small jobs, which round-robin would pile onto the same workers.
 * A worker file answers `{ id, ...request }` with `{ id, ...answer }`.
 */
import { availableParallelism } from 'node:os';
import { Worker, type Transferable } from 'node:worker_threads';

interface Pedido<R> {
  resolve: (resposta: R) => void;
  reject: (e: unknown) => void;
}

export interface Trabalhadores<P, R> {
  pede(pedido: P, transferir?: Transferable[]): Promise<R>;
  fecha(): Promise<void>;
}

export function criaTrabalhadores<P extends object, R>(
  arquivo: URL,
  quantos = Math.max(1, Math.min(4, availableParallelism() - 1)),
): Trabalhadores<P, R> {
  const pendentes = new Map<number, Pedido<R> & { trabalhador: number }>();
  const carga = new Array<number>(quantos).fill(0);
  const falha = (e: unknown) => {
    for (const p of pendentes.values()) p.reject(e);
    pendentes.clear();
    carga.fill(0);
  };
  const trabalhadores = Array.from({ length: quantos }, () => {
    const w = new Worker(arquivo);
    w.on('message', (resposta: R & { id: number }) => {
      const p = pendentes.get(resposta.id);
      if (!p) return;
      pendentes.delete(resposta.id);
      carga[p.trabalhador]!--;
      p.resolve(resposta);
    });
    w.on('error', falha);
    // A worker that dies without an error event (out of memory, say) must not leave its requests hanging.
    w.on('exit', (codigo) => falha(new Error(`um trabalhador parou (código ${codigo})`)));
    return w;
  });
  let proximo = 0;
  return {
    pede(pedido, transferir = []) {
      const id = proximo++;
      const trabalhador = carga.indexOf(Math.min(...carga));
      carga[trabalhador]!++;
      return new Promise((resolve, reject) => {
        pendentes.set(id, { resolve, reject, trabalhador });
        trabalhadores[trabalhador]!.postMessage({ ...pedido, id }, transferir);
      });
    },
    async fecha() {
      await Promise.all(trabalhadores.map((w) => w.terminate()));
    },
  };
}
