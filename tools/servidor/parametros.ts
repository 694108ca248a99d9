import { MSG } from './textos';

/** Request values by name: the query first, then a form or JSON body; the first value of a name wins. */
export type Parametros = ReadonlyMap<string, string>;

/** A missing or malformed parameter: answered with the error flag and this message. */
export class ErroParametro extends Error {}

export function lerParametros(url: string, corpo: unknown): Parametros {
  const mapa = new Map<string, string>();
  const junta = (nome: string, valor: string) => {
    if (!mapa.has(nome)) mapa.set(nome, valor);
  };
  const interrogacao = url.indexOf('?');
  if (interrogacao >= 0) new URLSearchParams(url.slice(interrogacao + 1)).forEach((v, k) => junta(k, v));
  if (typeof corpo === 'string') new URLSearchParams(corpo).forEach((v, k) => junta(k, v));
  else if (corpo && typeof corpo === 'object' && !Array.isArray(corpo)) {
    for (const [k, v] of Object.entries(corpo)) {
      if (v !== null && typeof v !== 'object') junta(k, String(v));
    }
  }
  return mapa;
}

export function exige(p: Parametros, nome: string): string {
  const valor = p.get(nome);
  if (valor === undefined || valor.trim() === '') throw new ErroParametro(MSG.ausente(nome));
  return valor;
}

const INTEIRO = /^-?\d{1,15}$/;

/** A decimal integer; `padrao` when the parameter is absent or empty (required when no default). */
export function inteiro(p: Parametros, nome: string, padrao?: number): number {
  const valor = p.get(nome)?.trim();
  if (valor === undefined || valor === '') {
    if (padrao === undefined) throw new ErroParametro(MSG.ausente(nome));
    return padrao;
  }
  if (!INTEIRO.test(valor)) throw new ErroParametro(MSG.invalido(nome));
  return Number(valor);
}

/**
 * An optional text, trimmed and cut to a sane length in code points (a cut between the halves of an
 * emoji would store a lone surrogate, which is no valid UTF-8); undefined when absent.
 */
export function texto(p: Parametros, nome: string, maximo = 200): string | undefined {
  const valor = p.get(nome);
  return valor === undefined ? undefined : Array.from(valor.trim()).slice(0, maximo).join('');
}
