// Loading the results list page by page: query `lista`, the fallback on `codigo`, the answer, the thumbnails.
import type { ObtemDados, ResultadoConsulta } from '../../internal/consulta';
import type { Linha } from '../../platform';
import { aplicaMiniaturas, listaNomes, nomesDaPagina } from './resultadoFotos';
import { gtinDaBusca, modoDaBusca, motivosDaPagina } from './resultadoMotivos';
import {
  agrupaMilhares,
  ajustaAplicacao,
  ehProduto,
  TAMANHO_PAGINA,
  texto,
  type EntradaResultado,
} from './resultadoTextos';

export interface TelaResultado {
  /** Product rows, or one empty entry standing for an empty result. */
  lista: EntradaResultado[];
  /** Next page to ask for, from 1. */
  pagina: number;
  ordem: string;
  canLoad: boolean;
  querying: boolean;
  tituloCount: string;
  titulo_relacionados: string;
  /** The keyword box's text; it becomes the keyword filter only when searched. */
  palavra: string;
}

export type Filtros = Record<string, string>;

/** Launches, promotions and end-of-stock lists never fall back to a code search. */
const SEM_FALLBACK = ['lancamento', 'pontaestoque', 'promocao'];

/** The rows come back first and the total after them: the list shows before the count line. */
const COM_CONTAGEM_A_PARTE = { contagemAParte: true };

export function criaCarga(
  db: { obtemDados: ObtemDados },
  tela: TelaResultado,
  filtros: () => Filtros,
  mostraAplicacoes: () => boolean = () => false,
  aposPintar: () => Promise<void> = () => Promise.resolve(),
) {
  // A new search or order starts a new generation: answers of an older one arrive late and are dropped.
  let geracao = 0;
  // Once page 1 came from the fallback, the next pages do too; a keyword list whose last page happens to be
  // empty never falls back, which would append another search's rows.
  let peloCodigo = false;
  // A keyword or code that found nothing but is a valid GTIN lists the products of that barcode, pages on too.
  let peloEan: string | null = null;
  const emAndamento = new Set<Promise<unknown>>();

  const acompanha = (p: Promise<unknown>) => {
    emAndamento.add(p);
    void p.finally(() => emAndamento.delete(p));
  };

  async function consulta(
    f: Filtros,
    pagina: number,
    ordem: string,
  ): Promise<{ r: ResultadoConsulta; fallback?: boolean }> {
    if (peloEan) return { r: await listaEan(peloEan, pagina, ordem) };
    const lista = await consultaLista(f, pagina, ordem);
    const ean = pagina === 1 && !lista.r.rows?.length ? gtinDaBusca(f) : null;
    if (!ean) return lista;
    const r = await listaEan(ean, pagina, ordem);
    if (!r.rows?.length) return lista;
    peloEan = ean;
    return { r };
  }

  const listaEan = (ean: string, pagina: number, ordem: string) =>
    db.obtemDados('listaEan', { ean }, pagina, ordem, TAMANHO_PAGINA, COM_CONTAGEM_A_PARTE);
  const pedeLista = (f: Filtros, pagina: number, ordem: string) =>
    db.obtemDados('lista', f, pagina, ordem, TAMANHO_PAGINA, COM_CONTAGEM_A_PARTE);

  async function consultaLista(f: Filtros, pagina: number, ordem: string) {
    const palavra = texto(f.palavrachave);
    const codigo = { codigo: f.palavrachave ?? '' };
    if (peloCodigo && pagina > 1) return { r: await pedeLista(codigo, pagina, ordem) };
    const r = await pedeLista(f, pagina, ordem);
    if (r.rows?.length || !palavra || pagina > 1 || SEM_FALLBACK.some((k) => Object.hasOwn(f, k))) return { r };
    return { r: await pedeLista(codigo, pagina, ordem), fallback: true };
  }

  function acrescenta(rows: Linha[]): string[] {
    const relacionado = filtros().relacionados;
    for (const row of rows) {
      row.DescricaoAplicacao = ajustaAplicacao(row.DescricaoAplicacao);
      if (relacionado !== undefined && texto(row.CodigoProduto) === texto(relacionado)) {
        tela.titulo_relacionados = String(row.NumeroProduto ?? '');
      }
    }
    tela.lista.push(...rows);
    return nomesDaPagina(rows);
  }

  function trata(r: ResultadoConsulta): string[] | null {
    let nomes: string[] | null = null;
    const rows = r.rows ?? [];
    const n = tela.lista.length;
    if (rows.length > 0 && (n === 0 || n >= TAMANHO_PAGINA)) {
      nomes = acrescenta(rows);
      if (rows.length >= TAMANHO_PAGINA) tela.pagina += 1;
    }
    if (rows.length < TAMANHO_PAGINA) {
      tela.canLoad = false;
      if (tela.lista.length === 0) tela.lista.push({});
    }
    aplicaContagem(r.count);
    tela.querying = false;
    return nomes;
  }

  function aplicaContagem(count: number | undefined): void {
    if (typeof count === 'number' && count !== 0) tela.tituloCount = agrupaMilhares(count);
  }

  async function miniaturas(nomes: string[], minha: number) {
    // A page without photo names has nothing to ask for: it gets its Figura or the default picture.
    const fotos: ResultadoConsulta = nomes.length
      ? await db.obtemDados('imagemP', { ArquivoFoto: listaNomes(nomes) }, 1, '', TAMANHO_PAGINA)
      : { rows: [] };
    // The photos' answer often comes while the rows are still being painted: the thumbnails (a render of every
    // row and the decoding of their pictures) wait for that frame instead of holding it back.
    await aposPintar();
    // A failed photo query leaves the thumbnails as they were.
    if (minha === geracao && fotos.rows) aplicaMiniaturas(tela.lista, fotos.rows);
  }

  async function carregaPagina(): Promise<void> {
    const minha = geracao;
    tela.querying = true;
    const { r, fallback } = await consulta({ ...filtros() }, tela.pagina, tela.ordem);
    if (minha !== geracao) return;
    if (fallback) peloCodigo = true;
    const antes = tela.lista.length;
    const nomes = trata(r);
    if (nomes && tela.lista.some(ehProduto)) acompanha(miniaturas(nomes, minha));
    const modo = nomes ? modoDaBusca(filtros(), peloCodigo, peloEan) : null;
    if (modo) {
      const pagina = tela.lista.slice(antes);
      acompanha(motivosDaPagina(db, pagina, modo, mostraAplicacoes(), () => minha === geracao));
    }
    // The count line follows the rows; the page counts as loaded once its total is in too.
    if (r.contagem) {
      const count = await r.contagem;
      if (minha === geracao) aplicaContagem(count);
    }
  }

  return {
    /** Empties the list for a new search or order; whatever is still under way will be ignored. */
    recomeca(): void {
      geracao += 1;
      peloCodigo = false;
      peloEan = null;
      tela.lista.splice(0, tela.lista.length);
      tela.pagina = 1;
      tela.canLoad = true;
      tela.querying = false;
      tela.tituloCount = '';
    },
    /** The next page, unless one is under way or there is none. */
    carregaMais(): Promise<void> {
      if (!tela.canLoad || tela.querying) return Promise.resolve();
      const p = carregaPagina();
      acompanha(p);
      return p;
    },
    /** Settles when every page and photo request started so far has been handled. */
    async ocioso(): Promise<void> {
      while (emAndamento.size) await Promise.all([...emAndamento]);
    },
  };
}
