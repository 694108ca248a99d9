/** The source files of a catalogue and how each row is read and checked. */
import { gtinDoCodigo } from '../../../src/internal/util/gtin';
import { codigo } from '../../../src/internal/util/normalizadores';
import type { Codificacao } from './codificacao';
import type { ColunaFonte, LinhaFonte } from './tabela';

export const ARQUIVOS = {
  produtos: 'produtos.csv',
  aplicacoes: 'aplicacoes.csv',
  conversoes: 'conversoes.csv',
  relacionados: 'relacionados.csv',
  fotos: 'fotos',
  miniaturas: 'fotos/miniaturas',
} as const;

/** A source folder, and the encoding of its CSV files that are not UTF-8. */
export interface Fonte {
  pasta: string;
  codificacao: Codificacao;
}

/**
 * Marks a column the header must have. It says nothing of the cells below it: a blank cell is
 * refused only where the reader passes `obrigatorio` to `texto` or parses the value strictly.
 */
const o = (nome: string): ColunaFonte => ({ nome, obrigatoria: true });
const f = (nome: string): ColunaFonte => ({ nome });

/**
 * The names here must match, letter for letter, those the readers below pass to `l.valor`: a name
 * that is not in the header reads as '' with no report. Header cells themselves are matched
 * trimmed and without regard to case, in whatever order, and one not listed here is an error.
 */
export const COLUNAS = {
  produtos: [
    o('CodigoProduto'),
    o('NumeroProduto'),
    f('NumeroOriginal'),
    o('DescricaoProduto'),
    o('Grupo'),
    f('Marca'),
    f('Eixo'),
    f('Sistema'),
    f('Especificacao'),
    f('Fotos'),
    f('Lancamento'),
    f('Promocao'),
    f('PontaEstoque'),
    f('EAN'),
  ],
  aplicacoes: [
    o('CodigoProduto'),
    o('Montadora'),
    o('Modelo'),
    f('Motor'),
    f('AnoInicial'),
    f('AnoFinal'),
    f('Observacao'),
  ],
  conversoes: [o('CodigoProduto'), o('Marca'), o('Numero')],
  relacionados: [o('CodigoProduto'), o('CodigoRelacionado')],
};

/**
 * A row that drew a complaint still yields a full record, with stand-by values such as code 0 or a
 * null date, so the fields mean something only when nothing was reported.
 */
export interface ProdutoFonte {
  codigo: number;
  numero: string;
  numeroOriginal: string;
  descricao: string;
  grupo: string;
  marca: string;
  eixo: string;
  sistema: string;
  especificacao: string;
  fotos: string[];
  /** ISO date (YYYY-MM-DD) of the launch, or null. */
  lancamento: string | null;
  promocao: boolean;
  pontaEstoque: boolean;
  /** The GTIN on the product's barcode (EAN-13, EAN-8 or UPC-A as 13 digits), or empty. */
  ean: string;
}

export interface AplicacaoFonte {
  produto: number;
  montadora: string;
  modelo: string;
  motor: string;
  anoInicial: number | null;
  anoFinal: number | null;
  observacao: string;
}

/** Reports one problem of a field of the current row. */
export type Reclama = (coluna: string, motivo: string) => void;

/**
 * Longest text by column, in UTF-16 units; columns not named here get the 80 of `texto`.
 */
const LIMITES: Record<string, number> = { Especificacao: 4000, DescricaoProduto: 200, Observacao: 200 };

/**
 * Reports and carries on, returning even an empty or overlong value, so one pass over a row can
 * gather the problems of several fields.
 */
function texto(l: LinhaFonte, nome: string, reclama: Reclama, obrigatorio = false): string {
  const v = l.valor(nome);
  if (obrigatorio && v === '') reclama(nome, `${nome} vazio`);
  const limite = LIMITES[nome] ?? 80;
  if (v.length > limite) reclama(nome, `${nome} com ${v.length} caracteres (máximo ${limite})`);
  return v;
}

export function codigoProduto(l: LinhaFonte, nome: string, reclama: Reclama): number {
  const v = l.valor(nome);
  // Fifteen digits at most keep the number below 2^53, so `Number` is exact. Leading zeros are
  // dropped ("007" gives 7), and "000" passes the pattern but fails the zero test.
  if (!/^\d{1,15}$/.test(v) || Number(v) === 0) {
    reclama(nome, `${nome} deve ser um número inteiro positivo (recebido: "${v}")`);
    // 0 can't be a real code, so callers can take it as "already reported".
    return 0;
  }
  return Number(v);
}

/** YYYY-MM-DD or DD/MM/YYYY, a real calendar date; null when empty. */
export function leData(v: string): string | null | undefined {
  // Null means no date and undefined a bad one; `leProduto` relies on the difference to decide
  // whether to complain.
  if (v === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) ?? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v);
  if (!m) return undefined;
  const [a, mes, d] = v.includes('/') ? [m[3], m[2], m[1]] : [m[1], m[2], m[3]];
  const data = new Date(Date.UTC(Number(a), Number(mes) - 1, Number(d)));
  const iso = `${a}-${mes}-${d}`;
  // `Date.UTC` rolls impossible days over instead of failing: 31/02/2024 becomes 2024-03-02, which
  // differs from "2024-02-31" and so is refused.
  return data.toISOString().slice(0, 10) === iso ? iso : undefined;
}

