// Why a row of the results list matched, when it matched through something the row does not show: an original
// number, a conversion number, an EAN, a word found only in the applications. The texts are folded the way the
// catalogue builder folds them for its indexes, so what is found here is what the search found.
import { gtinDoCodigo } from '../../internal/util/gtin';
import { codigo, conjuntopalavraNL, removeacento } from '../../internal/util/normalizadores';
import type { ObtemDados } from '../../internal/consulta';
import type { Linha } from '../../platform';
import { texto, type EntradaResultado } from './resultadoTextos';

/** One short line: `rotulo`, then `valor` with the characters `inicio`…`fim` emphasised. */
export interface Motivo {
  rotulo: string;
  valor: string;
  inicio: number;
  fim: number;
}

/** How the page was found: by keyword words, by a number typed in the code filter, or by a GTIN. */
export type ModoBusca = { palavras: string[] } | { codigo: string } | { ean: string };

/** A conversion or an application of a product, as the query `motivos` gives them. */
export interface Oculto {
  tipo: 'conversao' | 'aplicacao';
  marca: string;
  texto: string;
}

export const ROTULOS = {
  conversao: 'Encontrado pelo nº de conversão ',
  original: 'Encontrado pelo código original ',
  ean: 'Encontrado pelo EAN ',
  aplicacao: 'Encontrado pela aplicação ',
} as const;

interface Dobrado {
  /** Folded characters, and for each the index of the character it came from. */
  chars: string;
  origem: number[];
  /** Where a word starts: a blank before it (then it runs to the next blank) or any other separator. */
  inicios: { em: number; ate: number }[];
}

const ehAlnum = (c: string) => /^[A-Za-z0-9]$/.test(c);

/** The keyword folding: accents off, only ASCII letters and digits, upper case, 0 read as O. */
function dobraPalavras(original: string): Dobrado {
  const d: Dobrado = { chars: '', origem: [], inicios: [] };
  let palavra = -1;
  let trecho = -1;
  const fechaTrecho = () => {
    if (trecho >= 0 && trecho < d.chars.length) d.inicios.push({ em: trecho, ate: d.chars.length });
    trecho = -1;
  };
  const fechaPalavra = () => {
    if (palavra >= 0 && palavra < d.chars.length) d.inicios.push({ em: palavra, ate: d.chars.length });
    palavra = -1;
  };
  [...original].forEach((c, i) => {
    const base = removeacento(c);
    if (/\s/.test(c) || c === '/') {
      fechaTrecho();
      fechaPalavra();
    } else if (ehAlnum(base)) {
      if (palavra < 0) palavra = d.chars.length;
      if (trecho < 0) trecho = d.chars.length;
      d.chars += base.toUpperCase().replace('0', 'O');
      d.origem.push(i);
    } else fechaTrecho();
  });
  fechaTrecho();
  fechaPalavra();
  return d;
}

/** The code folding (`codigo`): leading zeros and blanks off, separators dropped, upper case. */
function dobraCodigo(original: string): Dobrado {
  const d: Dobrado = { chars: '', origem: [], inicios: [] };
  const inicio = /^[0\s]*/.exec(original)![0].length;
  [...original].forEach((c, i) => {
    if (i < inicio) return;
    const k = codigo(c, 'ignorar');
    if (k === '') return;
    d.chars += k;
    d.origem.push(i);
  });
  d.inicios.push({ em: 0, ate: d.chars.length });
  return d;
}

function trecho(original: string, d: Dobrado, em: number, tamanho: number): [number, number] {
  return [d.origem[em]!, d.origem[em + tamanho - 1]! + 1];
}

/** Where a folded keyword word starts a word of the text, as the word index finds it. */
export function achaPalavra(original: string, palavra: string): [number, number] | null {
  if (!palavra) return null;
  const d = dobraPalavras(original);
  for (const { em, ate } of d.inicios) {
    if (d.chars.slice(em, ate).startsWith(palavra)) return trecho(original, d, em, palavra.length);
  }
  return null;
}

