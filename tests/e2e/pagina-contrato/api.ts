// What the contract page exposes on `window.contrato` for the Playwright side.
import type { AjudaContrato } from '../../contrato/plataforma';

export interface ItemInterop {
  id: number;
  nome: string;
}

export interface ApiContrato {
  /** Runs one case of the platform contract on this page's web adapter; throws its failure. */
  roda(nome: string, ajuda: AjudaContrato): Promise<void>;
  /** Creates `nome` with table itens(id, nome) holding `itens`, through bound parameters. */
  criaBanco(nome: string, chave: string, itens: ItemInterop[]): Promise<void>;
  /** Rows of itens, ordered by id, or the open error's message. */
  leItens(nome: string, chave?: string): Promise<ItemInterop[] | { erro: string; codigo: string | number }>;
  copia(nome: string): Promise<number>;
  /**
   * Starts the key derivation of `nome` with `adiantada`, then, once `troca` (when given) has been copied from
   * the package over it, reads it with `chave`.
   */
  leAdiantado(
    nome: string,
    adiantada: string,
    chave: string,
    troca?: string,
  ): Promise<ItemInterop[] | { erro: string; codigo: string | number }>;
  /**
   * Reads `nome` with its key prepared first, the salt of the last start being `lembrado` (none when null); the
   * salt then remembered is `saltLembrado`.
   */
  leComSaltLembrado(
    nome: string,
    chave: string,
    lembrado: string | null,
  ): Promise<ItemInterop[] | { erro: string; codigo: string | number }>;
  saltLembrado(nome: string): string | null;
  /** Copies `nome` from the package with its key prepared while the copy streams; gives the copy's code. */
  copiaComChave(nome: string, chave: string): Promise<number>;
  apaga(nome: string): Promise<number>;
  /** The OPFS file's bytes as Base64, null when missing. */
  base64(nome: string): Promise<string | null>;
  /** Names in the OPFS databases folder. */
  listaOpfs(): Promise<string[]>;
  /** Stops the worker and starts a new adapter, as an app restart would. */
  reinicia(): Promise<void>;
  /** Milliseconds to open (and check the key of) `nome`, and to close it again. */
  cronometraAbertura(nome: string, chave?: string): Promise<number>;
  /** Milliseconds to insert `n` rows in one transaction (one port call per row), then to scan them with LIKE. */
  cronometraCarga(
    nome: string,
    chave: string,
    n: number,
  ): Promise<{ insercao: number; busca: number; achados: number }>;
  /** Stores the personality setting, restarts the adapter and gives what it reports. */
  sistemaComAjuste(gravado: string | null): Promise<{ nome: string; versao: string }>;
  /** Forces the network off and on (twice) and back to the browser's; gives the states seen and the notices counted. */
  alternaRede(): Promise<{ estados: boolean[]; avisos: number }>;
  /** Opens `nome` and keeps the connection open (another tab must then be refused). */
  seguraAberto(nome: string, chave?: string): Promise<void>;
}

declare global {
  interface Window {
    contrato: ApiContrato;
  }
}
