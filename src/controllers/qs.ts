// The one reader of a route's `qs`: the JSON object the address carries. Each screen checks its own fields.

export type QsRota = Record<string, unknown>;

export const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The object the text holds; null when it is no text, no JSON, or JSON that is not an object. */
export function leQsRota(texto: unknown): QsRota | null {
  if (typeof texto !== 'string') return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  return ehObjeto(valor) ? valor : null;
}
