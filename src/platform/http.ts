/** HTTP requests. */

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
