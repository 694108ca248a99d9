import type { FastifyInstance } from 'fastify';
import { tagEFlag } from './resposta';

/** Query keys whose values may appear in the log; every other value (passwords, tokens, personal data) is masked. */
const VISIVEIS = new Set([
  'ce',
  'cd',
  'cc',
  'va',
  'vs',
  'ret',
  'acao',
  'idm',
  'CodEmp',
  'CodCli',
  'Ver',
  'CodigoEmpresa',
]);

export function caminhoMascarado(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  const partes: string[] = [];
  new URLSearchParams(url.slice(i + 1)).forEach((valor, chave) => {
    const mostra = VISIVEIS.has(chave) && valor.length <= 20;
    partes.push(`${encodeURIComponent(chave)}=${mostra ? encodeURIComponent(valor) : '***'}`);
  });
  return `${url.slice(0, i)}?${partes.join('&')}`;
}

/**
 * One line per request: method, masked path, HTTP status, reply tag and flag, time. No headers,
 * no bodies. Written on the socket's "close", which comes for every response, also when the
 * client hangs up before a streamed file has "finished" (Fastify's onResponse would miss those).
 */
export function registraRequisicoes(app: FastifyInstance, escreve: (linha: string) => void): void {
  const tags = new WeakMap<object, string>();
  app.addHook('onRequest', async (req, reply) => {
    const inicio = performance.now();
    reply.raw.once('close', () => {
      const ms = (performance.now() - inicio).toFixed(1);
      const tag = tags.get(req) || '-';
      escreve(
        `${new Date().toISOString()} ${req.method} ${caminhoMascarado(req.url)} ${reply.raw.statusCode} ${tag} ${ms}ms`,
      );
    });
  });
  app.addHook('onSend', async (req, _reply, corpo) => {
    tags.set(req, tagEFlag(corpo));
    return corpo;
  });
}
