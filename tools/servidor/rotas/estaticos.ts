import { createReadStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { respostaErro } from '../resposta';
import { MSG } from '../textos';

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.db': 'application/vnd.sqlite3',
  '.zip': 'application/zip',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

export const tipoDoArquivo = (nome: string) => TIPOS[path.extname(nome).toLowerCase()] ?? 'application/octet-stream';

/**
 * The file under `raiz` that a URL path names, or undefined. Refuses "..", hidden names, NUL and
 * backslashes outright, then checks the real path, so a symbolic link cannot lead outside either.
 */
export async function resolveArquivo(raiz: string, relativo: string): Promise<string | undefined> {
  if (/[\0\\]/.test(relativo)) return undefined;
  const partes = relativo.split('/').filter((p) => p !== '');
  if (partes.some((p) => p.startsWith('.'))) return undefined;
  const raizReal = await fsp.realpath(raiz).catch(() => undefined);
  const real = await fsp.realpath(path.join(raiz, ...partes)).catch(() => undefined);
  if (!raizReal || !real || (real !== raizReal && !real.startsWith(raizReal + path.sep))) return undefined;
  const info = await fsp.stat(real).catch(() => undefined);
  if (info?.isFile()) return real;
  if (!info?.isDirectory()) return undefined;
  const indice = path.join(real, 'index.html');
  return (await fsp.stat(indice).catch(() => undefined))?.isFile() ? indice : undefined;
}

async function envia(reply: FastifyReply, arquivo: string) {
  const info = await fsp.stat(arquivo);
  return reply
    .type(tipoDoArquivo(arquivo))
    .header('content-length', info.size)
    .header('cache-control', 'no-cache')
    .send(createReadStream(arquivo));
}

const naoEncontrado = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send(respostaErro(MSG.naoEncontrado));

export interface OpcoesEstaticos {
  /** "/www/" or "/". */
  prefixo: string;
  raiz: string;
  /** Paths without an extension that name no file get index.html (the app's own routes). */
  spa?: boolean;
}

export function registraEstaticos(app: FastifyInstance, o: OpcoesEstaticos): void {
  const handler = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    // The router has already decoded the path once; it is not decoded again, so %252e stays literal.
    const relativo = req.params['*'] ?? '';
    const arquivo = await resolveArquivo(o.raiz, relativo);
    if (arquivo) return envia(reply, arquivo);
    const rotaDoApp = o.spa && !path.extname(relativo) && !/^(vorplaxen|dados|www)(\/|$)/.test(relativo);
    const indice = rotaDoApp ? await resolveArquivo(o.raiz, 'index.html') : undefined;
    return indice ? envia(reply, indice) : naoEncontrado(reply);
  };
  app.get(`${o.prefixo}*`, handler);
}
