import type { DefinicaoConsulta, DefinicaoFiltro } from '../../dominio/consultas';
import { TextoSql } from './trechos';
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

interface Pendente extends FiltroUsado {
  definicao: DefinicaoFiltro;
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
    lista.push({ atributo, valor: normalizaValor(filtro.tipo, valor), definicao: filtro });
  }
  return lista;
}

function palavrasDe(valor: ValorFiltro): string[] {
  return typeof valor === 'string' ? [valor] : valor;
}

/** The fragment with every "?" replaced by one word of the filter's value. */
function comPalavra(p: Pendente, fragmento: string, palavra: string): TextoSql {
  return TextoSql.preenche(fragmento, (zona) => paraSql(p.definicao.tipo, palavra, zona));
}

function comPalavras(p: Pendente, fragmento: string, juntor: string): TextoSql {
  const saida = new TextoSql();
  palavrasDe(p.valor).forEach((palavra, i) => {
    if (i > 0) saida.anexa(juntor);
    saida.anexa(comPalavra(p, fragmento, palavra));
  });
  return saida;
}

function aplicaFound(sql: TextoSql, p: Pendente): void {
  const nome = p.atributo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  sql.substitui(new RegExp(`\\{${nome}\\}#(\\d)`, 'g'), (achado) => {
    const bruto = p.definicao.founds?.[`found${achado[1]}`] ?? '';
    const marca = /^\s*(OR|AND):/.exec(bruto);
    const fragmento = marca ? bruto.slice(marca[0].length) : bruto;
    return comPalavras(p, fragmento, marca?.[1] === 'OR' ? ' OR ' : ' AND ');
  });
}

function aplicaFiltros(sql: TextoSql, lista: Pendente[], base: string): void {
  sql.anexa(sql.contem('WHERE') ? ' AND ' : ' WHERE ');
  for (const p of lista) {
    if (base.includes(`{${p.atributo}}`)) aplicaFound(sql, p);
    for (const palavra of palavrasDe(p.valor)) {
      sql.anexa(comPalavra(p, p.definicao.sql, palavra)).anexa(' AND ');
    }
  }
}

/**
 * The template fixes its own WHERE: only the first filter goes in, in place of the marker.
 * Without any filter the marker becomes a false condition, so the call gives no rows
 * instead of a broken statement.
 */
function aplicaWhr(sql: TextoSql, primeiro: Pendente | undefined): void {
  let clausula = TextoSql.modelo('0=1');
  if (primeiro) {
    const { definicao, valor } = primeiro;
    const lista = (zona: Zona) =>
      palavrasDe(valor)
        .map((v) => paraSql(definicao.tipo, v, zona))
        .join(',');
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

/** Builds the statement and, on page 1 of a counted template, the count statement. Pure. */
export function montaConsulta(
  definicao: DefinicaoConsulta,
  filtros: FiltrosConsulta,
  pagina: number,
  ordem: string | null | undefined,
  tamanho: number,
): MontagemConsulta {
  const lista = pendentes(definicao, filtros);
  const sql = TextoSql.modelo(definicao.base);
  if (sql.contem('<WHR>')) aplicaWhr(sql, lista[0]);
  else if (lista.length > 0) aplicaFiltros(sql, lista, definicao.base);
  sql.substitui(PLACEHOLDER, (achado) => {
    const filtro = filtroDe(definicao, achado[1] as string);
    return TextoSql.modelo(filtro?.notfounds?.[`notfound${achado[2]}`] ?? '');
  });
  sql.removeConectorFinal();
  const n = inteiro(tamanho, 1, 30);
  const p = inteiro(pagina, 1, 1);
  sql.anexa(clausulaOrdem(definicao.ordem, ordem)).anexa(` limit '${n}' offset ${(p - 1) * n}`);

  const filtrosUsados = lista.map(({ atributo, valor }) => ({ atributo, valor }));
  const partes = sql.divide('<COUNT>');
  if (!partes) return { sql: sql.toString(), sqlCount: null, filtrosUsados };
  const [antes, depois] = partes;
  return {
    // Written joined, so a value meets the text before the marker as it will in the statement.
    sql: new TextoSql().anexa(antes).anexa(depois).toString(),
    sqlCount: p === 1 ? TextoSql.modelo('SELECT count(*) AS Count FROM ').anexa(depois).toString() : null,
    filtrosUsados,
  };
}
