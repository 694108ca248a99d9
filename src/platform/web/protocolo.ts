// Messages between the page and the SQL worker. Every request carries an id; the answer carries the same id.
import type { CodigoRemove } from '../arquivos';
import type { ResultadoTransferencia } from '../transferencia';
import type { LimitesZip, ResultadoZip } from '../zip';
import type { CodigoApaga, CodigoCopia, ErroSql, ResultadoSql, ValorSql } from '../sqlite';

export type Pedido =
  | { tipo: 'abre'; nome: string; chave?: string }
  /** `salt`: the file's salt as it was at the last start (hex), to derive with before the file is read. */
  | { tipo: 'preparaChave'; nome: string; chave: string; salt?: string }
  | { tipo: 'executa'; conexao: number; sql: string; parametros: readonly ValorSql[] }
  | { tipo: 'fecha'; conexao: number }
  | { tipo: 'apaga'; nome: string }
  | { tipo: 'copia'; nome: string; url: string; progresso?: number }
  | { tipo: 'renomeia'; de: string; para: string }
  | { tipo: 'extrai'; arquivo: string; destino: string; nomes?: Record<string, string>; limites?: LimitesZip }
  | { tipo: 'existe'; caminho: string }
  | { tipo: 'le'; caminho: string }
  | { tipo: 'escreve'; caminho: string; conteudo: Uint8Array }
  | { tipo: 'remove'; caminho: string }
  | { tipo: 'baixa'; transferencia: number; url: string; destino: string }
  | { tipo: 'abortaBaixa'; transferencia: number };

/** What each request gives back when it succeeds. */
export interface Respostas {
  abre: number;
  /** The file's own salt (hex) once read, null when there is none. */
  preparaChave: string | null;
  executa: ResultadoSql;
  fecha: null;
  apaga: CodigoApaga;
  copia: CodigoCopia;
  renomeia: boolean;
  extrai: ResultadoZip;
  existe: boolean;
  le: Uint8Array | null;
  escreve: boolean;
  remove: CodigoRemove;
  baixa: ResultadoTransferencia;
  abortaBaixa: null;
}

export type TipoPedido = Pedido['tipo'];
export type PedidoDe<T extends TipoPedido> = Extract<Pedido, { tipo: T }>;

export interface Envio {
  id: number;
  pedido: Pedido;
}

export type Resposta =
  { id: number; ok: true; valor: Respostas[TipoPedido] } | { id: number; ok: false; erro: ErroSql };

/** Sent by the worker while a download or a package copy runs (no request id: it belongs to the transfer). */
export interface AvisoProgresso {
  progresso: number;
  recebidos: number;
  total?: number;
}
