import type { ConexaoSqlite } from '../platform';
import type { Definicoes } from './consultas';
import type { Novidades } from './novidades';

/** User status: new, waiting for release, released, blocked. */
export const USU_INICIAL = '0';
export const USU_AGUARDANDO = '1';
export const USU_LIBERADO = '2';
export const USU_BLOQUEADO = '3';

/** The registration record's columns plus the user code and status taken from `chave`. */
export interface Usuario {
  chave: string;
  tela: string;
  tipopessoa: string;
  nome: string;
  empresa: string;
  telefone: string;
  email: string;
  cnpjcpf: string;
  pais: string;
  estado: string;
  cidade: string;
  tipocliente: string;
  codigo: string;
  status: string;
  /** Columns added later (Desconto, the registration module's own). */
  [coluna: string]: unknown;
}

/** One selection line. */
export interface LinhaCarrinho {
  CodigoProduto: number | string;
  [coluna: string]: unknown;
}

/** App-wide state: one typed place for what lives for the whole run. */
export interface EstadoApp {
  usuario: Usuario | null;
  popover: { codigo: number; status: number };
  dados: Definicoes | null;
  carrinho: LinhaCarrinho[];
  /** `CodigoEmpresa`, when set, overrides the build's company code in the policy module (this app leaves it unset). */
  orvel: { versaoApk: number; versaoServer: number; CodigoEmpresa?: number | string };
  configDB: ConexaoSqlite | null;
  catalogoDB: ConexaoSqlite | null;
  fotosDB: ConexaoSqlite | null;
  umregistrodb: ConexaoSqlite | null;
  /** The running update download, when there is one. */
  atualizador: { aborta(): void } | null;
  sidemenuIsOpen: boolean;
  spinnerAberto: boolean;
  isShowingImg: boolean;
  LANC_COUNT: number;
  atHome: boolean;
  /** What the last installed update changed, until the user has looked at it (home page's "Novidades"). */
  novidades: Novidades | null;
}

export function criaEstado(): EstadoApp {
  return {
    usuario: null,
    popover: { codigo: 0, status: 0 },
    dados: null,
    carrinho: [],
    orvel: { versaoApk: 0, versaoServer: 0 },
    configDB: null,
    catalogoDB: null,
    fotosDB: null,
    umregistrodb: null,
    atualizador: null,
    sidemenuIsOpen: false,
    spinnerAberto: false,
    isShowingImg: false,
    LANC_COUNT: 0,
    atHome: false,
    novidades: null,
  };
}
