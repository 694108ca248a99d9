/*
 * Publishes update packages with the admin command and checks what a device is then offered: the
 * version answer, the list of packages newer than its own version, their summaries and the bytes
 * behind the listed addresses. Each test has a fresh server with user 123 already created, since
 * the version and list requests name a client. A helper writes the folder to publish, and most
 * tests build on the same version 461. The refusal tests also check that the store gained no
 * version.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErroComando } from '../../tools/cli/erro';
import { pastaTemporaria, sobeServidor, type ServidorDeTeste } from './apoio';

/** A builder output folder: package files and the list that names them. */
async function pastaDeAtualizacao(lista: unknown, arquivos: Record<string, string | Buffer>) {
  const pasta = await pastaTemporaria('atualizacao-');
  for (const [nome, conteudo] of Object.entries(arquivos)) await writeFile(path.join(pasta, nome), conteudo);
  // A string is written as it stands, which lets a test supply a broken lista.json; anything else
  // is serialized as JSON.
  await writeFile(path.join(pasta, 'lista.json'), typeof lista === 'string' ? lista : JSON.stringify(lista));
  return pasta;
}

const SCRIPT = Buffer.from('U2FsdGVkX1+pacote-cifrado-de-teste');
/**
 * Its round size is easy to recognize in the results: 3000 as the content length, and 3034 as the
 * total together with the 34 bytes of SCRIPT.
 */
const FOTOS = Buffer.alloc(3000, 7);