/** A keyword word in a number: a word of it, or any tail of its code form of 3 characters or more. */
export function achaPalavraNumero(original: string, palavra: string): [number, number] | null {
  const noTexto = achaPalavra(original, palavra);
  if (noTexto || !palavra) return noTexto;
  const d = dobraCodigo(original);
  const chars = d.chars.replaceAll('0', 'O');
  for (let em = 0; em === 0 || em <= chars.length - 3; em++) {
    if (chars.startsWith(palavra, em)) return trecho(original, d, em, palavra.length);
  }
  return null;
}

/** A typed code at the start of a number's code form, as the code filter finds it. */
export function achaCodigo(original: string, typed: string): [number, number] | null {
  if (!typed) return null;
  const d = dobraCodigo(original);
  return d.chars.startsWith(typed) ? trecho(original, d, 0, typed.length) : null;
}

const semTags = (v: unknown) => texto(v).replace(/<[^>]*>/g, ' ');

const motivo = (rotulo: string, valor: string, [inicio, fim]: [number, number]): Motivo => ({
  rotulo,
  valor,
  inicio,
  fim,
});

/** What the row shows of itself (the original number aside: it deserves the line). */
function visiveis(e: EntradaResultado): { numeros: string[]; textos: string[] } {
  return {
    numeros: [texto(e.NumeroProduto)],
    textos: [texto(e.DescricaoProduto), semTags(e.Marca), texto(e.Eixo), texto(e.Sistema)],
  };
}

/** The keyword words the row's own texts do not explain. */
function palavrasOcultas(e: EntradaResultado, palavras: string[]): string[] {
  const v = visiveis(e);
  return palavras.filter(
    (p) => !v.numeros.some((n) => achaPalavraNumero(n, p)) && !v.textos.some((t) => achaPalavra(t, p)),
  );
}

/**
 * The line the row can have from itself alone (its original number, the GTIN it was found by), `null` when it
 * needs its conversions and applications, `undefined` when it needs no line.
 */
export function motivoProprio(e: EntradaResultado, modo: ModoBusca): Motivo | null | undefined {
  const original = texto(e.NumeroOriginal);
  if ('ean' in modo) return motivo(ROTULOS.ean, modo.ean, [0, modo.ean.length]);
  if ('codigo' in modo) {
    if (achaCodigo(texto(e.NumeroProduto), modo.codigo)) return undefined;
    const r = achaCodigo(original, modo.codigo);
    return r ? motivo(ROTULOS.original, original, r) : null;
  }
  const ocultas = palavrasOcultas(e, modo.palavras);
  if (ocultas.length === 0) return undefined;
  const r = achaPalavraNumero(original, ocultas[0]!);
  return r ? motivo(ROTULOS.original, original, r) : null;
}

/** The line from the product's conversions and applications; applications in full only to registered users. */
export function motivoOculto(
  e: EntradaResultado,
  modo: ModoBusca,
  ocultos: Oculto[],
  mostraAplicacoes: boolean,
): Motivo | undefined {
  if ('ean' in modo) return undefined;
  const conversoes = ocultos.filter((o) => o.tipo === 'conversao');
  if ('codigo' in modo) {
    for (const c of conversoes) {
      const r = achaCodigo(c.texto, modo.codigo);
      if (r) return motivo(ROTULOS.conversao, c.texto, r);
    }
    return undefined;
  }
  const palavra = palavrasOcultas(e, modo.palavras)[0];
  if (!palavra) return undefined;
  for (const c of conversoes) {
    const r = achaPalavraNumero(c.texto, palavra);
    if (r) return motivo(ROTULOS.conversao, c.texto, r);
  }
  for (const c of conversoes) {
    const r = achaPalavra(c.marca, palavra);
    if (r) return motivo(ROTULOS.conversao, `${c.marca} ${c.texto}`, r);
  }
  for (const a of ocultos.filter((o) => o.tipo === 'aplicacao')) {
    const valor = `${a.marca} ${a.texto}`;
    const r = achaPalavra(valor, palavra);
    if (!r) continue;
    // An unregistered user sees no applications: the line names only the word found.
    return mostraAplicacoes
      ? motivo(ROTULOS.aplicacao, valor, r)
      : motivo(ROTULOS.aplicacao, valor.slice(...r), r.map((x) => x - r[0]) as [number, number]);
  }
  return undefined;
}

