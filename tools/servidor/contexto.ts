import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Armazem } from './armazem';
import { MSG } from './textos';
import { ErroParametro, lerParametros, type Parametros } from './parametros';
import { respostaErro } from './resposta';

/** What every route gets: the store and the two fixed values of this company. */
export interface Contexto {
  armazem: Armazem;
  /** The maker's fixed text of the request tokens; never logged. */
  textoToken: string;
  /** The company this server answers for, in decimal ("268"). */
  codigoEmpresa: string;
}

export type TrataPipe = (p: Parametros, req: FastifyRequest) => string | Promise<string>;

/** A pipe-reply endpoint on GET and POST; a bad parameter becomes the error flag and its message. */
export function rotaPipe(app: FastifyInstance, urls: readonly string[], trata: TrataPipe): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    let corpo: string;
    try {
      corpo = await trata(lerParametros(req.url, req.body), req);
    } catch (e) {
      if (!(e instanceof ErroParametro)) throw e;
      corpo = respostaErro(e.message);
    }
    return reply.type('text/plain; charset=utf-8').send(corpo);
  };
  for (const url of urls) app.route({ method: ['GET', 'POST'], url, handler });
}

/** The company parameter must name this server's company. */
export function confereEmpresa(ctx: Contexto, p: Parametros, nome: string): string {
  const valor = p.get(nome)?.trim();
  if (!valor) throw new ErroParametro(MSG.ausente(nome));
  if (valor !== ctx.codigoEmpresa) throw new ErroParametro(MSG.empresa);
  return valor;
}

/** Constant-time comparison of a received token with the expected one. */
export function tokenConfere(recebido: unknown, esperado: string): boolean {
  if (typeof recebido !== 'string') return false;
  const a = Buffer.from(recebido);
  const b = Buffer.from(esperado);
  return a.length === b.length && timingSafeEqual(a, b);
}

// A Host header with anything but a host name or address and a port is not put into a URL.
const HOST_VALIDO = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host the client used, so the addresses we hand out work on any port. */
export function origem(req: FastifyRequest): string {
  if (HOST_VALIDO.test(req.host)) return `${req.protocol}://${req.host}`;
  const local = req.socket.localAddress ?? '127.0.0.1';
  return `${req.protocol}://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort}`;
}
