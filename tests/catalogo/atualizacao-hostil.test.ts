// Hostile packages, served by the reference server published with --sem-verificar: each fails the run with
// the installation's message and changes nothing on the device.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { carregaChaves } from '../../config/chaves';
import { MSG_ATUALIZACAO } from '../../src/internal/atualizacao';
import { criaCrypto } from '../../src/internal/crypto';
import { codificaBase64, decodificaBase64 } from '../../src/platform';
import { criptoNode } from '../../src/platform/node/cripto';
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import { listaDoServidor, novoDispositivoAtualizacao } from '../ajuda/atualizacao';
import { zipCru } from '../contrato/pacote';
import { pastaTemporaria, sobeServidor, type ServidorDeTeste } from '../servidor/apoio';

type Dispositivo = Awaited<ReturnType<typeof novoDispositivoAtualizacao>>;
let x: Dispositivo | null = null;
let s: ServidorDeTeste | null = null;
// The optional calls cover a test that failed before both existed. Clearing the variables keeps
// the next clean-up from touching a device or server already gone.
afterEach(async () => {
  x?.d.apaga();
  await s?.encerra();
  x = s = null;
});

const crypto = criaCrypto({ cripto: criptoNode, chaves: carregaChaves(), leConfig: async () => 0 });
/** A script package around any zip bytes, encrypted with a company's passphrase. */
const cifra = async (zip: Uint8Array, empresa = 268) =>
  Buffer.from(decodificaBase64(await crypto.cifraParaEmpresa(codificaBase64(zip), empresa))!);
const texto = (t: string) => new TextEncoder().encode(t);

/**
 * Rewrites the text of the server's answer before the device reads it; rows without one use the
 * answer unchanged.
 */
type Altera = (resposta: string) => string;
/**
 * Each row holds the test's name, the package type, the inner file name declared in the list, a
 * function that builds the package bytes and an optional rewrite. The bytes are built inside the
 * test, so the large ones are not all made at load.
 */
const hostis: [string, 'txd' | 'dbf', string, () => Promise<Buffer>, Altera?][] = [
  ['um zip com "../" no nome', 'txd', 'a.txt', () => cifra(zipCru([{ nome: '../a.txt', dados: texto('SELECT 1') }]))],
  ['um zip com nome absoluto', 'txd', 'a.txt', () => cifra(zipCru([{ nome: '/a.txt', dados: texto('SELECT 1') }]))],
  // 100 MB of zeros in some 100 kB, past the 64 MB a script may expand to.
  [
    'uma bomba de zip',
    'txd',
    'a.txt',
    () => cifra(zipSync({ 'a.txt': new Uint8Array(100 * 1024 ** 2) }, { level: 9 })),
  ],
  [
    'uma bomba de zip que mente o tamanho',
    'txd',
    'a.txt',
    async () => {
      const zip = zipSync({ 'a.txt': new Uint8Array(100 * 1024 ** 2) }, { level: 9 });
      // Both headers claim 10 bytes: the inflation stops at the claim, whatever the data holds.
      const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
      // In a zip's local header the uncompressed size is at byte 22, little-endian.
      v.setUint32(22, 10, true);
      // The central directory repeats the size, 24 bytes into its entry. Counting from the end,
      // there are 22 bytes of end record, then one entry of 46 bytes plus the 5 letters of
      // `a.txt`. This holds while the zip has a single entry with no extra field or comment.
      v.setUint32(zip.length - 22 - (46 + 5) + 24, 10, true);
      return cifra(zip);
    },
  ],
  // The server checks its list even unchecked: these two are rewritten on their way to the phone.
  [
    'um Tipo desconhecido',
    'txd',
    'a.txt',
    () => cifra(zipSync({ 'a.txt': texto("INSERT INTO marca VALUES ('x')") })),
    (r) => r.replace('"Tipo":"txd"', '"Tipo":"zzz"'),
  ],
  [
    'um Nome com caminho',
    'txd',
    'a.txt',
    () => cifra(zipSync({ 'a.txt': texto("INSERT INTO marca VALUES ('x')") })),
    (r) => r.replace('"Nome":"v461-p.zip"', '"Nome":"../../m01.db"'),
  ],
  [
    'um script cifrado com outra chave',
    'txd',
    'a.txt',
    () => cifra(zipSync({ 'a.txt': texto("INSERT INTO marca VALUES ('x')") }), 999),
  ],
  [
    'um zip truncado',
    'txd',
    'a.txt',
    async () => cifra(zipSync({ 'a.txt': texto("INSERT INTO marca VALUES ('x')".repeat(50)) }).subarray(0, 60)),
  ],
  [
    'um zip de script que traz também um banco do aparelho',
    'txd',
    'a.txt',
    () => cifra(zipSync({ 'a.txt': texto("INSERT INTO marca VALUES ('x')"), 'm01.db': texto('lixo') })),
  ],
  [
    'um banco que não abre com a chave',
    'dbf',
    'm02.db',
    async () => {
      // The zip, the entry name and the table are as expected; what differs is the key, so the run
      // has to fail on opening the database.
      const p = path.join(await pastaTemporaria('hostil-'), 'm02.db');
      const b = abreBancoNativo(p, 'outra chave');
      b.exec('CREATE TABLE FOTO (a)');
      // Closed before the file is read, so the bytes packed are those of a finished database.
      b.close();
      return Buffer.from(zipSync({ 'm02.db': readFileSync(p) }));
    },
  ],
];

