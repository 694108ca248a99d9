// The data team's side end to end: the builder makes the packages, the reference server checks and publishes
// them, and a device takes them through its real update run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { MSG_ATUALIZACAO } from '../../src/internal/atualizacao';
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import { listaDoServidor, novoDispositivoAtualizacao } from '../ajuda/atualizacao';
import { escrevePacote } from '../ajuda/pacote';
import { pastaTemporaria, sobeServidor, type ServidorDeTeste } from '../servidor/apoio';
import { catalogo } from './ajuda';
import { leChaveBanco } from '../../tools/catalogo/atualizacao';
import { carregaChaves } from '../../config/chaves';

type Dispositivo = Awaited<ReturnType<typeof novoDispositivoAtualizacao>>;
let x: Dispositivo | null = null;
let s: ServidorDeTeste | null = null;
// prepara can fail after the server is up and before the device exists, so each is released only
// if it was made.
afterEach(async () => {
  x?.d.apaga();
  await s?.encerra();
  x = null;
  s = null;
});

/** A device, a server with user 123 released, and a folder for the packages. */
async function prepara() {
  // The server comes first because the device's list function needs its address.
  s = await sobeServidor();
  await s.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
  const saida = await pastaTemporaria('pacotes-');
  const servidor = s;
  x = await novoDispositivoAtualizacao({
    getDownloadList: listaDoServidor(servidor.url),
  });
  await x.estado.umregistrodb!.executa("UPDATE umregistro SET chave = 'dispositivo|123|2'");
  // Must be the version that the tests publish.
  x.atualizacao.crossVersao.setVersao('461');
  // The tests take these as locals that can't be null, while the shared variables of the same
  // names exist for the clean-up.
  return { s, x, saida };
}

