import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { abreArmazem, PASTA_DADOS_PADRAO, type Armazem } from './armazem';
import { leTextoToken } from './chaves';
import type { Contexto } from './contexto';
import { registraRequisicoes } from './registro';
import { respostaErro } from './resposta';
import { registraCadastro } from './rotas/cadastro';
import { registraDados } from './rotas/dados';
import { registraEstaticos } from './rotas/estaticos';
import { registraFaleConosco } from './rotas/faleConosco';
import { registraLocalizacao } from './rotas/localizacao';
import { registraLogin } from './rotas/login';
import { registraPolitica } from './rotas/politica';
import { registraStatus } from './rotas/status';
import { MSG } from './textos';

export interface OpcoesServidor {
  /** Data folder with the store and the packages; default `.dados-servidor` in the working folder. */
  pastaDados?: string;
  /** Default 8080; 0 picks a free port. */
  porta?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Served at /www/ when given. */
  pastaWww?: string;
  /** The built app, served at / when given. */
  pastaApp?: string;
  /** The maker's fixed token text; default `textoToken` of the settings file. */
  textoToken?: string;
  /** Default "268". */
  codigoEmpresa?: string;
  /** Behind a TLS proxy: take scheme and host from X-Forwarded-* so package addresses say https. */
  atrasDeProxy?: boolean;
  /** Largest request body in bytes; default 256 KiB. */
  limiteCorpo?: number;
  /** Receives one line per request; default standard output. */
  registra?: (linha: string) => void;
}

export interface ServidorAberto {
  url: string;
  armazem: Armazem;
  fecha(): Promise<void>;
}

const TEXTO = 'text/plain; charset=utf-8';

function trataErros(app: FastifyInstance, registra: (linha: string) => void): void {
  app.setErrorHandler((erro: FastifyError, _req, reply) => {
    const status = erro.statusCode ?? 500;
    if (status === 413) return reply.code(413).type(TEXTO).send(respostaErro(MSG.muitoGrande));
    if (status >= 400 && status < 500) return reply.code(status).type(TEXTO).send(respostaErro(MSG.requisicaoInvalida));
    registra(`erro: ${erro.message}`);
    return reply.code(500).type(TEXTO).send(respostaErro(MSG.erroInterno));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type(TEXTO).send(respostaErro(MSG.naoEncontrado)));
}

// The app may run from another origin while developing; no route reads cookies, so "*" gives nothing away.
function permiteOrigens(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('x-content-type-options', 'nosniff');
  });
  app.options('/*', async (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send(),
  );
}

export function montaApp(ctx: Contexto, o: OpcoesServidor, registra: (linha: string) => void): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: o.limiteCorpo ?? 256 * 1024,
    trustProxy: o.atrasDeProxy ?? false,
    // Contact messages travel in the query string: leave room for a long one.
    http: { maxHeaderSize: 64 * 1024 },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, corpo, feito) =>
    feito(null, corpo),
  );
  registraRequisicoes(app, registra);
  trataErros(app, registra);
  permiteOrigens(app);
  registraStatus(app, ctx);
  registraLogin(app, ctx);
  registraFaleConosco(app, ctx);
  registraCadastro(app, ctx);
  registraLocalizacao(app, ctx);
  registraPolitica(app);
  registraDados(app, ctx);
  if (o.pastaWww) registraEstaticos(app, { prefixo: '/www/', raiz: path.resolve(o.pastaWww) });
  if (o.pastaApp) registraEstaticos(app, { prefixo: '/', raiz: path.resolve(o.pastaApp), spa: true });
  return app;
}

/** Opens the store and listens; `fecha()` stops listening and closes the store. */
export async function criaServidor(o: OpcoesServidor = {}): Promise<ServidorAberto> {
  const registra = o.registra ?? ((linha: string) => console.log(linha));
  const ctx: Contexto = {
    armazem: abreArmazem(path.resolve(o.pastaDados ?? PASTA_DADOS_PADRAO)),
    textoToken: o.textoToken ?? leTextoToken(),
    codigoEmpresa: o.codigoEmpresa ?? '268',
  };
  const app = montaApp(ctx, o, registra);
  try {
    const host = o.host ?? '127.0.0.1';
    await app.listen({ port: o.porta ?? 8080, host });
    const endereco = app.server.address() as AddressInfo;
    const nomeHost = endereco.address.includes(':') ? `[${endereco.address}]` : endereco.address;
    return {
      url: `http://${nomeHost}:${endereco.port}`,
      armazem: ctx.armazem,
      fecha: async () => {
        // A response that ends just as we close is not idle yet, and would hold close() for the
        // whole keep-alive time: give such connections a moment, then cut them.
        const corte = setTimeout(() => app.server.closeAllConnections(), 500);
        await app.close();
        clearTimeout(corte);
        ctx.armazem.fecha();
      },
    };
  } catch (e) {
    await app.close().catch(() => undefined);
    ctx.armazem.fecha();
    throw e;
  }
}
