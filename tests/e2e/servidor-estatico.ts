// A tiny static server on 127.0.0.1: the built page at "/", an app package folder at "/www/".
import { createReadStream, promises as fsp } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { caminhoSeguro } from '../../src/platform/arquivos';

/**
 * Serves two folders over HTTP for the browser tests, choosing the folder by the /www/ prefix and
 * the content type by the extension. A path that is refused or names no regular file gets a 404.
 * Files listed in quebrados are announced at full size but cut off midway, so a client sees a
 * failed transfer.
 */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServidorEstatico {
  url: string;
  fecha(): Promise<void>;
}

export interface OpcoesServidor {
  pagina: string;
  www: string;
  /** Files of www/ whose transfer breaks off half-way (a dropped connection). */
  quebrados?: string[];
}

export async function iniciaServidor({ pagina, www, quebrados = [] }: OpcoesServidor): Promise<ServidorEstatico> {
  const servidor = createServer(async (pedido, resposta) => {
    // The request carries only a path; the dummy base is there so URL can parse it.
    const caminho = decodeURIComponent(new URL(pedido.url ?? '/', 'http://x').pathname);
    const noPacote = caminho.startsWith('/www/');
    // '/www/a.db' becomes 'a.db' and '/' becomes 'index.html'.
    const relativo = caminhoSeguro(noPacote ? caminho.slice(5) : caminho.slice(1) || 'index.html');
    const arquivo = relativo && path.join(noPacote ? www : pagina, relativo);
    const info = arquivo ? await fsp.stat(arquivo).catch(() => null) : null;
    if (!arquivo || !info?.isFile()) {
      resposta.writeHead(404).end();
      return;
    }
    const tipo = TIPOS[path.extname(arquivo)] ?? 'application/octet-stream';
    resposta.writeHead(200, { 'content-type': tipo, 'content-length': info.size, 'cache-control': 'no-store' });
    if (pedido.method === 'HEAD') {
      resposta.end();
    } else if (noPacote && relativo && quebrados.includes(relativo)) {
      // end is inclusive, so a 1000-byte file sends 501 bytes. The pipe must not end the response
      // itself, or it would finish before destroy drops the connection.
      createReadStream(arquivo, { end: Math.floor(info.size / 2) })
        .on('end', () => resposta.destroy())
        .pipe(resposta, { end: false });
    } else {
      createReadStream(arquivo).pipe(resposta);
    }
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    fecha: () => new Promise((feito) => servidor.close(() => feito())),
  };
}