describe('atualizacao script|banco e publicar', () => {
  it('script e banco de fotos recifrado com a chave do aparelho: publicados conferidos e instalados', async () => {
    const { s, x, saida } = await prepara();
    // Placed beside the package folder so the source doesn't mix with the packages; the process
    // number keeps parallel runs from sharing a file.
    const sql = path.join(saida, '..', `precos-${process.pid}.sql`);
    // One statement per line, without semicolons. The order shows in the result: the insert adds a
    // second row, then the update changes only the first, giving 'velha' and 'publicada'.
    writeFileSync(
      sql,
      "INSERT INTO marca VALUES ('publicada')\nUPDATE marca SET texto = 'velha' WHERE texto = 'original'\n",
    );
    await catalogo(
      'atualizacao',
      'script',
      '--sql',
      sql,
      '--banco',
      'd',
      '--nome',
      'precos.zip',
      '--saida',
      saida,
      '--www',
      x.d.www,
    );
    // A new photo build made with another database key: the package takes the key of the phones.
    const novo = path.join(saida, '..', `novo-${process.pid}`);
    await escrevePacote(novo, { chaveBanco: 'outra chave' });
    // The single row is replaced so the new photo database can be told from the device's own,
    // which holds a.jpg.
    const fotos = abreBancoNativo(path.join(novo, 'm02.db'), 'outra chave');
    fotos.exec("DELETE FROM FOTO; INSERT INTO FOTO VALUES ('publicada.jpg', 'data:')");
    fotos.close();
    // `--www` names the build to pack, and `--de` the package folder whose key the packed database
    // takes.
    await catalogo(
      'atualizacao',
      'banco',
      '--www',
      novo,
      '--banco',
      'f',
      '--nome',
      'fotos.zip',
      '--saida',
      saida,
      '--de',
      x.d.www,
    );
    const lista = JSON.parse(readFileSync(path.join(saida, 'lista.json'), 'utf8'));
    // The second command adds to the list the first one wrote, in the order of the calls. The
    // script's inner name comes from the package name: precos.zip holds precos.txt.
    expect(lista.pacotes).toEqual([
      { arquivo: 'precos.zip', tipo: 'txd', conteudo: 'precos.txt' },
      { arquivo: 'fotos.zip', tipo: 'dbf', conteudo: 'm02.db' },
    ]);
    // Published without --sem-verificar, so both packages must pass the server's checks to get
    // here.
    expect(await s.admin(['publicar', saida, '--versao', '461'])).toEqual([
      expect.stringMatching(/^Versão 461 publicada/),
    ]);
    expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.concluida);
    expect(x.le('m01.db', 'SELECT texto FROM marca ORDER BY rowid')).toEqual([
      { texto: 'velha' },
      { texto: 'publicada' },
    ]);
    expect(x.le('m02.db', 'SELECT ArquivoFoto FROM FOTO')).toEqual([{ ArquivoFoto: 'publicada.jpg' }]);
  });

  // Each row holds a name, a function that fills the folder and the message the refusal must
  // carry. One thing is wrong in each, and the pattern ties the refusal to that cause.
  it.each([
    [
      'um script cifrado com a frase de outra empresa',
      async (saida: string, www: string) => {
        // The statement is harmless; the company number is what the server must object to.
        writeFileSync(path.join(saida, 'a.sql'), 'SELECT 1');
        await catalogo(
          'atualizacao',
          'script',
          '--sql',
          path.join(saida, 'a.sql'),
          '--banco',
          'd',
          '--nome',
          'a.zip',
          '--saida',
          saida,
          '--empresa',
          '999',
        );
        // Marks the parameter as unused on purpose: the builders are all called with the same two
        // arguments.
        void www;
      },
      /feitos para a empresa 999/,
    ],
    [
      'um banco com outra chave',
      async (saida: string, www: string) => {
        const outro = path.join(saida, 'outro');
        await escrevePacote(outro, { chaveBanco: 'outra chave' });
        writeFileSync(path.join(saida, 'f.zip'), zipSync({ 'm02.db': readFileSync(path.join(outro, 'm02.db')) }));
        // The list carries the ssdb of the device's own package while the database inside was made
        // with another key, and the server has to notice that mismatch.
        const { ssdb } = await leChaveBanco(www, carregaChaves());
        writeFileSync(
          path.join(saida, 'lista.json'),
          JSON.stringify({ empresa: '268', ssdb, pacotes: [{ arquivo: 'f.zip', tipo: 'dbf' }] }),
        );
      },
      /não abre com a chave dos aparelhos/,
    ],
    [
      'um zip de banco com uma entrada a mais',
      async (saida: string) => {
        // Ten zero bytes are no database, but the expected message is about the extra entry, so
        // the contents of the zip must be checked before the database is opened.
        writeFileSync(path.join(saida, 'f.zip'), zipSync({ 'm02.db': new Uint8Array(10), '../x': new Uint8Array(1) }));
        writeFileSync(
          path.join(saida, 'lista.json'),
          JSON.stringify({ ssdb: 'x', pacotes: [{ arquivo: 'f.zip', tipo: 'dbf' }] }),
        );
      },
      /não traz só o banco m02\.db/,
    ],
  ])('publicar recusa %s, e --sem-verificar o publica assim mesmo', async (_nome, monta, mensagem) => {
    const { s, x, saida } = await prepara();
    mkdirSync(saida, { recursive: true });
    await monta(saida, x.d.www);
    await expect(s.admin(['publicar', saida, '--versao', '461'])).rejects.toThrow(mensagem);
    // A refusal leaves no version behind, so the second publication can use the same number and
    // folder.
    expect(s.armazem.versoes.lista()).toEqual([]);
    await s.admin(['publicar', saida, '--versao', '461', '--sem-verificar']);
    expect(s.armazem.versoes.lista()).toHaveLength(1);
    // The app's own defences hold against what the server let through.
    expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.erroInstalacao);
    // The table still holds its one original row, so the failed installation left no partial
    // change in it.
    expect(x.le('m01.db', 'SELECT texto FROM marca')).toEqual([{ texto: 'original' }]);
  });
});