const SIM = new Set(['1', 'S', 'SIM', 'TRUE', 'X']);
const NAO = new Set(['', '0', 'N', 'NAO', 'NÃO', 'FALSE']);

/**
 * Blank counts as no, so a file without the column reads as false throughout. An unknown word is
 * reported and also gives false.
 */
function flag(l: LinhaFonte, nome: string, reclama: Reclama): boolean {
  const v = l.valor(nome).toUpperCase();
  if (SIM.has(v)) return true;
  if (!NAO.has(v)) reclama(nome, `${nome} deve ser S ou N (recebido: "${l.valor(nome)}")`);
  return false;
}

function ean(l: LinhaFonte, reclama: Reclama): string {
  const v = l.valor('EAN');
  if (v === '') return '';
  const gtin = gtinDoCodigo(v);
  if (!gtin) reclama('EAN', `EAN deve ter 8, 12 ou 13 algarismos com o dígito verificador certo (recebido: "${v}")`);
  return gtin ?? '';
}

export function leProduto(l: LinhaFonte, reclama: Reclama): ProdutoFonte {
  const numero = texto(l, 'NumeroProduto', reclama, true);
  // The empty case is left out because `texto` has already reported it.
  if (numero !== '' && codigo(numero) === '') reclama('NumeroProduto', 'NumeroProduto sem letras nem algarismos');
  const lancamento = leData(l.valor('Lancamento'));
  if (lancamento === undefined) {
    reclama(
      'Lancamento',
      `Lancamento deve ser uma data AAAA-MM-DD ou DD/MM/AAAA (recebido: "${l.valor('Lancamento')}")`,
    );
  }
  // Splitting an empty cell gives [''], which the filter turns into an empty list; "a.jpg| b.jpg|"
  // gives two names, in the order written.
  const fotos = l
    .valor('Fotos')
    .split('|')
    .map((n) => n.trim())
    .filter(Boolean);
  return {
    codigo: codigoProduto(l, 'CodigoProduto', reclama),
    numero,
    numeroOriginal: texto(l, 'NumeroOriginal', reclama),
    descricao: texto(l, 'DescricaoProduto', reclama, true),
    grupo: texto(l, 'Grupo', reclama, true),
    marca: texto(l, 'Marca', reclama),
    eixo: texto(l, 'Eixo', reclama),
    sistema: texto(l, 'Sistema', reclama),
    especificacao: texto(l, 'Especificacao', reclama),
    fotos,
    lancamento: lancamento ?? null,
    promocao: flag(l, 'Promocao', reclama),
    pontaEstoque: flag(l, 'PontaEstoque', reclama),
    ean: ean(l, reclama),
  };
}

function ano(l: LinhaFonte, nome: string, reclama: Reclama): number | null {
  const v = l.valor(nome);
  if (v === '') return null;
  const n = /^\d{4}$/.test(v) ? Number(v) : NaN;
  // Written as a negated range so that NaN, which fails every comparison, is refused too; `n <
  // 1900 || n > 2100` would let it through.
  if (!(n >= 1900 && n <= 2100)) {
    reclama(nome, `${nome} deve ser um ano de 1900 a 2100 (recebido: "${v}")`);
    return null;
  }
  return n;
}

export function leAplicacao(l: LinhaFonte, reclama: Reclama): AplicacaoFonte {
  const a: AplicacaoFonte = {
    produto: codigoProduto(l, 'CodigoProduto', reclama),
    montadora: texto(l, 'Montadora', reclama, true),
    modelo: texto(l, 'Modelo', reclama, true),
    motor: texto(l, 'Motor', reclama),
    anoInicial: ano(l, 'AnoInicial', reclama),
    anoFinal: ano(l, 'AnoFinal', reclama),
    observacao: texto(l, 'Observacao', reclama),
  };
  // Compared only when both years were read, so an open-ended range passes, as does a single year
  // such as 2010 to 2010.
  if (a.anoInicial && a.anoFinal && a.anoFinal < a.anoInicial) reclama('AnoFinal', 'AnoFinal anterior ao AnoInicial');
  return a;
}

export function leConversao(l: LinhaFonte, reclama: Reclama) {
  const numero = texto(l, 'Numero', reclama, true);
  if (numero !== '' && codigo(numero) === '') reclama('Numero', 'Numero sem letras nem algarismos');
  return { produto: codigoProduto(l, 'CodigoProduto', reclama), marca: texto(l, 'Marca', reclama, true), numero };
}

export function leRelacionado(l: LinhaFonte, reclama: Reclama) {
  const produto = codigoProduto(l, 'CodigoProduto', reclama);
  const relacionado = codigoProduto(l, 'CodigoRelacionado', reclama);
  // Two unreadable codes both come back as 0; without the first test they would also be reported
  // as a product related to itself. Comparing numbers makes "7" and "007" the same product.
  if (produto !== 0 && produto === relacionado)
    reclama('CodigoRelacionado', 'um produto não pode ser relacionado a si mesmo');
  return { produto, relacionado };
}