describe('pacotes hostis de um servidor que publica sem verificar', () => {
  it.each(hostis)(
    '%s: "Ocorreu um erro durante a atualização. (1)" e nada muda',
    async (_nome, tipo, conteudo, monta, altera: Altera = (r) => r) => {
      s = await sobeServidor();
      await s.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
      const pasta = await pastaTemporaria('hostil-pub-');
      writeFileSync(path.join(pasta, 'p.zip'), await monta());
      writeFileSync(
        path.join(pasta, 'lista.json'),
        JSON.stringify({ pacotes: [{ arquivo: 'p.zip', tipo, conteudo }] }),
      );
      await s.admin(['publicar', pasta, '--versao', '461', '--sem-verificar']);
      // The constant keeps the non-null type inside the callback below, where the shared variable
      // could be null again.
      const servidor = s;
      x = await novoDispositivoAtualizacao({
        // An answer that isn't text is passed on untouched, since there is nothing to rewrite in
        // it.
        getDownloadList: (ce, cd, ver) =>
          listaDoServidor(servidor.url)(ce, cd, ver).then((r) => (typeof r === 'string' ? altera(r) : r)),
      });
      // The code in the middle of the key is that of user 123, released on the server above.
      await x.estado.umregistrodb!.executa("UPDATE umregistro SET chave = 'dispositivo|123|2'");
      // The run is for the version just published, one above the 460 the device holds.
      x.atualizacao.crossVersao.setVersao('461');
      // Whole files are compared byte for byte, so a write to a table that the test never queries
      // would show as well.
      const antes = ['m01.db', 'm02.db'].map((b) => readFileSync(path.join(x!.d.databases, b)));
      expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.erroInstalacao);
      expect(['m01.db', 'm02.db'].map((b) => readFileSync(path.join(x!.d.databases, b)))).toEqual(antes);
      // A failed run must not be recorded as installed, so the version stays at 460.
      expect(readFileSync(path.join(x.d.databases, 'versaoserver.txt'), 'utf8')).toBe('460');
      // The photo database must still be open and answering after the failure. If the query
      // failed, the value would be false and not match the rows.
      const fotos = await x.estado.fotosDB!.executa('SELECT ArquivoFoto FROM FOTO');
      expect(fotos.ok && fotos.resultado.rows).toEqual([{ ArquivoFoto: 'a.jpg' }]);
    },
  );
});
