import { frescorCatalogo } from '../../dominio/configuracoes-atualizacao';
import type { EstadoApp } from '../../dominio/estado';
import type { Novidades } from '../../dominio/novidades';
import type { Navegacao } from '../../dominio/shell';
import type { ServicoDb } from '../../internal/db';
import type { ServicoNovidades } from '../../internal/atualizacao';
import type { PortaRede } from '../../platform';
import { listaDados } from './carrinhoTexto';
import { texto, tituloProduto } from './resultadoTextos';
import { semReatividade, type Reativo } from '../app/reativo';

export interface ProdutoNovidade {
  CodigoProduto: string;
  titulo: string;
  descricao: string;
  tipo: 'novo' | 'alterado';
}

export interface Contagem {
  numero: number;
  rotulo: string;
}

export interface DepsNovidadesHome {
  estado: Pick<EstadoApp, 'novidades' | 'orvel' | 'catalogoDB'>;
  db: Pick<ServicoDb, 'obtemDados' | 'obtemCampo'>;
  novidades: Pick<ServicoNovidades, 'marcaVistas' | 'ultimoContato'>;
  rede: Pick<PortaRede, 'online'>;
  navegacao: Pick<Navegacao, 'vaiPara'>;
  agora?: () => Date;
  configuracao?: { diasCatalogoAntigo: number; diasSemContato: number };
}

const DIA_MS = 24 * 60 * 60 * 1000;

/** A DD/MM/AAAA date as midnight UTC of that day; null for anything else. */
export function leData(valor: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(valor);
  if (!m) return null;
  const data = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  return data.getUTCDate() === Number(m[1]) && data.getUTCMonth() === Number(m[2]) - 1 ? data : null;
}

/** "Catálogo de 14/12/2026 · versão 461", each part only when known; null when neither is. */
export function textoFrescor(data: string, versao: number): string | null {
  const partes = [data && `Catálogo de ${data}`, versao > 0 && `versão ${versao}`].filter(Boolean) as string[];
  if (partes.length === 0) return null;
  return data ? partes.join(' · ') : `Catálogo ${partes[0]}`;
}

export function textoAntigo(dias: number): string {
  return `Este catálogo tem ${dias} dias. Quando houver internet, o aplicativo procura uma versão mais nova.`;
}

export function contagens(n: Novidades): Contagem[] {
  const { produtos, fotos } = n.resumo;
  const c = (numero: number, um: string, varios: string) => ({ numero, rotulo: numero === 1 ? um : varios });
  return [
    c(produtos.novos, 'produto novo', 'produtos novos'),
    c(produtos.alterados, 'alterado', 'alterados'),
    c(produtos.removidos, 'removido', 'removidos'),
    c(fotos.novas, 'foto nova', 'fotos novas'),
  ];
}

/** The home page's "Novidades" of the last update and its quiet line on how fresh the catalogue is. */
export function criaNovidadesController(deps: DepsNovidadesHome, reativo: Reativo = semReatividade) {
  const { estado, db } = deps;
  const agora = deps.agora ?? (() => new Date());
  const config = deps.configuracao ?? frescorCatalogo;
  const tela = reativo({
    frescor: null as string | null,
    antigo: null as string | null,
    /** The version whose changes are shown; null when there are none to show. */
    versao: null as string | null,
    contagens: [] as Contagem[],
    produtos: [] as ProdutoNovidade[],
  });

  async function semContato(): Promise<boolean> {
    if (!deps.rede.online()) return true;
    const ultimo = await deps.novidades.ultimoContato();
    return !!ultimo && agora().getTime() - ultimo.getTime() > config.diasSemContato * DIA_MS;
  }

  async function carregaFrescor(): Promise<void> {
    const linha = estado.catalogoDB ? await db.obtemCampo('catalogoDB', 'umregistro', 'DataAtualizacao') : 0;
    const data = linha === 0 ? '' : texto(linha.DataAtualizacao);
    tela.frescor = textoFrescor(data, estado.orvel.versaoServer);
    const dia = leData(data);
    const dias = dia ? Math.floor((agora().getTime() - dia.getTime()) / DIA_MS) : 0;
    tela.antigo = dias > config.diasCatalogoAntigo && (await semContato()) ? textoAntigo(dias) : null;
  }

  /** The new products first, then the changed ones, each in the order the summary gives them. */
  async function carregaProdutos(n: Novidades): Promise<ProdutoNovidade[]> {
    const ordem = [
      ...n.resumo.novos.map((c) => [c, 'novo'] as const),
      ...n.resumo.alterados.map((c) => [c, 'alterado'] as const),
    ];
    if (ordem.length === 0 || !estado.catalogoDB) return [];
    const r = await db.obtemDados('carrinho', { carrinho: listaDados(ordem.map(([c]) => c)) }, 1, null, ordem.length);
    const linhas = new Map((r.rows ?? []).map((l) => [texto(l.CodigoProduto), l]));
    return ordem.flatMap(([codigo, tipo]) => {
      const l = linhas.get(String(codigo));
      return l
        ? [{ CodigoProduto: String(codigo), titulo: tituloProduto(l), descricao: texto(l.DescricaoProduto), tipo }]
        : [];
    });
  }

  async function carregaNovidades(): Promise<void> {
    const n = estado.novidades;
    if (!n) {
      tela.versao = null;
      tela.produtos = [];
      return;
    }
    tela.contagens = contagens(n);
    tela.produtos = await carregaProdutos(n);
    tela.versao = n.versao;
  }

  return {
    tela,
    /** When the page is shown, and again when the catalogue opens, its version changes or an update lands. */
    async carrega(): Promise<void> {
      await Promise.all([carregaFrescor(), carregaNovidades()]);
    },
    /** A product of the list opens its page, as from the results list; the changes count as looked at. */
    abreProduto(p: ProdutoNovidade): void {
      void deps.novidades.marcaVistas();
      deps.navegacao.vaiPara('item', { qs: JSON.stringify({ filtros: {}, CodigoProduto: p.CodigoProduto }) });
    },
    dispensa: () => deps.novidades.marcaVistas(),
  };
}

export type NovidadesController = ReturnType<typeof criaNovidadesController>;
