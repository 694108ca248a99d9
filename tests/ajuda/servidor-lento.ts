/*
 * Runs a local HTTP server that holds each request open until the test replies to it by its
 * arrival index. Each arrival stores the request and its reply function at the same index, then
 * wakes the waiting tests.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A test server that records each request and answers only when the test says so. */
export async function servidorControlado() {
  const pedidos: IncomingMessage[] = [];
  const esperando: ((corpo: string, status?: number) => void)[] = [];
  const respondidos = new Set<number>();
  const chegou: (() => void)[] = [];
  const servidor = createServer((req, res) => {
    pedidos.push(req);
    esperando.push((corpo, status = 200) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(corpo);
    });
    // The list is emptied before the waiters run; each then rechecks the count and queues again if
    // it is still short.
    chegou.splice(0).forEach((f) => f());
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    pedidos,
    /** Resolves once `n` requests have arrived. */
    async aguardaPedidos(n: number) {
      while (pedidos.length < n) await new Promise<void>((r) => chegou.push(r));
    },
    responde(i: number, corpo: string, status?: number) {
      respondidos.add(i);
      esperando[i]!(corpo, status);
    },
    fecha() {
      // Requests still open get an empty 200 reply; those answered are skipped, as their headers
      // cannot be sent twice.
      esperando.forEach((f, i) => respondidos.has(i) || f(''));
      servidor.closeAllConnections();
      return new Promise<void>((r) => servidor.close(() => r()));
    },
  };
}
