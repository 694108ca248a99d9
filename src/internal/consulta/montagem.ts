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
  /**
   * The definition's broad-match statement for this order: tried first when `sqlEstimativa` reaches `limiar`, and
   * its rows kept when they fill the page (`linhas`).
   */
  ampla?: { sql: string; sqlEstimativa: string; limiar: number; linhas: number };
}

interface Pendente extends FiltroUsado {
  definicao: DefinicaoFiltro;
  /** Its place among the pending filters: the words of this call are read from there. */
  indice: number;
}

/**
 * The words of the call being written. A statement's text is cut once per shape (which filters,
 * how many words each, page, order, size) and its values are read from here when it is written,
 * which happens at once, so overlapping calls never see each other's words.
 */
interface Vagas {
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

function pendentes(definicao: DefinicaoConsulta, filtros: FiltrosConsulta): Pendente[] {
  const lista: Pendente[] = [];
  for (const [atributo, bruto] of Object.entries(filtros)) {
    const valor = bruto === null || bruto === undefined ? '' : String(bruto);
    const filtro = filtroDe(definicao, atributo);
    if (valor.trim() === '' || !filtro) continue;
    lista.push({ atributo, valor: normalizaValor(filtro.tipo, valor), definicao: filtro, indice: lista.length });
  }
  return lista;
}

function palavrasDe(valor: ValorFiltro): string[] {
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
    const lista = (zona: Zona) => vagas.palavras[indice]!.map((v) => paraSql(definicao.tipo, v, zona)).join(',');
    clausula = TextoSql.preenche(definicao.sql, lista, true);
  }
  sql.substitui(/<WHR>/g, () => clausula, 1);
}

function clausulaOrdem(ordens: Record<string, string>[] = [], nome: string | null | undefined): string {
  const escolhidas =
    nome && nome.trim() !== ''
      ? ordens.flatMap((o) => (Object.hasOwn(o, nome) ? [o[nome] as string] : []))
      : Object.values(ordens[0] ?? {}).slice(0, 1);
  return escolhidas.length > 0 ? ` ORDER BY ${escolhidas.join(', ')}` : '';
}

/** A shape's broad-match statement: taken when the default statement's count, capped at `limiar`, reaches it. */
interface Ampla {
  sql: MoldeSql;
  estimativa: MoldeSql;
  limiar: number;
}

interface Forma {
  /** What the shape was cut from: a definition changed in place is cut again. */
  base: string;
  filtro: DefinicaoConsulta['filtro'];
  ordem: DefinicaoConsulta['ordem'];
  fonteAmpla: DefinicaoConsulta['ampla'];
  vagas: Vagas;
  sql: MoldeSql;
  sqlCount: MoldeSql | null;
  ampla?: Ampla;
}

/** Shapes cut so far, per definition; a definition's shapes are few (its screens ask the same few). */
const FORMAS = new WeakMap<DefinicaoConsulta, Map<string, Forma>>();
const MAXIMO_FORMAS = 100;

