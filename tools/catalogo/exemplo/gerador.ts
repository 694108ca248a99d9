/** The demo catalogue source: the CSV files of the documented layout and the photo folder. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { digitoVerificador } from '../../../src/internal/util/gtin';
import { ARQUIVOS, COLUNAS } from '../fonte/layout';
import { criaAleatorio, type Aleatorio } from './aleatorio';
import { EscritorCsv } from './escritor';
import { escreveFotos, nomeFoto, TIPOS } from './fotos';
import { GRUPOS, type Tipo } from './grupos';
import { geraProduto, type ProdutoGerado } from './produtos';
import { VITRINE } from './vitrine';

export interface OpcoesExemplo {
  produtos: number;
  saida: string;
  semente: string;
  /** Distinct photos; products of one kind share them. Default: up to 300. */
  fotos?: number;
  avisa?: (texto: string) => void;
}

/**
 * `relacionados` counts rows, two for each related pair, and `fotos` counts distinct photos
 * without their thumbnails.
 */
export interface ResumoExemplo {
  produtos: number;
  aplicacoes: number;
  conversoes: number;
  relacionados: number;
  fotos: number;
}

const cabecalho = (colunas: { nome: string }[]) => colunas.map((c) => c.nome);

/**
 * Starts from a generated product for the fields the showcase does not set, then overrides the
 * rest. The number source passed is a constant, so the shared counters do not advance. Group and
 * type are found by exact name, and `i` must be a valid index of VITRINE.
 */
function daVitrine(r: Aleatorio, i: number): ProdutoGerado {
  const v = VITRINE[i]!;
  const grupo = GRUPOS.find((g) => g.nome === v.grupo)!;
  const tipo = grupo.tipos.find((t) => t.nome === v.tipo)!;
  const base = geraProduto(r, () => 0);
  return {
    ...base,
    grupo,
    tipo,
    numero: v.numero,
    descricao: v.descricao,
    original: v.original ?? '',
    eixo: tipo.eixo ?? '',
    sistema: tipo.sistema?.[0] ?? '',
    marca: 'BRASTOR',
    especificacao: tipo.specs.map(([rotulo, valor]) => `${rotulo}: ${valor(r)}`).join('\n'),
    aplicacoes: v.aplicacoes,
    conversoes: v.conversoes,
    lancamento: v.lancamento ?? '',
    promocao: v.promocao ?? false,
    pontaEstoque: false,
  };
}

/** How many photos a product shows: some none, most one or two, a few three. */
const FOTOS_VITRINE = [3, 2, 1, 1, 0, 1];
/**
 * The first six products have fixed counts and draw nothing; after them the shares are 10% none,
 * 50% one, 25% two and 15% three.
 */
function quantasFotos(r: Aleatorio, i: number): number {
  if (i < FOTOS_VITRINE.length) return FOTOS_VITRINE[i]!;
  const x = r();
  return x < 0.1 ? 0 : x < 0.6 ? 1 : x < 0.85 ? 2 : 3;
}

/**
 * Products are written in code order, each with its dependent rows, while the photo names they use
 * are collected; the photos are drawn once all the CSV files are closed.
 */
