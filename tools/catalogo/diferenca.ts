/**
 * The update script that turns one built catalogue into another: its catalogue database and its photo
 * database are compared table by table, in SQL, with the old one attached to the new.
 *
 * Reading it: `comparaBanco` walks one database and hands every change to a `Destino` as it goes, deletions of
 * every table first and insertions after (a changed row is deleted and inserted again, so unique columns such as
 * `CodigoProduto` never clash half-way while positions move); `linhaSql` writes each change as one statement of
 * one line. Nothing is held whole in memory: a photo table is streamed row by row.
 */
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import { TABELA_APLICADAS } from '../../src/internal/atualizacao/script';
import { ErroComando } from '../cli/erro';
import { POSTOS_DAS_ORDENS, TOTAL_DA_BUSCA } from './construcao/esquema';

type Banco = ReturnType<typeof abreBancoNativo>;
type Valor = string | number | bigint | Uint8Array | null;
type Linha = Record<string, Valor>;

/** One change to one table, as the script states it. */
export type Mudanca =
  | { tipo: 'apaga'; tabela: string; chave: Linha }
  /** A table without a primary key is emptied and written again whole. */
  | { tipo: 'esvazia'; tabela: string }
  | { tipo: 'insere'; tabela: string; linha: Linha }
  /** A word-index document: its old words are taken out (a contentless index needs them) or its new ones put in. */
  | { tipo: 'tiraDoIndice' | 'poeNoIndice'; tabela: string; rowid: number; colunas: Record<string, string> }
  /** A table derived from the others in the database itself: one statement that rebuilds it. */
  | { tipo: 'recalcula'; tabela: string; sql: string };

export interface Destino {
  (m: Mudanca): void;
}

/** What changed in one table: rows taken out (changed ones included) and rows put in. */
export interface ContagemTabela {
  apagadas: number;
  inseridas: number;
}

interface TabelaComum {
  nome: string;
  colunas: string[];
  /** Primary-key columns in key order; empty for a table without one. */
  chave: string[];
}

interface IndicePalavras {
  nome: string;
  colunas: string[];
}

const nomeSql = (nome: string) => `"${nome.replaceAll('"', '""')}"`;

/** A value as an SQL literal on one line: line breaks and NULs in a text become char() pieces. */
export function literal(v: Valor): string {
  if (v === null) return 'NULL';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`valor numérico não representável: ${v}`);
    return Number.isInteger(v) ? String(v) : v.toPrecision(17);
  }
  if (typeof v === 'bigint') return String(v);
  if (v instanceof Uint8Array) return `X'${Buffer.from(v).toString('hex')}'`;
  const partes: string[] = [];
  for (const p of v.split(/([\n\r\0])/)) {
    if (p === '' && partes.length > 0) continue;
    partes.push(/^[\n\r\0]$/.test(p) ? `char(${p.charCodeAt(0)})` : `'${p.replaceAll("'", "''")}'`);
  }
  return partes.join(' || ');
}

const condicao = (chave: Linha) =>
  Object.entries(chave)
    .map(([c, v]) => (v === null ? `${nomeSql(c)} IS NULL` : `${nomeSql(c)} = ${literal(v)}`))
    .join(' AND ');

/** One change as one script line. */
export function linhaSql(m: Mudanca): string {
  const t = nomeSql(m.tabela);
  switch (m.tipo) {
    case 'apaga':
      return `DELETE FROM ${t} WHERE ${condicao(m.chave)}`;
    case 'esvazia':
      return `DELETE FROM ${t}`;
    case 'insere': {
      const colunas = Object.keys(m.linha);
      return `INSERT INTO ${t} (${colunas.map(nomeSql).join(', ')}) VALUES (${colunas.map((c) => literal(m.linha[c]!)).join(', ')})`;
    }
    case 'recalcula':
      return m.sql;
    case 'tiraDoIndice':
    case 'poeNoIndice': {
      const colunas = Object.keys(m.colunas);
      const valores = colunas.map((c) => literal(m.colunas[c]!));
      return m.tipo === 'tiraDoIndice'
        ? `INSERT INTO ${t} (${t}, rowid, ${colunas.map(nomeSql).join(', ')}) VALUES ('delete', ${m.rowid}, ${valores.join(', ')})`
        : `INSERT INTO ${t} (rowid, ${colunas.map(nomeSql).join(', ')}) VALUES (${m.rowid}, ${valores.join(', ')})`;
    }
  }
}

/** The new database with the old one attached as `antigo`, each opened with its own key. */
export function abrePar(antigo: string, novo: string, chaveAntigo: string, chaveNovo: string): Banco {
  const banco = abreBancoNativo(novo, chaveNovo);
  banco.prepare('ATTACH DATABASE ? AS antigo KEY ?').run(antigo, chaveAntigo);
  return banco;
}

