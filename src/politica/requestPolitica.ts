/*
 * Turns a description of a call into an object whose send makes one HTTP exchange and reduces the
 * outcome to a value, a single message or null. Sending builds the request, shows the spinner,
 * checks the connection, calls the client and then takes the reply through the envelope check and
 * the optional transform. Building happens inside send, so the identity keys are filled from the
 * app state of that moment. Failures and replies pass through falha and resposta, which hide the
 * spinner that send opened.
 */
import type { EstadoApp } from '../dominio/estado';
import type { Avisos } from '../dominio/shell';
import { filtraEsquema } from '../internal/getServer';
import type { PortaHttp, PortaRede, RequisicaoHttp } from '../platform';
import { getCodigoCliente, getCodigoEmpresa } from './identidade';
import { _m } from './textos';

export const TAG_RESPOSTA = 'Vorplaxen';
/**
 * 40 seconds, handed to the HTTP client with each request.
 */
export const TEMPO_LIMITE_MS = 40_000;

export const MSG_RESPOSTA_INESPERADA = 'Resposta inesperada do servidor.';
export const MSG_SEM_REDE = 'Nenhuma conexão à rede de dados encontrada.';
export const MSG_SEM_COMUNICACAO = 'Não foi possível realizar comunicação com o servidor.';
export const MSG_REQUISICAO_INCOMPLETA = 'Não foi possível completar requisição.';
export const MSG_PRECISA_INTERNET = 'Necessário conexão com a internet';

/** Parameters in the order they were set; a value left undefined, null or NaN is not sent. */
export type ParametrosPolitica = [string, unknown][];

export interface DescricaoRequisicao<T> {
  url: string;
  params?: ParametrosPolitica;
  method?: 'GET' | 'POST';
  /** Text of the blocking spinner while the request runs. */
  msg?: string;
  /**
   * May throw: the error's message then becomes the failed result. Without a transform the payload
   * text itself is the value.
   */
  transform?: (payload: string) => T;
  /** The reply is taken whole, without the envelope check. */
  ignoreHeaders?: boolean;
  /** POST: a body of raw name=value pairs. */
  json?: boolean;
  /** POST: a form-encoded body, and no identity keys filled in. */
  jsonCorreto?: boolean;
  authorization?: string;
  /** The native client on iOS; this app's platform has one client, so it only documents the call. */
  httpAdvanced?: boolean;
}

/** A result, or one message text; null when the device was offline and nothing was sent. */
export type ResultadoPolitica<T> = { ok: true; valor: T } | { ok: false; mensagem: string } | null;

export interface DepsRequest {
  http: PortaHttp;
  rede: Pick<PortaRede, 'online'>;
  estado: Pick<EstadoApp, 'usuario' | 'orvel'>;
  avisos: Pick<Avisos, 'showSpinnerDialog' | 'hideSpinnerDialog' | 'toast'>;
  /** For `sslFilter`: Android up to 7 cannot reach https. */
  sistema?: () => { nome: string; versao: string };
  log?: (texto: string) => void;
}

// A lone surrogate cannot be percent-encoded (encodeURIComponent throws): it goes as U+FFFD.
const SURROGATO_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/**
 * Also applied to the raw json body, which does not pass through encodeURIComponent.
 */
const bemFormado = (t: string) => t.replace(SURROGATO_SOLTO, '\uFFFD');
const codifica = (t: string) => encodeURIComponent(bemFormado(t));

/**
 * An empty string, 0 and false are kept and sent; objects travel as JSON text.
 */
function valorTexto(valor: unknown): string | undefined {
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor === 'number' && Number.isNaN(valor)) return undefined;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/**
 * Compares by number, so '0', '00', blanks and false count as zero too, while text such as 'abc'
 * becomes NaN and is kept.
 */
const vazioOuZero = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0;

/** The reply envelope: the tag, the error flag, then the payload (which may itself hold "|"). */
export function leEnvelope(texto: string): { ok: true; payload: string } | { ok: false; mensagem: string } {
  // "Vorplaxen|0|a|b" splits into four fields and yields the payload "a|b"; "Vorplaxen|5|text"
  // fails with the message "text".
  const campos = texto.split('|');
  if (campos[0] !== TAG_RESPOSTA) return { ok: false, mensagem: MSG_RESPOSTA_INESPERADA };
  // A missing or non-numeric flag parses to NaN and is treated as no error.
  const flag = parseInt(campos[1] ?? '', 10);
  if (!Number.isNaN(flag) && flag !== 0) return { ok: false, mensagem: campos[2] ?? '' };
  return { ok: true, payload: campos.slice(2).join('|') };
}