export async function geraExemplo(o: OpcoesExemplo): Promise<ResumoExemplo> {
  const raiz = criaAleatorio(o.semente);
  // 100 products get up to 160 photos; from 188 products on the limit is 300.
  const totalFotos = o.fotos ?? Math.min(300, Math.ceil(o.produtos * 1.6));
  // Must come before the writers, which open their files on construction: the recursive call also
  // creates the output folder.
  mkdirSync(path.join(o.saida, ARQUIVOS.miniaturas), { recursive: true });
  const arquivo = (nome: string) => path.join(o.saida, nome);
  const produtos = new EscritorCsv(arquivo(ARQUIVOS.produtos), cabecalho(COLUNAS.produtos));
  const aplicacoes = new EscritorCsv(arquivo(ARQUIVOS.aplicacoes), cabecalho(COLUNAS.aplicacoes));
  const conversoes = new EscritorCsv(arquivo(ARQUIVOS.conversoes), cabecalho(COLUNAS.conversoes));
  const relacionados = new EscritorCsv(arquivo(ARQUIVOS.relacionados), cabecalho(COLUNAS.relacionados));
  const resumo: ResumoExemplo = { produtos: o.produtos, aplicacoes: 0, conversoes: 0, relacionados: 0, fotos: 0 };
  // Indexed by product code, so slot 0 stays unused; a group's index must fit in one byte.
  const grupoDe = new Uint8Array(o.produtos + 1);
  const proximoNumero = new Map<string, number>();
  // Generated numbers have five digits or more: the showcase's short numbers stay unique.
  const numeroPara = (prefixo: string) => {
    // Each prefix climbs by 1 to 3 from 10,000, so its numbers never repeat. The steps come from
    // the root generator, which makes them depend on the order of the products.
    const n = (proximoNumero.get(prefixo) ?? 10_000) + raiz.inteiro(1, 3);
    proximoNumero.set(prefixo, n);
    return n;
  };
  // Keyed by file name, so a photo shared by several products is drawn once, and one that no
  // product uses is not drawn.
  const usadas = new Map<string, Tipo>();
  const passo = Math.max(1000, Math.ceil(o.produtos / 10));

  for (let i = 0; i < o.produtos; i++) {
    const codigo = i + 1;
    // A stream per product code: extra draws for one product leave the other products' streams as
    // they were.
    const r = raiz.filho(codigo);
    const p = i < VITRINE.length ? daVitrine(r, i) : geraProduto(r, numeroPara);
    // Recorded before `escolheRelacionados` runs, since it compares this entry with those of
    // earlier codes.
    grupoDe[codigo] = GRUPOS.indexOf(p.grupo);
    const fotos = escolheFotos(r, p, quantasFotos(r, i), totalFotos);
    for (const f of fotos) usadas.set(f, p.tipo);
    const flag = (b: boolean) => (b ? 'S' : 'N');
    produtos.linha([
      codigo,
      p.numero,
      p.original,
      p.descricao,
      p.grupo.nome,
      p.marca,
      p.eixo,
      p.sistema,
      p.especificacao,
      fotos.join('|'),
      p.lancamento,
      flag(p.promocao),
      flag(p.pontaEstoque),
      eanExemplo(codigo),
    ]);
    for (const [montadora, modelo, motor, inicio, fim] of p.aplicacoes) {
      aplicacoes.linha([codigo, montadora, modelo, motor, inicio, fim, '']);
      resumo.aplicacoes++;
    }
    for (const [marca, numero] of p.conversoes) {
      conversoes.linha([codigo, marca, numero]);
      resumo.conversoes++;
    }
    // Both directions are written at once. `j` is always a lower code, so the same pair cannot
    // come up again from the other side.
    for (const j of escolheRelacionados(r, codigo, grupoDe)) {
      relacionados.linha([codigo, j]);
      relacionados.linha([j, codigo]);
      resumo.relacionados += 2;
    }
    if (codigo % passo === 0) o.avisa?.(`exemplo: ${codigo}/${o.produtos} produtos`);
  }
  for (const e of [produtos, aplicacoes, conversoes, relacionados]) e.fecha();
  const nomes = [...usadas].sort(([a], [b]) => (a < b ? -1 : 1));
  resumo.fotos = await escreveFotos(o.saida, nomes, o.semente, o.avisa);
  return resumo;
}

/**
 * A Brazilian (789) EAN-13 made from the product code, without drawing from the product's stream: the rest of
 * the demo stays as it was. One product in ten has none, as in real catalogues.
 */
export function eanExemplo(codigo: number): string {
  if (codigo % 10 === 0) return '';
  // Three digits of prefix and nine of code make the twelve that the check digit completes; code 7
  // gives 789000000007 before it.
  const corpo = `789${String(codigo).padStart(9, '0')}`;
  return corpo + digitoVerificador(corpo);
}

function escolheFotos(r: Aleatorio, p: ProdutoGerado, quantas: number, total: number): string[] {
  const t = TIPOS.indexOf(p.tipo);
  // Photos are dealt out to the types in turn. With 70 types and 300 photos, position 0 gets
  // floor(299 / 70) + 1 = 5 variants and position 20 gets 4.
  const variantes = t < total ? Math.floor((total - 1 - t) / TIPOS.length) + 1 : 0;
  if (variantes === 0 || quantas === 0) return [];
  const base = r.inteiro(0, variantes - 1);
  const n = Math.min(quantas, variantes);
  // Takes consecutive variants from a random start, wrapping at the end: start 3 of 4 with two
  // photos gives 3 and 0. As `n` never exceeds the variants, none repeats.
  return Array.from({ length: n }, (_, k) => nomeFoto(p.tipo, (base + k) % variantes));
}

/** Two pads of the same range, a disc and its pads: related products are near each other and of one group. */
function escolheRelacionados(r: Aleatorio, codigo: number, grupoDe: Uint8Array): number[] {
  if (codigo === 3) return [2];
  if (codigo <= VITRINE.length || !r.chance(0.3)) return [];
  const escolhidos = new Set<number>();
  // Twelve tries at most, so a product with few neighbours of its group may end with fewer than
  // three, or none.
  for (let tentativa = 0; tentativa < 12 && escolhidos.size < 3; tentativa++) {
    const j = codigo - r.inteiro(1, 40);
    // The first test also rejects zero and negative codes, which low values of `codigo` can
    // produce.
    if (j > VITRINE.length && grupoDe[j] === grupoDe[codigo]) escolhidos.add(j);
  }
  return [...escolhidos];
}
