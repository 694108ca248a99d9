/**
 * What an update changed, as the builder counts it: it travels beside the package list (a field the older apps
 * ignore) and is kept on the device once the update is installed, for the home page's "Novidades".
 */
import type { ResumoAtualizacao } from '../../dominio/novidades';

export type { ResumoAtualizacao };
/** Products named one by one in a summary; the counts stay exact beyond it. */
export const MAXIMO_CODIGOS = 500;

const contagem = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);

function codigos(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length > MAXIMO_CODIGOS) return null;
  return v.every((c) => contagem(c) !== null) ? [...new Set(v as number[])] : null;
}

/** A summary read from outside input (a list file, a server reply, the device's store); null when malformed. */
export function leResumo(bruto: unknown): ResumoAtualizacao | null {
  if (!bruto || typeof bruto !== 'object') return null;
  const r = bruto as Record<string, Record<string, unknown> | undefined>;
  const novos = contagem(r.produtos?.novos);
  const alterados = contagem(r.produtos?.alterados);
  const removidos = contagem(r.produtos?.removidos);
  const fotos = contagem(r.fotos?.novas);
  const listaNovos = codigos(r.novos);
  const listaAlterados = codigos(r.alterados);
  if (novos === null || alterados === null || removidos === null || fotos === null) return null;
  if (!listaNovos || !listaAlterados) return null;
  return {
    produtos: { novos, alterados, removidos },
    fotos: { novas: fotos },
    novos: listaNovos,
    alterados: listaAlterados,
  };
}

/**
 * The summary of several versions installed in one run, oldest first. A product added and then changed is new;
 * one removed later is simply not found when the list is read from the catalogue. The counts are those of the
 * lists when no list was cut short, else the sums of the versions' counts.
 */
export function juntaResumos(resumos: readonly ResumoAtualizacao[]): ResumoAtualizacao | null {
  if (resumos.length === 0) return null;
  if (resumos.length === 1) return resumos[0]!;
  const novos = new Set<number>();
  const alterados = new Set<number>();
  for (const r of resumos) {
    for (const c of r.novos) {
      novos.add(c);
      alterados.delete(c);
    }
    for (const c of r.alterados) if (!novos.has(c)) alterados.add(c);
  }
  const soma = (f: (r: ResumoAtualizacao) => number) => resumos.reduce((n, r) => n + f(r), 0);
  const inteiras = resumos.every(
    (r) => r.novos.length === r.produtos.novos && r.alterados.length === r.produtos.alterados,
  );
  const corta = (s: Set<number>) => [...s].slice(0, MAXIMO_CODIGOS);
  return {
    produtos: {
      novos: inteiras ? novos.size : soma((r) => r.produtos.novos),
      alterados: inteiras ? alterados.size : soma((r) => r.produtos.alterados),
      removidos: soma((r) => r.produtos.removidos),
    },
    fotos: { novas: soma((r) => r.fotos.novas) },
    novos: corta(novos),
    alterados: corta(alterados),
  };
}
