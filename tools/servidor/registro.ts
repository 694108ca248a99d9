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

/** One line per request: method, masked path, HTTP status, reply tag and flag, time. No headers, no bodies. */
export function registraRequisicoes(app: FastifyInstance, escreve: (linha: string) => void): void {
  const tags = new WeakMap<object, string>();
  app.addHook('onSend', async (req, _reply, corpo) => {
    tags.set(req, tagEFlag(corpo));
    return corpo;
  });
  app.addHook('onResponse', async (req, reply) => {
    const tag = tags.get(req) || '-';
    const ms = reply.elapsedTime.toFixed(1);
    escreve(
      `${new Date().toISOString()} ${req.method} ${caminhoMascarado(req.url)} ${reply.statusCode} ${tag} ${ms}ms`,
    );
  });
}
