import { busca } from './busca';
import type { Bench, Contexto } from './comum';
import { filtros, pagina } from './listas';
import { motor } from './motor';

export type { Contexto } from './comum';

/** The benchmarks by the name given on the command line, in the order they run. */
export const BENCHES: Record<string, Bench> = { busca, motor, pagina, filtros };

export async function rodaBenches(nomes: string[], ctx: Contexto): Promise<void> {
  for (const nome of nomes) {
    ctx.avisa(`-- ${nome}`);
    await (BENCHES[nome] as Bench)(ctx);
  }
}
