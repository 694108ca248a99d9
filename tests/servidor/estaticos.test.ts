/*
 * Builds a temporary tree with two public folders, serves it and checks content types, the app's
 * fallback page, the log and the confinement of paths. Files that must not be served all hold the
 * same marker text, placed above, beside and inside the public folders, so a single text search
 * detects a leak. Two hand-written clients do what fetch cannot: send a path untouched, and drop
 * the connection as soon as the body is in.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pastaTemporaria, sobeServidor, type ServidorDeTeste } from './apoio';

const SEGREDO = 'conteudo-que-nao-pode-sair';

/** A request whose path goes out exactly as written: fetch would normalise the dot segments away. */
function pedeCru(url: string, caminho: string): Promise<{ status: number; texto: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: caminho, method: 'GET' }, (res) => {
      let texto = '';
      res.on('data', (c) => (texto += c));
      // A missing status becomes 0, which is in no list of accepted answers, so the test fails
      // instead of passing by accident.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, texto }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Like a command-line client that exits at once: reads the head and the body, then drops the socket. */
function pedeEDesliga(url: string, caminho: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(`GET ${caminho} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`),
    );
    let recebido = '';
    socket.on('data', (pedaco) => {
      recebido += pedaco;
      // Data can arrive cut at any point, so the whole text received so far is split again on each
      // chunk. Until the blank line after the head has arrived, corpo is undefined.
      const [cabeca, corpo] = recebido.split('\r\n\r\n');
      // Without a content length this is NaN, and the comparison below is then false, so the
      // promise does not resolve on an answer of unknown size. The header counts bytes and
      // corpo.length counts characters; the two agree for the plain ASCII body requested here.
      const tamanho = Number(/content-length: (\d+)/i.exec(cabeca ?? '')?.[1] ?? NaN);
      if (corpo !== undefined && corpo.length >= tamanho) {
        // The socket is destroyed before resolving, so the connection is already dropped from this
        // side when the caller goes on.
        socket.destroy();
        resolve(corpo);
      }
    });
    socket.on('error', reject);
  });
}

describe('static files', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    const raiz = await pastaTemporaria('estaticos-');
    // The public folders sit two levels below the root, leaving room for a marker file one step
    // above www and another two steps above it. Paths with one '..' and with two therefore each
    // have a real file to hit.
    const www = path.join(raiz, 'publico', 'www');
    const app = path.join(raiz, 'publico', 'app');
    await mkdir(path.join(www, 'img'), { recursive: true });
    await mkdir(path.join(app, 'assets'), { recursive: true });
    await writeFile(path.join(raiz, 'segredo.txt'), SEGREDO);
    await writeFile(path.join(raiz, 'publico', 'segredo.txt'), SEGREDO);
    await writeFile(path.join(www, '.oculto'), SEGREDO);
    // The link has an ordinary name inside www but points outside it, so checking the requested
    // path alone would let it through; its real target has to be considered.
    await symlink(path.join(raiz, 'segredo.txt'), path.join(www, 'atalho.txt'));
    await writeFile(path.join(www, 'm01.db'), Buffer.from('SQLite format 3\0'));
    await writeFile(path.join(www, 'versaoapk.txt'), '26');
    await writeFile(path.join(www, 'img', 'default.gif'), 'GIF89a');
    await writeFile(path.join(app, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(app, 'assets', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    await writeFile(path.join(app, 'assets', 'main.js'), 'export {}');
    s = await sobeServidor({ pastaWww: www, pastaApp: app });
  });
  afterAll(() => s.encerra());

  it.each([
    ['/www/m01.db', 'application/vnd.sqlite3'],
    ['/www/versaoapk.txt', 'text/plain; charset=utf-8'],
    ['/www/img/default.gif', 'image/gif'],
    ['/assets/sqlite.wasm', 'application/wasm'],
    ['/assets/main.js', 'text/javascript; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (caminho, tipo) => {
    // The types matter to the browser: streaming compilation of WebAssembly requires
    // application/wasm, and nosniff makes it keep to the declared type.
    const r = await s.pede(caminho);
    expect([r.status, r.headers.get('content-type'), r.headers.get('x-content-type-options')]).toEqual([
      200,
      tipo,
      'nosniff',
    ]);
  });

  it("answers the app's own routes with its page, but not the servers' paths", async () => {
    expect((await s.pede('/pagina')).texto).toContain('<title>app</title>');
    // Under the prefixes the server owns, a wrong address must give 404. Falling back to the app's
    // page there would hand HTML with status 200 to a client expecting data.
    expect((await s.pede('/vorplaxen/Inexistente.asp')).status).toBe(404);
    expect((await s.pede('/dados/Inexistente')).status).toBe(404);
    expect((await s.pede('/www/nada.db')).status).toBe(404);
  });

  it('logs every file request, also when the client hangs up as soon as it has the bytes', async () => {
    const antes = s.linhas.length;
    for (let i = 0; i < 5; i++) expect(await pedeEDesliga(s.url, `/www/versaoapk.txt?vez=${i}`)).toBe('26');
    // The client may have its bytes before the server has finished with the request and logged it,
    // so the count is polled instead of read once.
    await vi.waitFor(() => expect(s.linhas.length - antes).toBe(5));
    // A file answer has no tag and flag, so a dash stands in their place. The value of the query
    // parameter is masked.
    expect(s.linhas.at(-1)).toMatch(/ GET \/www\/versaoapk\.txt\?vez=\*\*\* 200 - [\d.]+ms$/);
  });

  // The paths vary how the climb is written: plain dots, encoded dots or slashes, double encoding,
  // an encoded backslash and a NUL before a false extension. The hidden file and the link need no
  // climb at all.
  it.each([
    '/www/../segredo.txt',
    '/www/../../segredo.txt',
    '/www/%2e%2e/segredo.txt',
    '/www/%2E%2E%2Fsegredo.txt',
    '/www/..%2f..%2fsegredo.txt',
    '/www/%252e%252e/segredo.txt',
    '/www/..%5csegredo.txt',
    '/www/img/..%2f..%2f..%2fsegredo.txt',
    '/www/.oculto',
    '/www/atalho.txt',
    '/www/versaoapk.txt%00.gif',
    '/..%2fsegredo.txt',
    '/assets/%2e%2e/%2e%2e/segredo.txt',
  ])('does not leave the folder for %s', async (caminho) => {
    const r = await pedeCru(s.url, caminho);
    expect(r.texto).not.toContain(SEGREDO);
    // The status is checked as well as the text: a 200 with the app's page would not contain the
    // marker, but it would still be the wrong answer.
    expect([400, 404]).toContain(r.status);
  });
});
