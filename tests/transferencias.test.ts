/*
 * Checks zip extraction and downloads of the node platform with real files and a local HTTP
 * server. The zips are built in memory, written to the device's databases folder and extracted by
 * name; the downloads come from a server whose routes give a complete file, one that never ends,
 * and a 404. Both groups share one device folder, deleted at the end, so files left by one test
 * are still there for the next. Expected failures arrive as results with ok false, not as thrown
 * errors.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criaPlataformaNode } from '../src/platform/node';
import { novoDispositivo } from './ajuda/dispositivo';

const d = novoDispositivo();
const p = criaPlataformaNode({ raiz: d.raiz });
const bytes = (s: string) => new TextEncoder().encode(s);
afterAll(() => d.apaga());

function arquivosSob(pasta: string): string[] {
  // Sorted, so that two listings of the same tree are equal whatever order the file system
  // returns.
  return readdirSync(pasta, { recursive: true }).map(String).sort();
}

describe('extração de zip', () => {
  it('extrai para a pasta de destino, substituindo arquivos de mesmo nome', async () => {
    writeFileSync(
      path.join(d.databases, 'pacote.zip'),
      zipSync({ 'script.txt': bytes('UPDATE x;'), 'sub/b.txt': bytes('b') }),
    );
    writeFileSync(path.join(d.databases, 'script.txt'), 'antigo');
    expect(await p.zip.extrai({ arquivo: 'pacote.zip', destino: '' })).toEqual({
      ok: true,
      arquivos: ['script.txt', 'sub/b.txt'],
    });
    expect(readFileSync(path.join(d.databases, 'script.txt'), 'utf8')).toBe('UPDATE x;');
  });

  it.each([
    ['../fora.txt'],
    ['/etc/absoluto.txt'],
    ['..\\fora.txt'],
    ['a/../../fora.txt'],
    ['C:\\win.txt'],
    ['sub\\..\\..\\x'],
    // Names no file system takes: they would fail after the entries before them were written.
    [`${'x'.repeat(300)}.sql`],
    [`sub/${'é'.repeat(130)}/a.sql`],
    ['linha\nquebrada.sql'],
  ])('recusa o arquivo inteiro com a entrada %j e não grava nada', async (mau) => {
    const pasta = path.join(d.databases, 'alvo');
    // The good entry stands first, so an extractor that wrote entries as it met them would leave
    // bom.txt behind: all names must be checked before the first write. Length counts in bytes:
    // 130 times 'é' is 260 bytes in UTF-8, over the usual limit of 255 for one name.
    writeFileSync(path.join(d.databases, 'mau.zip'), zipSync({ 'bom.txt': bytes('ok'), [mau]: bytes('mal') }));
    // Taken after mau.zip is written, so the zip is in both listings. It covers the whole device
    // root, not just the target, to catch an entry written elsewhere in it.
    const antes = arquivosSob(d.raiz);
    const r = await p.zip.extrai({ arquivo: 'mau.zip', destino: 'alvo' });
    expect(r.ok).toBe(false);
    expect(existsSync(pasta)).toBe(false);
    expect(arquivosSob(d.raiz)).toEqual(antes);
  });

  it('um byte trocado numa entrada guardada sem compressão é recusado pelo CRC, e o arquivo antigo fica', async () => {
    const dados = bytes('CREATE TABLE t(x); INSERT INTO t VALUES (1);');
    // Level 0 stores the bytes uncompressed, so the text can be found and changed inside the zip.
    const zip = zipSync({ 'm01.db': [dados, { level: 0 }] });
    const i = Buffer.from(zip).indexOf('INSERT');
    // Flips one bit and turns 'I' (0x49) into 'i' (0x69). The size and structure stay the same, so
    // only the checksum can tell.
    zip[i] = zip[i]! ^ 0x20;
    writeFileSync(path.join(d.databases, 'trocado.zip'), zip);
    writeFileSync(path.join(d.databases, 'm01.db'), 'antigo');
    const r = await p.zip.extrai({ arquivo: 'trocado.zip', destino: '' });
    expect(r.ok === false && r.mensagem).toMatch(/CRC/);
    // The old content is still there, so the checksum has to be compared before the existing file
    // is replaced.
    expect(readFileSync(path.join(d.databases, 'm01.db'), 'utf8')).toBe('antigo');
  });

  it('um arquivo que não é zip falha com mensagem', async () => {
    writeFileSync(path.join(d.databases, 'lixo.zip'), 'não sou zip');
    const r = await p.zip.extrai({ arquivo: 'lixo.zip', destino: '' });
    expect(r.ok === false && r.mensagem).toMatch(/zip inválido/);
    expect(await p.zip.extrai({ arquivo: 'ausente.zip', destino: '' })).toMatchObject({ ok: false });
  });
});

describe('download', () => {
  let url = '';
  // Does nothing until the server is up, so afterAll can call it even if the setup failed.
  let fecha: () => void = () => {};
  beforeAll(async () => {
    const srv = createServer((req, res) => {
      if (req.url === '/pacote') {
        res.writeHead(200, { 'content-length': '3000' });
        // Three parts of 1000 bytes, sent about 20 ms apart, add up to the announced 3000 and
        // leave time for progress between them.
        res.write(Buffer.alloc(1000, 1));
        setTimeout(() => res.write(Buffer.alloc(1000, 2)), 20);
        setTimeout(() => res.end(Buffer.alloc(1000, 3)), 40);
      } else if (req.url === '/lento') {
        res.writeHead(200, { 'content-length': '100000' });
        res.write(Buffer.alloc(1000, 1)); // never ends on its own
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
    fecha = () => {
      // close alone waits for open connections to end, and the /lento response never does, so they
      // are cut first.
      srv.closeAllConnections();
      srv.close();
    };
  });
  afterAll(() => fecha());

  it('grava o arquivo com relatos de progresso', async () => {
    const relatos: number[] = [];
    const t = p.transferencia.baixa({
      url: `${url}/pacote`,
      destino: 'pkg1.zip',
      aoProgredir: (r) => relatos.push(r.recebidos),
    });
    expect(await t.resultado).toEqual({ ok: true, bytes: 3000 });
    // The reports carry the running total, not the size of each part, so the last one equals the
    // file size.
    expect(relatos.at(-1)).toBe(3000);
    expect(readFileSync(path.join(d.databases, 'pkg1.zip')).length).toBe(3000);
  });

  it('abortar falha com o código 4 e não deixa arquivo parcial', async () => {
    // The callback uses t before its declaration is complete. That works because progress comes
    // only after baixa has returned; a report made during the call would throw.
    const t = p.transferencia.baixa({ url: `${url}/lento`, destino: 'pkg2.zip', aoProgredir: () => t.aborta() });
    expect(await t.resultado).toMatchObject({ ok: false, codigo: 4 });
    // Matching by prefix also finds a partial file kept under the name with something added to it.
    expect(readdirSync(d.databases).filter((n) => n.startsWith('pkg2'))).toEqual([]);
  });

  it.each([
    ['/nada', 1],
    ['ftp://x/y', 2],
  ])('%s falha com o código %d', async (alvo, codigo) => {
    // A target that starts with a slash is put on the local server, where /nada gets a 404 and
    // code 1. The ftp address is passed whole and fails with code 2.
    const t = p.transferencia.baixa({ url: alvo.startsWith('/') ? url + alvo : alvo, destino: 'pkg3.zip' });
    expect(await t.resultado).toMatchObject({ ok: false, codigo });
  });

  it('servidor fora do ar é erro de conexão (3)', async () => {
    // Nothing is expected to listen on this local port, so the connection is refused before there
    // is any HTTP answer. That is what separates code 3 from the 404 case.
    const t = p.transferencia.baixa({ url: 'http://127.0.0.1:9/x', destino: 'pkg4.zip' });
    expect(await t.resultado).toMatchObject({ ok: false, codigo: 3 });
  });
});
