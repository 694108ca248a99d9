// The helper thread's PBKDF2-HMAC-SHA512 (WebAssembly) against OpenSSL's, and its key against a real SQLCipher 4 file.
import SqlCipher from '@signalapp/sqlcipher';
import { pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criaPlataformaNode } from '../src/platform/node';
import { criaDerivacoes } from '../src/platform/web/worker/derivacoes';
import type { PedidoDerivacao, RespostaDerivacao } from '../src/platform/web/worker/derivador';
import { criaPbkdf2Sha512, type Pbkdf2Sha512 } from '../src/platform/web/worker/pbkdf2Sha512';
import { novoDispositivo } from './ajuda/dispositivo';

const d = novoDispositivo();
afterAll(() => d.apaga());
let pbkdf2: Pbkdf2Sha512;
beforeAll(async () => {
  // Creating the module is asynchronous but deriva is not, so the code below calls it without
  // await.
  pbkdf2 = await criaPbkdf2Sha512();
});

const bytes = (texto: string) => new TextEncoder().encode(texto);

describe('PBKDF2-HMAC-SHA512 em WebAssembly', () => {
  // HMAC-SHA512 works on 128-byte blocks and hashes a longer key first, hence the pair 128 and
  // 129. A salt of 120 bytes plus the 4-byte block number leaves no room for the SHA-512 padding
  // in one block, so a second is needed.
  it.each([
    ['senha vazia, sal vazio, 1 rodada', '', '', 1, 64],
    ['curta, 2 rodadas', 'k4', '0123456789abcdef', 2, 32],
    ['128 bytes (a chave HMAC sem hash)', 'a'.repeat(128), 'sal', 1000, 32],
    ['129 bytes (a chave HMAC vira o hash dela)', 'a'.repeat(129), 'sal', 1000, 32],
    ['acentos (UTF-8), sal de 120 bytes (o primeiro bloco em dois)', 'peça ção ü'.repeat(5), 's'.repeat(120), 3, 17],
  ])('%s: igual ao do OpenSSL', (_nome, senha, salt, iteracoes, tamanho) => {
    const nosso = pbkdf2.deriva(bytes(senha), bytes(salt), iteracoes, tamanho);
    expect(Buffer.from(nosso).toString('hex')).toBe(
      pbkdf2Sync(bytes(senha), bytes(salt), iteracoes, tamanho, 'sha512').toString('hex'),
    );
  });

  it('a chave derivada do sal de um arquivo abre o banco no SQLCipher 4 como chave bruta; a da senha errada não', async () => {
    const p = criaPlataformaNode({ raiz: d.raiz });
    const aberto = await p.sqlite.abre({ nome: 'bruta.db', chave: 'segredo do catálogo' });
    if (!aberto.ok) throw new Error(aberto.erro.mensagem);
    await aberto.conexao.executa('CREATE TABLE t (v TEXT)');
    await aberto.conexao.executa('INSERT INTO t VALUES (?)', ['pastilha']);
    await aberto.conexao.fecha();
    const arquivo = path.join(d.databases, 'bruta.db');
    // SQLCipher keeps the salt unencrypted in the first 16 bytes of the file.
    const salt = readFileSync(arquivo).subarray(0, 16);
    const le = (senha: string) => {
      // 256,000 rounds and a 32-byte key are the SQLCipher 4 defaults, so this must give the key
      // the file was written with.
      const chave = Buffer.from(pbkdf2.deriva(bytes(senha), salt, 256_000, 32)).toString('hex');
      const banco = new SqlCipher(arquivo);
      try {
        // The x'...' form passes a raw key, so SQLCipher skips its own derivation. A wrong key is
        // not noticed here but at the first read, which is why the query throws "not a database".
        banco.pragma(`key="x'${chave}'"`);
        return banco.prepare('SELECT v FROM t').all();
      } finally {
        // Runs for the wrong password too, where the query throws.
        banco.close();
      }
    };
    expect(le('segredo do catálogo')).toEqual([{ v: 'pastilha' }]);
    expect(() => le('outra')).toThrow(/not a database/);
  });

  it('recusa mais de um bloco de saída e zero rodadas', () => {
    // One SHA-512 block is 64 bytes, so 65 would need a second; 64 itself is accepted, as the
    // first table row shows.
    expect(() => pbkdf2.deriva(bytes('k'), bytes('s'), 1, 65)).toThrow(RangeError);
    expect(() => pbkdf2.deriva(bytes('k'), bytes('s'), 0, 32)).toThrow(RangeError);
  });
});

/** A helper thread in this thread: the same answers as the real one, or an error event at the first request. */
function auxiliarNoMesmoFio(quebrado: boolean) {
  const pedidos: number[] = [];
  const aux = {
    onmessage: null as ((e: { data: RespostaDerivacao }) => void) | null,
    onerror: null as ((e: { preventDefault(): void }) => void) | null,
    terminate() {},
    postMessage({ id, senha, salt, iteracoes, bytes }: PedidoDerivacao) {
      pedidos.push(id);
      // The answer comes in a later task, as a real worker's message would, so several requests
      // can be pending together.
      setTimeout(() => {
        // A broken helper reports an error event and never answers the request by its id.
        if (quebrado) return aux.onerror?.({ preventDefault() {} });
        aux.onmessage?.({ data: { id, chave: pbkdf2.deriva(senha, salt, iteracoes, bytes) } });
      }, 0);
    },
  };
  return { aux: aux as unknown as Worker, pedidos };
}

describe('derivações lado a lado', () => {
  const esperado = (salt: string) => pbkdf2Sync('k4', salt, 1000, 32, 'sha512').toString('hex');
  const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

  it('a pedida enquanto o navegador deriva vai para o auxiliar; sozinha, fica no navegador; as chaves saem certas', async () => {
    const { aux, pedidos } = auxiliarNoMesmoFio(false);
    const d = criaDerivacoes(() => aux);
    // All three are requested before the first key is ready. Promise.all keeps their order, so
    // each key can be compared with that of its own salt.
    const juntas = await Promise.all(['sal-a', 'sal-b', 'sal-c'].map((s) => d.deriva('k4', bytes(s), 1000, 32)));
    expect(juntas.map(hex)).toEqual(['sal-a', 'sal-b', 'sal-c'].map(esperado));
    // Of the three, one went to the helper. The count stays at one below, because a request made
    // alone is derived in the browser.
    expect(pedidos).toHaveLength(1);
    expect(hex(await d.deriva('k4', bytes('sal-d'), 1000, 32))).toBe(esperado('sal-d'));
    expect(pedidos).toHaveLength(1);
  });

  // The helper fails at three different moments: after it was sent a request, by not existing, and
  // while being created. In each case the caller still gets the right keys and no rejection.
  it.each([
    ['um auxiliar que falha', () => auxiliarNoMesmoFio(true).aux],
    ['nenhum auxiliar', () => null],
    [
      'um que nem começa',
      () => {
        throw new Error('sem Worker');
      },
    ],
  ])('com %s o navegador deriva todas', async (_nome, cria) => {
    const d = criaDerivacoes(cria);
    const juntas = await Promise.all(['sal-a', 'sal-b'].map((s) => d.deriva('k4', bytes(s), 1000, 32)));
    expect(juntas.map(hex)).toEqual(['sal-a', 'sal-b'].map(esperado));
  });
});
