import type { DefinicaoConsulta, DefinicaoFiltro } from '../../dominio/consultas';
import { MoldeSql, TextoSql } from './trechos';
import type { Zona } from './zonas';
import { normalizaValor, paraSql, type ValorFiltro } from './valores';

/** The caller's filter values, attribute name to text, in the caller's order. */
export type FiltrosConsulta = Readonly<Record<string, string | number | null | undefined>>;

export interface FiltroUsado {
  atributo: string;
  valor: ValorFiltro;
}

export interface MontagemConsulta {
  sql: string;
  /** Only on page 1 of a template holding `<COUNT>`. */
  sqlCount: string | null;
  /** The filters that took part, normalised, in order. */
  filtrosUsados: FiltroUsado[];
}

export interface Pendente extends FiltroUsado {
  definicao: DefinicaoFiltro;
  /** Its place among the pending filters: the words of this call are read from there. */
  indice: number;
}

/**
 * The words of the call being written. A statement's text is cut once per shape (which filters,
 * how many words each, page, order, size) and its values are read from here when it is written,
 * which happens at once, so overlapping calls never see each other's words.
 */
export interface Vagas {
  palavras: string[][];
}

const PLACEHOLDER = /\{([^{}]+)\}#(\d)/g;

/** A whole number from `minimo` on; anything else gives `padrao`. */
export function inteiro(valor: unknown, minimo: number, padrao: number): number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= minimo ? valor : padrao;
}

function filtroDe(definicao: DefinicaoConsulta, atributo: string): DefinicaoFiltro | undefined {
  const filtros = definicao.filtro;
  return filtros && Object.hasOwn(filtros, atributo) ? filtros[atributo] : undefined;
}

export function pendentes(definicao: DefinicaoConsulta, filtros: FiltrosConsulta): Pendente[] {
  const lista: Pendente[] = [];
  // Object.keys rather than Object.entries: no pair array per filter, on every call.
  for (const atributo of Object.keys(filtros)) {
    const bruto = filtros[atributo];
    const valor = bruto === null || bruto === undefined ? '' : String(bruto);
    const filtro = filtroDe(definicao, atributo);
    if (valor.trim() === '' || !filtro) continue;
    lista.push({ atributo, valor: normalizaValor(filtro.tipo, valor), definicao: filtro, indice: lista.length });
  }
  return lista;
}

export function palavrasDe(valor: ValorFiltro): string[] {
  return typeof valor === 'string' ? [valor] : valor;
}

/** The fragment with every "?" standing for word `j` of the filter's value. */
function comPalavra(p: Pendente, vagas: Vagas, fragmento: string, j: number): TextoSql {
  const { indice, definicao } = p;
  return TextoSql.preenche(fragmento, (zona) => paraSql(definicao.tipo, vagas.palavras[indice]![j]!, zona));
}

function comPalavras(p: Pendente, vagas: Vagas, fragmento: string, juntor: string): TextoSql {
  const saida = new TextoSql();
  palavrasDe(p.valor).forEach((_, j) => {
    if (j > 0) saida.anexa(juntor);
    saida.anexa(comPalavra(p, vagas, fragmento, j));
  });
  return saida;
}

function aplicaFound(sql: TextoSql, p: Pendente, vagas: Vagas): void {
  const nome = p.atributo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  sql.substitui(new RegExp(`\\{${nome}\\}#(\\d)`, 'g'), (achado) => {
    const bruto = p.definicao.founds?.[`found${achado[1]}`] ?? '';
    const marca = /^\s*(OR|AND):/.exec(bruto);
    const fragmento = marca ? bruto.slice(marca[0].length) : bruto;
    return comPalavras(p, vagas, fragmento, marca?.[1] === 'OR' ? ' OR ' : ' AND ');
  });
}

function aplicaFiltros(sql: TextoSql, lista: Pendente[], base: string, vagas: Vagas): void {
  sql.anexa(sql.contem('WHERE') ? ' AND ' : ' WHERE ');
  for (const p of lista) {
    if (base.includes(`{${p.atributo}}`)) aplicaFound(sql, p, vagas);
    palavrasDe(p.valor).forEach((_, j) => void sql.anexa(comPalavra(p, vagas, p.definicao.sql, j)).anexa(' AND '));
  }
}