describe('data versions and update packages', () => {
  let s: ServidorDeTeste;
  beforeEach(async () => {
    s = await sobeServidor();
    // Created without a status, the user counts as released: the version answer below gives '2'
    // for it.
    await s.admin(['criar-usuario', '--codigo', '123']);
  });
  afterEach(() => s.encerra());

  const publica461 = async () => {
    // This list carries no version, so the command line has to give it; the folders built in other
    // tests name theirs inside the list. The photo package also leaves out its content name.
    const pasta = await pastaDeAtualizacao(
      {
        pacotes: [
          { arquivo: 'catalogo.zip', tipo: 'txd', conteudo: 'atualizacao.sql' },
          { arquivo: 'fotos.zip', tipo: 'dbf' },
        ],
      },
      { 'catalogo.zip': SCRIPT, 'fotos.zip': FOTOS },
    );
    // Stand-in package bytes: published unchecked.
    return s.admin(['publicar', pasta, '--versao', '461', '--apk-minimo', '20', '--sem-verificar']);
  };

  it('answers version 0 before anything is published', async () => {
    // After the flag come the user's status, the published version and the minimum apk. Both
    // numbers are 0 while nothing is published, and the answer is still a success.
    expect((await s.pede('/dados/Versao?CodEmp=268&CodCli=123')).texto).toBe('Vorplaxen|0|2|0|0');
  });

  it('offers a published version and lists its packages at addresses of this server', async () => {
    expect(await publica461()).toEqual([`Versão 461 publicada (apk mínimo 20, ${SCRIPT.length + 3000} bytes).`]);
    expect((await s.pede('/dados/Versao?CodEmp=268&CodCli=123')).texto).toBe('Vorplaxen|0|2|461|20');

    // The total is the size of the packages in bytes. The rest must be empty: with no summary
    // published, the answer ends after the list.
    const [tag, flag, total, lista, ...resto] = await s.campos('/dados/Arquivos?CodEmp=268&CodCli=123&Ver=460');
    expect([tag, flag, total, resto]).toEqual(['Vorplaxen', '0', String(SCRIPT.length + 3000), []]);
    // Nome carries the version as a prefix, so packages with the same file name in two versions
    // stay apart on the device. The photo package declared no content name and is listed with
    // 'm02.db'.
    expect(JSON.parse(lista!)).toEqual([
      {
        Url: `${s.url}/dados/pacotes/461/catalogo.zip`,
        Nome: 'v461-catalogo.zip',
        Conteudo: 'atualizacao.sql',
        Tipo: 'txd',
      },
      { Url: `${s.url}/dados/pacotes/461/fotos.zip`, Nome: 'v461-fotos.zip', Conteudo: 'm02.db', Tipo: 'dbf' },
    ]);
  });

  it('serves the package bytes at the listed address', async () => {
    await publica461();
    // Ver=0 asks for everything published, and index 1 is the photo package, because the list
    // keeps the order of lista.json.
    const lista = JSON.parse((await s.campos('/dados/Arquivos?CodEmp=268&CodCli=123&Ver=0'))[3]!);
    const r = await fetch(lista[1].Url);
    const corpo = Buffer.from(await r.arrayBuffer());
    expect([r.status, r.headers.get('content-type'), r.headers.get('content-length')]).toEqual([
      200,
      'application/zip',
      '3000',
    ]);
    expect(corpo.equals(FOTOS)).toBe(true);
  });

  it('lists only what a device still lacks, oldest version first', async () => {
    await publica461();
    const pasta = await pastaDeAtualizacao(
      { versao: 462, pacotes: [{ arquivo: 'catalogo.zip', tipo: 'txd', conteudo: 'a.sql' }] },
      { 'catalogo.zip': 'x' },
    );
    await s.admin(['publicar', pasta, '--sem-verificar']);
    const nomes = async (ver: number) =>
      JSON.parse((await s.campos(`/dados/Arquivos?CodEmp=268&CodCli=123&Ver=${ver}`))[3]!).map(
        (e: { Nome: string }) => e.Nome,
      );
    // A version is pending only if it is greater than the device's: 460 gets the packages of 461
    // and 462, 461 gets those of 462 alone. At 462 nothing is left, and the answer is the error
    // flag with a message instead of an empty list.
    expect(await nomes(460)).toEqual(['v461-catalogo.zip', 'v461-fotos.zip', 'v462-catalogo.zip']);
    expect(await nomes(461)).toEqual(['v462-catalogo.zip']);
    expect((await s.pede('/dados/Arquivos?CodEmp=268&CodCli=123&Ver=462')).texto).toBe(
      'Vorplaxen|1|Nenhuma atualização disponível.',
    );
    // The columns compared are version, minimum apk, number of packages and total bytes. Version
    // 462 was published without a minimum apk, so it shows 0, and its only file holds one byte.
    expect((await s.admin(['versoes'])).slice(1, 3).map((l) => l.split('\t').slice(0, 4))).toEqual([
      ['461', '20', '2', String(SCRIPT.length + 3000)],
      ['462', '0', '1', '1'],
    ]);
  });

  it('sends the summaries after the list, oldest first, only when every pending version has one; a bad one is refused', async () => {
    // Builds a valid summary in which the count of new products matches the length of the list of
    // them.
    const resumo = (novos: number[]) => ({
      produtos: { novos: novos.length, alterados: 0, removidos: 0 },
      fotos: { novas: 0 },
      novos,
      alterados: [],
    });
    const publicaCom = async (versao: number, r: unknown) => {
      const pasta = await pastaDeAtualizacao(
        { versao, resumo: r, pacotes: [{ arquivo: 'catalogo.zip', tipo: 'txd', conteudo: 'a.sql' }] },
        { 'catalogo.zip': 'x' },
      );
      return s.admin(['publicar', pasta, '--sem-verificar']);
    };
    await publica461();
    await publicaCom(462, resumo([7]));
    await publicaCom(463, resumo([8, 9]));
    const campos = async (ver: number) => s.campos(`/dados/Arquivos?CodEmp=268&CodCli=123&Ver=${ver}`);
    // 461 has none: a device that still needs it gets the list alone.
    expect((await campos(460)).length).toBe(4);
    // The summaries are the fifth field, one per pending version in ascending order. A device at
    // 461 needs 462 and 463, and both have one.
    expect(JSON.parse((await campos(461))[4]!)).toEqual([resumo([7]), resumo([8, 9])]);
    // A negative count makes the summary invalid, and the whole publication is rejected, not just
    // the summary.
    await expect(publicaCom(464, { produtos: { novos: -1 } })).rejects.toThrow(/"resumo" não é um resumo/);
  });

  it('gives no list to a user who is not released', async () => {
    await publica461();
    await s.admin(['bloquear', '123']);
    // A blocked user still learns that 461 exists, with '3' as the status, but the list request
    // below is refused.
    expect((await s.pede('/dados/Versao?CodEmp=268&CodCli=123')).texto).toBe('Vorplaxen|0|3|461|20');
    expect((await s.pede('/dados/Arquivos?CodEmp=268&CodCli=123&Ver=0')).texto).toBe(
      'Vorplaxen|1|Usuário não liberado para atualizações.',
    );
  });

  it.each([
    ['/dados/pacotes/461/outro.zip'],
    ['/dados/pacotes/461/..%2F..%2Fservidor.db'],
    ['/dados/pacotes/462/catalogo.zip'],
    ['/dados/pacotes/abc/catalogo.zip'],
  ])('answers 404 for %s', async (caminho) => {
    // Version 461 has to exist first; otherwise the first two paths would give 404 merely because
    // nothing was published. The encoded slashes in the second one would lead two folders up if
    // they were decoded and followed.
    await publica461();
    expect((await s.pede(caminho)).status).toBe(404);
  });

  // Each row has one thing to refuse, and the expected text is only a part of the message. The
  // missing-file row names version 5 so that the version is not what gets refused, while the last
  // row has neither a version in the list nor one on the command line.
  it.each([
    ['a list that is not JSON', '{', {}, 'lista.json não é um JSON válido'],
    ['an unknown kind', { pacotes: [{ arquivo: 'a.zip', tipo: 'zzz' }] }, { 'a.zip': 'x' }, '"tipo" deve ser um de'],
    [
      'a script package without its script',
      { pacotes: [{ arquivo: 'a.zip', tipo: 'txf' }] },
      { 'a.zip': 'x' },
      '"conteudo"',
    ],
    ['a reserved device name', { pacotes: [{ arquivo: 'm01.db', tipo: 'dbd' }] }, { 'm01.db': 'x' }, 'nome reservado'],
    ['a path in the name', { pacotes: [{ arquivo: '../a.zip', tipo: 'dbd' }] }, {}, 'caracteres inválidos'],
    ['a missing package file', { versao: 5, pacotes: [{ arquivo: 'a.zip', tipo: 'dbd' }] }, {}, 'não está em'],
    ['no version', { pacotes: [{ arquivo: 'a.zip', tipo: 'dbd' }] }, { 'a.zip': 'x' }, 'Informe a versão'],
  ])('refuses to publish %s and publishes nothing', async (_q, lista, arquivos, mensagem) => {
    const pasta = await pastaDeAtualizacao(lista, arquivos);
    await expect(s.admin(['publicar', pasta])).rejects.toThrow(mensagem);
    expect(s.armazem.versoes.lista()).toEqual([]);
  });

  it('refuses a version that is not newer than the published one', async () => {
    await publica461();
    const pasta = await pastaDeAtualizacao({ pacotes: [{ arquivo: 'b.zip', tipo: 'dbd' }] }, { 'b.zip': 'x' });
    // Equal is refused as well as lower: publishing 461 again would change the packages of a
    // version that devices may already have.
    await expect(s.admin(['publicar', pasta, '--versao', '461'])).rejects.toThrow(ErroComando);
    expect(s.armazem.versoes.lista()).toHaveLength(1);
  });

  it('replaces a package folder left behind by an interrupted run', async () => {
    // Recreates the state of a run that stopped after writing files but before recording the
    // version: the folder exists, yet the store knows no 461. Publishing must succeed, and the old
    // bytes must not be served in place of the new ones.
    await mkdir(path.join(s.pasta, 'pacotes', '461'), { recursive: true });
    await writeFile(path.join(s.pasta, 'pacotes', '461', 'catalogo.zip'), 'restos');
    await publica461();
    const r = await fetch(`${s.url}/dados/pacotes/461/catalogo.zip`);
    expect(Buffer.from(await r.arrayBuffer()).equals(SCRIPT)).toBe(true);
  });
});