export function criaRequestPolitica(deps: DepsRequest): RequestPolitica {
  const log = deps.log ?? ((t: string) => console.info(t));

  return function requestPolitica<T = string>(d: DescricaoRequisicao<T>) {
    function preenche(): [string, string][] {
      const pares: [string, string][] = [];
      for (const [nome, bruto] of d.params ?? []) {
        let valor = bruto;
        const empresa = getCodigoEmpresa(deps.estado.orvel);
        // Stands in for an empty or zero company code: ['ce', 0] goes out with the app's own code,
        // ['ce', 7] stays 7. The client keys below follow the same rule, looked up for that same
        // company.
        if (!d.jsonCorreto && (nome === 'ce' || nome === 'CodEmp') && vazioOuZero(valor)) valor = empresa;
        if (!d.jsonCorreto && (nome === 'cd' || nome === 'CodCli') && vazioOuZero(valor))
          valor = getCodigoCliente(deps.estado, false, empresa);
        const texto = valorTexto(valor);
        if (texto !== undefined) pares.push([nome, texto]);
      }
      return pares;
    }

    function monta(): RequisicaoHttp {
      const metodo = d.method ?? 'GET';
      const pares = preenche();
      const consulta = pares.map(([n, v]) => `${codifica(n)}=${codifica(v)}`).join('&');
      const url = deps.sistema ? filtraEsquema(d.url, deps.sistema()) : d.url;
      const req: RequisicaoHttp = { metodo, url, tempoLimiteMs: TEMPO_LIMITE_MS, cabecalhos: {} };
      if (metodo === 'POST') req.cabecalhos!['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      if (d.authorization) req.cabecalhos!.Authorization = d.authorization;
      // Three places for the parameters: raw pairs in the body (json, which wins if both flags are
      // set), encoded pairs in the body (jsonCorreto), or the query string, also for a POST with
      // neither flag. The pair n, "a b" is n=a b in the first and n=a%20b in the others.
      if (metodo === 'POST' && d.json) req.corpo = bemFormado(pares.map(([n, v]) => `${n}=${v}`).join('&'));
      else if (metodo === 'POST' && d.jsonCorreto) req.corpo = consulta;
      else if (consulta) req.url = `${url}?${consulta}`;
      return req;
    }

    // Negative values are this module's own codes: -2 for no network, -1 for no usable answer or
    // an exception; others are HTTP statuses. The detail goes to the log, the caller gets the
    // fixed message.
    function falha(status: number, detalhe: string): ResultadoPolitica<T> {
      if (d.msg) deps.avisos.hideSpinnerDialog();
      const mensagem = status === -2 ? MSG_SEM_REDE : status === -1 ? MSG_SEM_COMUNICACAO : MSG_REQUISICAO_INCOMPLETA;
      log(`[politica] requisição falhou (${status}): ${detalhe}: ${mensagem}`);
      return { ok: false, mensagem };
    }

    function resposta(texto: string): ResultadoPolitica<T> {
      if (d.msg) deps.avisos.hideSpinnerDialog();
      const transforma = (payload: string): ResultadoPolitica<T> => {
        try {
          return { ok: true, valor: d.transform ? d.transform(payload) : (payload as T) };
        } catch (e) {
          return { ok: false, mensagem: e instanceof Error ? e.message : String(e) };
        }
      };
      if (d.ignoreHeaders) return transforma(texto);
      const envelope = leEnvelope(texto);
      if (!envelope.ok) {
        // Logs a message sent by the server, not the generic one for a missing tag.
        if (envelope.mensagem !== MSG_RESPOSTA_INESPERADA) log(envelope.mensagem);
        return envelope;
      }
      return transforma(envelope.payload);
    }

    const requisicao: RequisicaoPolitica<T> = {
      showUI: () => undefined,
      /** Completes with the result or one message text, never throws; null when offline. */
      async send(): Promise<ResultadoPolitica<T>> {
        let req: RequisicaoHttp;
        try {
          // Can throw, for instance when JSON.stringify meets a circular value. It runs before the
          // spinner opens, so this exit has none to hide.
          req = monta();
        } catch (e) {
          log(`[politica] requisição não montada: ${String(e)}`);
          return { ok: false, mensagem: MSG_REQUISICAO_INCOMPLETA };
        }
        if (d.msg) deps.avisos.showSpinnerDialog(_m(d.msg));
        if (!deps.rede.online()) {
          // Called to hide the spinner and write the log; its result is dropped, because null is
          // what tells callers that the offline notice was already shown.
          falha(-2, 'sem rede');
          deps.avisos.toast(_m(MSG_PRECISA_INTERNET));
          return null;
        }
        try {
          const r = await deps.http.requisita(req);
          if (!r.ok) return falha(-1, r.mensagem);
          if (r.status < 200 || r.status > 299) return falha(r.status, `HTTP ${r.status}`);
          // A missing body becomes empty text, which fails the tag check unless ignoreHeaders is
          // set.
          return resposta(r.texto ?? '');
        } catch (e) {
          return falha(-1, e instanceof Error ? e.message : String(e));
        }
      },
    };
    return requisicao;
  };
}

export interface RequisicaoPolitica<T> {
  showUI(): void;
  send(): Promise<ResultadoPolitica<T>>;
}

export type RequestPolitica = <T = string>(d: DescricaoRequisicao<T>) => RequisicaoPolitica<T>;
