import type { EstadoApp } from '../../dominio/estado';
import type { EstadoShell } from '../../dominio/estadoShell';
import type { ServicoCarrinho } from '../../internal/carrinho';
import type { ObtemDados } from '../../internal/consulta';
import { semReatividade, type Reativo } from '../app/reativo';
import type { Navegacao } from '../../dominio/shell';
import { ehObjeto, leQsRota } from '../qs';
import { criaCarga, type Filtros, type TelaResultado } from './resultadoCarga';
import { ehProduto, linhaContagem, opcoesOrdem, TAMANHO_PAGINA, texto, type EntradaResultado } from './resultadoTextos';

export interface DepsResultado {
  estado: Pick<EstadoApp, 'popover' | 'carrinho'>;
  shell: Pick<EstadoShell, 'rolando'>;
  db: { obtemDados: ObtemDados };
  carrinho: Pick<ServicoCarrinho, 'alterna' | 'buscaItemCarrinho'>;
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz'>;
  /** Settles once the screen has painted its next frame; without it, at once. */
  aposPintar?: () => Promise<void>;
}

type Qs = Record<string, unknown> & { filtros: Filtros };

/** The route's `qs`, or null when it is no JSON object. Filter values are kept as text. */
export function leQs(qs: unknown): Qs | null {
  const lido = leQsRota(qs);
  if (!lido) return null;
  const bruto = lido.filtros;
  const filtros: Filtros = {};
  if (ehObjeto(bruto)) {
    for (const [k, v] of Object.entries(bruto)) if (v !== undefined && v !== null) filtros[k] = String(v);
  }
  // A related list keeps only the product whose related ones it shows.
  const relacionados = Object.hasOwn(filtros, 'relacionados') ? { relacionados: filtros.relacionados! } : null;
  return { ...lido, filtros: relacionados ?? filtros };
}

/** The results list of a search, of the launches or of a product's related products. */
export function criaResultadoController(deps: DepsResultado, qsRota: unknown, reativo: Reativo = semReatividade) {
  const { estado, shell, carrinho, navegacao } = deps;
  const lido = leQs(qsRota);
  const qs = lido ?? { filtros: {} };
  const filtros = qs.filtros;
  const tela: TelaResultado = reativo({
    lista: [],
    pagina: 1,
    ordem: texto(qs.ordem) || 'codigo',
    canLoad: true,
    querying: false,
    tituloCount: '',
    titulo_relacionados: '',
    palavra: filtros.palavrachave ?? '',
  });
  const carga = criaCarga(
    deps.db,
    tela,
    () => filtros,
    () => Number(estado.popover.codigo) > 0,
    deps.aposPintar,
  );
  let ultimaPalavra = filtros.palavrachave ?? '';

  const relacionado = () => Object.hasOwn(filtros, 'relacionados');
  const temProdutos = () => ehProduto(tela.lista[0]);

  function recarrega(): Promise<void> {
    carga.recomeca();
    return carga.carregaMais();
  }

  /** The keyword box's search; the clear mark always searches, even for the same empty text. */
  function busca(palavra: string, sempre = false): Promise<void> {
    if (!sempre && palavra === ultimaPalavra) return Promise.resolve();
    ultimaPalavra = palavra;
    tela.palavra = palavra;
    filtros.palavrachave = palavra;
    return recarrega();
  }

  return {
    tela,
    /** Once, when the screen is built: the first page. */
    inicia(): Promise<void> {
      if (!lido) {
        navegacao.vaiParaRaiz('pagina', { qs: '{}' });
        return Promise.resolve();
      }
      return carga.carregaMais();
    },
    /** Each time the screen is shown (also on the way back from a product). */
    aoEntrar(): void {
      tela.canLoad = tela.lista.length % TAMANHO_PAGINA === 0;
      if (Object.hasOwn(qs, 'CodigoProduto') && !relacionado()) delete qs.CodigoProduto;
    },
    carregaMais: () => carga.carregaMais(),
    ocioso: () => carga.ocioso(),
    temProdutos,
    relacionado,
    mostraOrdenar: () => !tela.querying && temProdutos(),
    mostraBusca: () => tela.ordem !== 'data',
    mostraVazio: () => !tela.querying && tela.lista.length > 0 && !temProdutos(),
    linhaContagem: () => (temProdutos() && tela.tituloCount ? linhaContagem(tela.tituloCount, tela.lista.length) : ''),
    mostraAplicacoes: () => Number(estado.popover.codigo) > 0,
    opcoesOrdem: () => opcoesOrdem(filtros),
    ordena(chave: string): Promise<void> {
      if (chave === tela.ordem) return Promise.resolve();
      tela.ordem = chave;
      return recarrega();
    },
    buscaPalavra: () => busca(tela.palavra),
    limpaPalavra: () => busca('', true),
    naSelecao: (e: EntradaResultado) => carrinho.buscaItemCarrinho(e.CodigoProduto) >= 0,
    /** "Adicionar" adds the product with quantity 1; "Adicionado" takes it out. */
    alternaSelecao: (e: EntradaResultado): Promise<void> => carrinho.alterna({ ...e, CodigoProduto: e.CodigoProduto }),
    /** A tap made while the list scrolls opens nothing. */
    abreProduto(e: EntradaResultado): void {
      if (shell.rolando || !ehProduto(e)) return;
      tela.canLoad = false;
      const chave = Object.hasOwn(qs, 'CodigoProduto') ? 'CodigoProdutoRelacionado' : 'CodigoProduto';
      qs[chave] = texto(e.CodigoProduto);
      navegacao.vaiPara('item', { qs: JSON.stringify(qs) });
    },
    /** The "Nenhum item foi encontrado." entry opens an empty search form. */
    abreBusca: () => navegacao.vaiPara('principal', { qs: '{}' }),
  };
}

export type ResultadoController = ReturnType<typeof criaResultadoController>;