/** The schema both databases share: ordinary tables and word indexes. A differing schema is not a diff. */
function esquemaComum(banco: Banco, rotulo: string): { tabelas: TabelaComum[]; indices: IndicePalavras[] } {
  const le = (esquema: string) =>
    banco
      .prepare(
        `SELECT name, sql FROM ${esquema}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> ? ORDER BY name`,
      )
      .all(TABELA_APLICADAS) as { name: string; sql: string }[];
  const novo = le('main');
  const antigo = le('antigo');
  const texto = (l: { name: string; sql: string }[]) => l.map((t) => `${t.name}\n${t.sql}`).join('\n\n');
  if (texto(novo) !== texto(antigo)) {
    const nomes = new Set([...novo, ...antigo].map((t) => t.name));
    const diferentes = [...nomes].filter(
      (n) => novo.find((t) => t.name === n)?.sql !== antigo.find((t) => t.name === n)?.sql,
    );
    throw new ErroComando(
      `as tabelas de ${rotulo} diferem entre os dois catálogos (${diferentes.join(', ')}): use "atualizacao banco"`,
    );
  }
  const indices = novo.filter((t) => /^CREATE VIRTUAL TABLE .* USING fts5\s*\(/is.test(t.sql));
  // FTS5 keeps its index in shadow tables named after it; they follow from the index's own changes.
  const sombras = (n: string) => indices.some((i) => n.startsWith(`${i.name}_`));
  const colunas = (n: string) => banco.pragma(`main.table_info(${nomeSql(n)})`) as { name: string; pk: number }[];
  return {
    indices: indices.map((i) => ({ nome: i.name, colunas: colunas(i.name).map((c) => c.name) })),
    tabelas: novo
      .filter((t) => !sombras(t.name) && !indices.includes(t))
      .map((t) => {
        const cols = colunas(t.name);
        return {
          nome: t.name,
          colunas: cols.map((c) => c.name),
          chave: cols
            .filter((c) => c.pk > 0)
            .sort((a, b) => a.pk - b.pk)
            .map((c) => c.name),
        };
      }),
  };
}

/** Rows of `de` that `para` does not hold, whole rows compared. */
function linhasSo(banco: Banco, t: TabelaComum, de: string, para: string, colunas: string[]) {
  const todas = t.colunas.map(nomeSql).join(', ');
  const sel = colunas.map(nomeSql).join(', ');
  return banco
    .prepare(
      `SELECT ${sel} FROM (SELECT ${todas} FROM ${de}.${nomeSql(t.nome)} EXCEPT SELECT ${todas} FROM ${para}.${nomeSql(t.nome)})`,
    )
    .iterate() as IterableIterator<Linha>;
}

function diferencaTabelas(
  banco: Banco,
  tabelas: TabelaComum[],
  destino: Destino,
  contagem: Map<string, ContagemTabela>,
) {
  const semChave = tabelas.filter((t) => t.chave.length === 0);
  const difere = (t: TabelaComum) => {
    const n = nomeSql(t.nome);
    const todas = t.colunas.map(nomeSql).join(', ');
    const so = (de: string, para: string) => `SELECT ${todas} FROM ${de}.${n} EXCEPT SELECT ${todas} FROM ${para}.${n}`;
    const sql = `SELECT EXISTS (${so('main', 'antigo')}) OR EXISTS (${so('antigo', 'main')})
      OR (SELECT count(*) FROM main.${n}) <> (SELECT count(*) FROM antigo.${n})`;
    return banco.prepare(sql).pluck().get() === 1;
  };
  const reescritas = new Set(semChave.filter(difere).map((t) => t.nome));
  for (const t of tabelas) contagem.set(t.nome, { apagadas: 0, inseridas: 0 });
  for (const t of tabelas) {
    const c = contagem.get(t.nome)!;
    if (t.chave.length === 0) {
      if (!reescritas.has(t.nome)) continue;
      c.apagadas = banco
        .prepare(`SELECT count(*) FROM antigo.${nomeSql(t.nome)}`)
        .pluck()
        .get() as number;
      destino({ tipo: 'esvazia', tabela: t.nome });
      continue;
    }
    for (const chave of linhasSo(banco, t, 'antigo', 'main', t.chave)) {
      c.apagadas++;
      destino({ tipo: 'apaga', tabela: t.nome, chave });
    }
  }
  for (const t of tabelas) {
    const c = contagem.get(t.nome)!;
    const linhas =
      t.chave.length > 0
        ? linhasSo(banco, t, 'main', 'antigo', t.colunas)
        : reescritas.has(t.nome)
          ? (banco.prepare(`SELECT * FROM main.${nomeSql(t.nome)}`).iterate() as IterableIterator<Linha>)
          : [];
    for (const linha of linhas) {
      c.inseridas++;
      destino({ tipo: 'insere', tabela: t.nome, linha });
    }
  }
}

/**
 * A contentless word index cannot be read back, only its vocabulary: each document's words per column are the
 * distinct terms the index holds for it, which is all a search (and the index's own 'delete') needs.
 */
function diferencaIndice(
  banco: Banco,
  indice: IndicePalavras,
  destino: Destino,
  contagem: Map<string, ContagemTabela>,
) {
  const palavras = (esquema: string) => `temp.${nomeSql(`palavras_${esquema}_${indice.nome}`)}`;
  for (const esquema of ['main', 'antigo']) {
    const vocab = `temp.${nomeSql(`vocab_${esquema}_${indice.nome}`)}`;
    banco.exec(`CREATE VIRTUAL TABLE ${vocab} USING fts5vocab(${esquema}, ${nomeSql(indice.nome)}, instance)`);
    banco.exec(
      `CREATE TABLE ${palavras(esquema)} AS SELECT doc, col, group_concat(term, ' ' ORDER BY term) AS texto FROM ${vocab} GROUP BY doc, col`,
    );
  }
  const mudados = banco
    .prepare(
      `SELECT doc FROM (SELECT * FROM ${palavras('antigo')} EXCEPT SELECT * FROM ${palavras('main')})
       UNION SELECT doc FROM (SELECT * FROM ${palavras('main')} EXCEPT SELECT * FROM ${palavras('antigo')}) ORDER BY doc`,
    )
    .pluck()
    .all() as number[];
  const documento = (esquema: string) => {
    const le = banco.prepare(`SELECT col, texto FROM ${palavras(esquema)} WHERE doc = ?`);
    return (doc: number) => {
      const linhas = le.all(doc) as { col: string; texto: string }[];
      if (linhas.length === 0) return null;
      return Object.fromEntries(indice.colunas.map((c) => [c, linhas.find((l) => l.col === c)?.texto ?? '']));
    };
  };
  const velho = documento('antigo');
  const novo = documento('main');
  const c: ContagemTabela = { apagadas: 0, inseridas: 0 };
  contagem.set(indice.nome, c);
  for (const rowid of mudados) {
    const antes = velho(rowid);
    if (!antes) continue;
    c.apagadas++;
    destino({ tipo: 'tiraDoIndice', tabela: indice.nome, rowid, colunas: antes });
  }
  // The new words go in after every table's rows, read again then so they are never all held at once.
  return () => {
    for (const rowid of mudados) {
      const depois = novo(rowid);
      if (!depois) continue;
      c.inseridas++;
      destino({ tipo: 'poeNoIndice', tabela: indice.nome, rowid, colunas: depois });
    }
  };
}

/**
 * Every change that turns the attached `antigo` into `main`, in script order: words out of the indexes, rows
 * out of the tables, rows in, words in. Gives the count of each table.
 */
export function comparaBanco(banco: Banco, rotulo: string, destino: Destino): Map<string, ContagemTabela> {
  const esquema = esquemaComum(banco, rotulo);
  const derivadas = esquema.tabelas.filter((t) => Object.hasOwn(DERIVADAS, t.nome));
  const tabelas = esquema.tabelas.filter((t) => !derivadas.includes(t));
  const contagem = new Map<string, ContagemTabela>();
  const poeNosIndices = esquema.indices.map((i) => diferencaIndice(banco, i, destino, contagem));
  diferencaTabelas(banco, tabelas, destino, contagem);
  for (const poe of poeNosIndices) poe();
  // Rebuilt last, from the rows as they now stand: the triggers of their sources drop them on every change.
  for (const t of derivadas) {
    const { fontes, sql } = DERIVADAS[t.nome]!;
    const mudou = fontes.some((f) => {
      const c = contagem.get(f);
      return c !== undefined && c.apagadas + c.inseridas > 0;
    });
    const todas = t.colunas.map(nomeSql).join(', ');
    const so = (de: string, para: string) =>
      `SELECT ${todas} FROM ${de}.${nomeSql(t.nome)} EXCEPT SELECT ${todas} FROM ${para}.${nomeSql(t.nome)}`;
    const difere = banco.prepare(`SELECT EXISTS (${so('main', 'antigo')}) OR EXISTS (${so('antigo', 'main')})`);
    if (!mudou && difere.pluck().get() !== 1) continue;
    for (const linha of sql) destino({ tipo: 'recalcula', tabela: t.nome, sql: linha });
  }
  return contagem;
}

/** Tables the database derives from others (see the catalogue's schema), with their sources. */
const DERIVADAS: Readonly<Record<string, { fontes: string[]; sql: readonly string[] }>> = {
  BuscaOrdem: { fontes: ['ProdutoBusca'], sql: ['DELETE FROM BuscaOrdem', ...POSTOS_DAS_ORDENS] },
  // Its triggers keep it as the rows change; diffed as a table, the new total would then be counted twice.
  BuscaTotal: { fontes: ['ProdutoBusca'], sql: ['DELETE FROM BuscaTotal', TOTAL_DA_BUSCA] },
};