/**
 * The template fixes its own WHERE: only the first filter goes in, in place of the marker.
 * Without any filter the marker becomes a false condition, so the call gives no rows
 * instead of a broken statement.
 */
function aplicaWhr(sql: TextoSql, primeiro: Pendente | undefined, vagas: Vagas): void {
  let clausula = TextoSql.modelo('0=1');
  if (primeiro) {
    const { definicao, indice } = primeiro;
    const lista = (zona: Zona) => {
      const palavras = vagas.palavras[indice]!;
      // One value (a product's code) is the usual call: no list to build and join.
      return palavras.length === 1
        ? paraSql(definicao.tipo, palavras[0]!, zona)
        : palavras.map((v) => paraSql(definicao.tipo, v, zona)).join(',');
    };
    clausula = TextoSql.preenche(definicao.sql, lista, true);
  }
  sql.substitui(/<WHR>/g, () => clausula, 1);
}

export function clausulaOrdem(ordens: Record<string, string>[] = [], nome: string | null | undefined): string {
  const escolhidas =
    nome && nome.trim() !== ''
      ? ordens.flatMap((o) => (Object.hasOwn(o, nome) ? [o[nome] as string] : []))
      : Object.values(ordens[0] ?? {}).slice(0, 1);
  return escolhidas.length > 0 ? ` ORDER BY ${escolhidas.join(', ')}` : '';
}

interface Forma {
  /** What the shape was cut from: a definition changed in place is cut again. */
  base: string;
  filtro: DefinicaoConsulta['filtro'];
  ordem: DefinicaoConsulta['ordem'];
  /** What the shape's key says, kept to compare a call with the last shape without writing its key. */
  p: number;
  n: number;
  nomeOrdem: string;
  /** Each filter's name and its number of words (-1 a single value), in order. */
  filtros: (string | number)[];
  vagas: Vagas;
  sql: MoldeSql;
  sqlCount: MoldeSql | null;
}

/** A definition's shapes cut so far, and the last one asked for: a screen asks the same shape call after call. */
interface Formas {
  ultima?: Forma;
  porChave: Map<string, Forma>;
}

/** Shapes per definition; a definition's shapes are few (its screens ask the same few). */
const FORMAS = new WeakMap<DefinicaoConsulta, Formas>();
const MAXIMO_FORMAS = 100;

/** A template with this call's filters and every placeholder filled, before its order and paging. */
export function preenche(definicao: DefinicaoConsulta, base: string, lista: Pendente[], vagas: Vagas): TextoSql {
  const sql = TextoSql.modelo(base);
  if (sql.contem('<WHR>')) aplicaWhr(sql, lista[0], vagas);
  else if (lista.length > 0) aplicaFiltros(sql, lista, base, vagas);
  sql.substitui(PLACEHOLDER, (achado) => {
    const filtro = filtroDe(definicao, achado[1] as string);
    return TextoSql.modelo(filtro?.notfounds?.[`notfound${achado[2]}`] ?? '');
  });
  sql.removeConectorFinal();
  return sql;
}

const palavrasNa = (f: Pendente) => (Array.isArray(f.valor) ? f.valor.length : -1);

function cortaForma(definicao: DefinicaoConsulta, lista: Pendente[], p: number, ordem: string, n: number): Forma {
  const vagas: Vagas = { palavras: [] };
  const sql = preenche(definicao, definicao.base, lista, vagas);
  sql.anexa(clausulaOrdem(definicao.ordem, ordem)).anexa(` limit '${n}' offset ${(p - 1) * n}`);

  const { base, filtro, ordem: ordens } = definicao;
  const filtros = lista.flatMap((f) => [f.atributo, palavrasNa(f)]);
  const forma = { base, filtro, ordem: ordens, p, n, nomeOrdem: ordem, filtros, vagas };
  const partes = sql.divide('<COUNT>');
  if (!partes) return { ...forma, sql: sql.molde(), sqlCount: null };
  const [antes, depois] = partes;
  return {
    ...forma,
    // Written joined, so a value meets the text before the marker as it will in the statement.
    sql: new TextoSql().anexa(antes).anexa(depois).molde(),
    sqlCount: p === 1 ? TextoSql.modelo('SELECT count(*) AS Count FROM ').anexa(depois).molde() : null,
  };
}

