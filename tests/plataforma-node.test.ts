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

describe('adaptador node: comandos preparados guardados', () => {
  it('textos do mesmo tamanho dão cada um as suas linhas, também depois de descartados e preparados de novo', async () => {
    const raiz = mkdtempSync(path.join(tmpdir(), 'preparados-'));
    try {
      const aberto = await criaPlataformaNode({ raiz }).sqlite.abre({ nome: 'p.db', chave: 'chave de teste' });
      if (!aberto.ok) throw new Error(aberto.erro.mensagem);
      const { conexao } = aberto;
      // Each text as a new string, as callers write them: equal texts are found by content, not by identity.
      const valorDe = async (n: number) => {
        const r = await conexao.executa(['SELECT ', String(n).padStart(3, '0'), ' AS v'].join(''));
        return r.ok ? r.resultado.rows[0]?.v : r.erro.mensagem;
      };
      // More texts of one length than the connection keeps, then the first ones again, interleaved.
      const ordem = [...Array.from({ length: 80 }, (_, i) => i), 0, 79, 1, 0, 40, 2];
      const lidos = [];
      for (const n of ordem) lidos.push(await valorDe(n));
      expect(lidos).toEqual(ordem);
      // A text that fails to prepare is not kept: the next one of its length still runs.
      const falha = await conexao.executa('SELECT xyz AS v');
      expect(falha.ok).toBe(false);
      expect(await valorDe(7)).toBe(7);
      await conexao.fecha();
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});