/** A template with this call's filters and every placeholder filled, before its order and paging. */
function preenche(definicao: DefinicaoConsulta, base: string, lista: Pendente[], vagas: Vagas): TextoSql {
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

/** The statement without its first `<COUNT>` marker. */
function semMarcador(sql: TextoSql): TextoSql {
  const partes = sql.divide('<COUNT>');
  return partes ? new TextoSql().anexa(partes[0]).anexa(partes[1]) : sql;
}

/**
 * The definition's broad-match statement, when it serves this order (the default one when none is named) and, if
 * it names filters, one of them has a value. It comes with the data, so a malformed one is left unused. Its
 * estimate is the default count up to the threshold: a rare word costs what its count does, a broad one stops there.
 */
function cortaAmpla(
  definicao: DefinicaoConsulta,
  lista: Pendente[],
  vagas: Vagas,
  depoisDoCount: TextoSql,
  ordem: string,
  fim: string,
  linhas: number,
): Ampla | undefined {
  const a = definicao.ampla;
  const nome = ordem || Object.keys(definicao.ordem?.[0] ?? {})[0] || '';
  if (typeof a?.base !== 'string' || !Array.isArray(a.ordens) || !a.ordens.includes(nome)) return undefined;
  if (Array.isArray(a.filtros) && !lista.some((f) => a.filtros!.includes(f.atributo))) return undefined;
  const limiar = Math.ceil(Number(a.minimo) * Math.sqrt(linhas));
  const lidas = Math.ceil(limiar / Number(a.custo));
  if (!(limiar > 0 && lidas > 0 && Number.isSafeInteger(lidas))) return undefined;
  const sql = preenche(definicao, a.base, lista, vagas);
  sql.substitui(/<LEITURA>/g, () => TextoSql.modelo(`${clausulaOrdem(definicao.ordem, ordem)} LIMIT ${lidas}`));
  return {
    sql: semMarcador(sql.anexa(fim)).molde(),
    estimativa: TextoSql.modelo('SELECT count(*) AS Count FROM (SELECT 1 FROM ')
      .anexa(depoisDoCount)
      .anexa(`\n LIMIT ${limiar})`)
      .molde(),
    limiar,
  };
}

function cortaForma(definicao: DefinicaoConsulta, lista: Pendente[], p: number, ordem: string, n: number): Forma {
  const vagas: Vagas = { palavras: [] };
  const sql = preenche(definicao, definicao.base, lista, vagas);
  const semOrdem = new TextoSql().anexa(sql);
  const fim = clausulaOrdem(definicao.ordem, ordem) + ` limit '${n}' offset ${(p - 1) * n}`;
  sql.anexa(fim);

  const { base, filtro, ordem: ordens, ampla: fonteAmpla } = definicao;
  const forma = { base, filtro, ordem: ordens, fonteAmpla, vagas };
  const partes = sql.divide('<COUNT>');
  if (!partes) return { ...forma, sql: sql.molde(), sqlCount: null };
  const [antes, depois] = partes;
  const depoisSemOrdem = semOrdem.divide('<COUNT>')?.[1];
  return {
    ...forma,
    // Written joined, so a value meets the text before the marker as it will in the statement.
    sql: new TextoSql().anexa(antes).anexa(depois).molde(),
    sqlCount: p === 1 ? TextoSql.modelo('SELECT count(*) AS Count FROM ').anexa(depois).molde() : null,
    ampla: depoisSemOrdem && cortaAmpla(definicao, lista, vagas, depoisSemOrdem, ordem, fim, p * n),
  };
}

/**
 * The shape's key: page, size, order and each filter's name with its number of words (-1 a single value). Names
 * and the order are written with their lengths, so no two shapes share a key; cheaper than JSON on every call.
 */
function chaveDaForma(lista: Pendente[], p: number, ordem: string, n: number): string {
  let chave = `${p},${n},${ordem.length}:${ordem}`;
  for (const f of lista) chave += `,${f.atributo.length}:${f.atributo}${Array.isArray(f.valor) ? f.valor.length : -1}`;
  return chave;
}

function formaDe(definicao: DefinicaoConsulta, lista: Pendente[], p: number, ordem: string, n: number): Forma {
  const chave = chaveDaForma(lista, p, ordem, n);
  let formas = FORMAS.get(definicao);
  if (!formas) FORMAS.set(definicao, (formas = new Map()));
  const guardada = formas.get(chave);
  const { base, filtro, ordem: ordens, ampla } = definicao;
  if (
    guardada &&
    guardada.base === base &&
    guardada.filtro === filtro &&
    guardada.ordem === ordens &&
    guardada.fonteAmpla === ampla
  )
    return guardada;
  if (formas.size >= MAXIMO_FORMAS) formas.clear();
  const forma = cortaForma(definicao, lista, p, ordem, n);
  formas.set(chave, forma);
  return forma;
}

/** Builds the statement and, on page 1 of a counted template, the count statement. Pure. */
export function montaConsulta(
  definicao: DefinicaoConsulta,
  filtros: FiltrosConsulta,
  pagina: number,
  ordem: string | null | undefined,
  tamanho: number,
): MontagemConsulta {
  const lista = pendentes(definicao, filtros);
  const n = inteiro(tamanho, 1, 30);
  const p = inteiro(pagina, 1, 1);
  const forma = formaDe(definicao, lista, p, ordem && ordem.trim() !== '' ? ordem : '', n);
  forma.vagas.palavras = lista.map((f) => palavrasDe(f.valor));
  const montagem = {
    sql: forma.sql.escreve(),
    sqlCount: forma.sqlCount ? forma.sqlCount.escreve() : null,
    ...(forma.ampla && {
      ampla: {
        sql: forma.ampla.sql.escreve(),
        sqlEstimativa: forma.ampla.estimativa.escreve(),
        limiar: forma.ampla.limiar,
        linhas: n,
      },
    }),
    filtrosUsados: lista.map(({ atributo, valor }) => ({ atributo, valor })),
  };
  forma.vagas.palavras = [];
  return montagem;
}
