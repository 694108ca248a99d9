import { mkdtempSync, readdirSync, readFile, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criaPlataformaNode } from '../src/platform/node';
import { casosContrato } from './contrato/plataforma';
import { preparaPacoteContrato } from './contrato/pacote';

describe('contrato da plataforma: adaptador node', () => {
  const raiz = mkdtempSync(path.join(tmpdir(), 'contrato-'));
  const plataforma = criaPlataformaNode({ raiz });
  const ajuda = preparaPacoteContrato(plataforma.pastas.www);
  // Downloads need a server: the package folder served over HTTP on 127.0.0.1.
  const servidor = createServer((req, res) => {
    const nome = decodeURIComponent((req.url ?? '').replace(/^\/www\//, ''));
    if (!/^[\w.-]+$/.test(nome)) return void res.writeHead(404).end();
    readFile(path.join(plataforma.pastas.www, nome), (erro, dados) =>
      erro ? res.writeHead(404).end() : res.writeHead(200, { 'content-length': dados.length }).end(dados),
    );
  });
  beforeAll(async () => {
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    ajuda.urlPacote = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/www/`;
  });
  afterAll(() => {
    servidor.close();
    rmSync(raiz, { recursive: true, force: true });
  });

  it.each(casosContrato.map((c) => [c.nome, c] as const))('%s', async (_nome, caso) => {
    await caso.roda(plataforma, ajuda);
  });

  it('um destino com nome longo demais para o disco dá erro, nunca uma rejeição', async () => {
    const servido = readdirSync(plataforma.pastas.www)[0]!;
    const { resultado } = plataforma.transferencia.baixa({
      url: `${ajuda.urlPacote}${servido}`,
      destino: `${'x'.repeat(300)}.zip`,
    });
    await expect(resultado).resolves.toMatchObject({ ok: false, codigo: 3 });
  });
});
