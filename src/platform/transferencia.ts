/** File downloads with progress and abort. */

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