/**
 * The shape's key: page, size, order and each filter's name with its number of words. Names and the order are
 * written with their lengths, so no two shapes share a key; cheaper than JSON on every call.
 */
function chaveDaForma(lista: Pendente[], p: number, ordem: string, n: number): string {
  let chave = `${p},${n},${ordem.length}:${ordem}`;
  for (const f of lista) chave += `,${f.atributo.length}:${f.atributo}${palavrasNa(f)}`;
  return chave;
}

/** Whether the shape is the one of this call, field by field: what its key would say. */
function eDaChamada(forma: Forma, lista: Pendente[], p: number, ordem: string, n: number): boolean {
  const filtros = forma.filtros;
  if (forma.p !== p || forma.n !== n || forma.nomeOrdem !== ordem || filtros.length !== 2 * lista.length) return false;
  for (let i = 0; i < lista.length; i++) {
    const f = lista[i]!;
    if (filtros[2 * i] !== f.atributo || filtros[2 * i + 1] !== palavrasNa(f)) return false;
  }
  return true;
}

const emDia = (forma: Forma, definicao: DefinicaoConsulta) =>
  forma.base === definicao.base && forma.filtro === definicao.filtro && forma.ordem === definicao.ordem;

// Writing and hashing the key costs more than the rest of a point query's assembly: the last shape is compared first.
function formaDe(definicao: DefinicaoConsulta, lista: Pendente[], p: number, ordem: string, n: number): Forma {
  let formas = FORMAS.get(definicao);
  if (!formas) FORMAS.set(definicao, (formas = { porChave: new Map() }));
  const ultima = formas.ultima;
  if (ultima && eDaChamada(ultima, lista, p, ordem, n) && emDia(ultima, definicao)) return ultima;
  const chave = chaveDaForma(lista, p, ordem, n);
  let forma = formas.porChave.get(chave);
  if (!forma || !emDia(forma, definicao)) {
    if (formas.porChave.size >= MAXIMO_FORMAS) formas.porChave.clear();
    forma = cortaForma(definicao, lista, p, ordem, n);
    formas.porChave.set(chave, forma);
  }
  formas.ultima = forma;
  return forma;
}

/** The statements alone, as the engine runs them, with the filters that took part as it read them. Pure. */
export function montaTextos(
  definicao: DefinicaoConsulta,
  filtros: FiltrosConsulta,
  pagina: number,
  ordem: string | null | undefined,
  tamanho: number,
): { sql: string; sqlCount: string | null; lista: Pendente[] } {
  const lista = pendentes(definicao, filtros);
  const n = inteiro(tamanho, 1, 30);
  const p = inteiro(pagina, 1, 1);
  const forma = formaDe(definicao, lista, p, ordem && ordem.trim() !== '' ? ordem : '', n);
  forma.vagas.palavras = lista.map((f) => palavrasDe(f.valor));
  try {
    return { sql: forma.sql.escreve(), sqlCount: forma.sqlCount ? forma.sqlCount.escreve() : null, lista };
  } finally {
    forma.vagas.palavras = [];
  }
}

/** Builds the statement and, on page 1 of a counted template, the count statement. Pure. */
export function montaConsulta(
  definicao: DefinicaoConsulta,
  filtros: FiltrosConsulta,
  pagina: number,
  ordem: string | null | undefined,
  tamanho: number,
): MontagemConsulta {
  const { sql, sqlCount, lista } = montaTextos(definicao, filtros, pagina, ordem, tamanho);
  return { sql, sqlCount, filtrosUsados: lista.map(({ atributo, valor }) => ({ atributo, valor })) };
}