/** Filters that list a fixed set (launches, promotions, related products) say nothing about a match. */
const SEM_MOTIVO = ['lancamento', 'pontaestoque', 'promocao', 'relacionados'];

/** How a page found by `filtros` was matched; `porCodigo` when the keyword fell back to the code filter. */
export function modoDaBusca(filtros: Record<string, string>, porCodigo: boolean, ean: string | null): ModoBusca | null {
  if (ean) return { ean };
  if (SEM_MOTIVO.some((k) => Object.hasOwn(filtros, k))) return null;
  const palavra = texto(filtros.palavrachave);
  if (porCodigo && palavra) return { codigo: codigo(filtros.palavrachave!) };
  if (palavra) {
    const p = conjuntopalavraNL(filtros.palavrachave!);
    const palavras = (typeof p === 'string' ? [p] : p).filter(Boolean);
    return palavras.length ? { palavras } : null;
  }
  const c = codigo(filtros.codigo ?? '');
  return c ? { codigo: c } : null;
}

/** The GTIN a search asked for, when its keyword or its code is one: then it may find the product's barcode. */
export function gtinDaBusca(filtros: Record<string, string>): string | null {
  if (SEM_MOTIVO.some((k) => Object.hasOwn(filtros, k))) return null;
  return gtinDoCodigo(texto(filtros.palavrachave) || texto(filtros.codigo));
}

/** Rows of `motivos` grouped by product code. */
export function ocultosPorProduto(rows: Linha[]): Map<string, Oculto[]> {
  const mapa = new Map<string, Oculto[]>();
  for (const r of rows) {
    const tipo = r.Tipo === 'conversao' ? 'conversao' : 'aplicacao';
    const lista = mapa.get(texto(r.CodigoProduto)) ?? [];
    lista.push({ tipo, marca: texto(r.Marca), texto: texto(r.Texto) });
    mapa.set(texto(r.CodigoProduto), lista);
  }
  return mapa;
}

/** The line a row shows, if any. */
export const motivoDa = (e: EntradaResultado): Motivo | undefined => e.Motivo as Motivo | undefined;

/**
 * Gives the page's rows their line. Rows their own columns explain cost nothing; the others are looked up in one
 * statement for the whole page. A catalogue without the query (or a failed one) leaves the rows without a line.
 */
export async function motivosDaPagina(
  db: { obtemDados: ObtemDados },
  entradas: EntradaResultado[],
  modo: ModoBusca,
  mostraAplicacoes: boolean,
  vale: () => boolean = () => true,
): Promise<void> {
  const precisam: EntradaResultado[] = [];
  for (const e of entradas) {
    const m = motivoProprio(e, modo);
    if (m) e.Motivo = m;
    else if (m === null) precisam.push(e);
  }
  const codigos = precisam.map((e) => texto(e.CodigoProduto)).filter((c) => /^\d+$/.test(c));
  if (codigos.length === 0) return;
  const r = await db.obtemDados('motivos', { codigos: codigos.join(',') }, 1, 'codigo', 2000);
  if (!r.rows || !vale()) return;
  const ocultos = ocultosPorProduto(r.rows);
  for (const e of precisam) {
    const m = motivoOculto(e, modo, ocultos.get(texto(e.CodigoProduto)) ?? [], mostraAplicacoes);
    if (m) e.Motivo = m;
  }
}
