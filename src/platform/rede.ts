/** HTTP, file transfer and zip extraction ports. */

export type MetodoHttp = 'GET' | 'POST';

export interface RequisicaoHttp {
  metodo: MetodoHttp;
  /** Absolute URL, query string included (values already percent-encoded by the caller). */
  url: string;
  cabecalhos?: Record<string, string>;
  /** Request body (POST), sent as is. */
  corpo?: string;
  /** Aborts the request after this many milliseconds. Absent: no limit of this layer. */
  tempoLimiteMs?: number;
}

/** A reply of any status, or a failure with no reply at all. */
export type RespostaHttp =
  { ok: true; status: number; texto: string } | { ok: false; falha: 'rede' | 'tempo'; mensagem: string };

export interface PortaHttp {
  requisita(req: RequisicaoHttp): Promise<RespostaHttp>;
}

/**
 * Failure codes of a transfer: 1 file error (cannot write, or HTTP 404), 2 invalid URL,
 * 3 connection error (network or an HTTP error status), 4 aborted.
 */
export type CodigoFalhaTransferencia = 1 | 2 | 3 | 4;

export type ResultadoTransferencia =
  { ok: true; bytes: number } | { ok: false; codigo: CodigoFalhaTransferencia; mensagem: string };

export interface ProgressoTransferencia {
  /** Bytes received so far for this file. */
  recebidos: number;
  /** Bytes announced by the server (Content-Length), when known. */
  total?: number;
}

export interface Transferencia {
  /** Completes once: the file is in place, or the failure with its code. */
  resultado: Promise<ResultadoTransferencia>;
  /** Aborts the transfer; `resultado` then fails with code 4. */
  aborta(): void;
}

export interface PortaTransferencia {
  /**
   * Downloads `url` into the device databases folder as `destino` (replacing a file of that name).
   * A failed or aborted download leaves no partial file.
   */
  baixa(opcoes: { url: string; destino: string; aoProgredir?: (p: ProgressoTransferencia) => void }): Transferencia;
}

export type ResultadoZip = { ok: true; arquivos: string[] } | { ok: false; mensagem: string };

export interface PortaZip {
  /**
   * Extracts the zip `arquivo` of the device databases folder into the folder `destino` of the same folder
   * ("" is the folder itself), replacing files of the same names. An archive with any entry whose name is absolute,
   * holds "..", or would land outside `destino` is refused whole: nothing is written.
   */
  extrai(opcoes: { arquivo: string; destino: string }): Promise<ResultadoZip>;
}
