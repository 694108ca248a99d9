/**
 * JPEG encoding of the demo photos on worker threads: the pure-JS encoder takes tens of
 * milliseconds a photo, most of it setting up its tables, so a few in parallel make the demo
 * catalogue several times faster to produce. The bytes do not depend on which worker ran.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Quadro } from './desenho';

interface Pedido {
  resolve: (bytes: Uint8Array) => void;
  reject: (e: unknown) => void;
}

export interface Codificador {
  codifica(quadro: Quadro, qualidade: number): Promise<Uint8Array>;
  fecha(): Promise<void>;
}

export function criaCodificador(quantos = Math.max(1, Math.min(4, availableParallelism() - 1))): Codificador {
  const pendentes = new Map<number, Pedido>();
  const trabalhadores = Array.from({ length: quantos }, () => {
    const w = new Worker(new URL('./codificador-trabalhador.mjs', import.meta.url));
    w.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
      pendentes.get(id)?.resolve(bytes);
      pendentes.delete(id);
    });
    w.on('error', (e) => {
      for (const p of pendentes.values()) p.reject(e);
      pendentes.clear();
    });
    return w;
  });
  let proximo = 0;
  return {
    codifica(quadro, qualidade) {
      const id = proximo++;
      const dados = quadro.dados.slice();
      return new Promise((resolve, reject) => {
        pendentes.set(id, { resolve, reject });
        trabalhadores[id % quantos]!.postMessage(
          { id, dados, largura: quadro.largura, altura: quadro.altura, qualidade },
          [dados.buffer],
        );
      });
    },
    async fecha() {
      await Promise.all(trabalhadores.map((w) => w.terminate()));
    },
  };
}
