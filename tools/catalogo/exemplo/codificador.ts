/**
 * JPEG encoding of the demo photos on worker threads: the pure-JS encoder takes tens of
 * milliseconds a photo, most of it setting up its tables, so a few in parallel make the demo
 * catalogue several times faster to produce. The bytes do not depend on which worker ran.
 */
import { criaTrabalhadores } from '../trabalhadores';
import type { Quadro } from './desenho';

export interface Codificador {
  codifica(quadro: Quadro, qualidade: number): Promise<Uint8Array>;
  fecha(): Promise<void>;
}

interface PedidoJpeg {
  dados: Uint8Array;
  largura: number;
  altura: number;
  qualidade: number;
}

export function criaCodificador(quantos?: number): Codificador {
  const t = criaTrabalhadores<PedidoJpeg, { bytes: Uint8Array }>(
    new URL('./codificador-trabalhador.mjs', import.meta.url),
    quantos,
  );
  return {
    async codifica(quadro, qualidade) {
      const dados = quadro.dados.slice();
      const pedido = { dados, largura: quadro.largura, altura: quadro.altura, qualidade };
      return (await t.pede(pedido, [dados.buffer])).bytes;
    },
    fecha: () => t.fecha(),
  };
}
