/*
 * Runs the update flow against a small local HTTP server: ask for the list, download each package
 * with a progress banner, install, remove the packages. The list reply is supplied by each test,
 * while the bytes come from the arquivos map, so a file must be in that map before its address is
 * fetched. The helper records banner steps, spinner texts and screen changes as lists, and the
 * tests check these along with the returned text. The device in use is held in atual, which
 * afterEach deletes.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MSG_ATUALIZACAO } from '../src/internal/atualizacao';
import { SEM_RESPOSTA } from '../src/internal/getServer';
import { entrada, novoDispositivoAtualizacao } from './ajuda/atualizacao';

type Dispositivo = Awaited<ReturnType<typeof novoDispositivoAtualizacao>>;
let atual: Dispositivo | null = null;
afterEach(() => {
  atual?.d.apaga();
  atual = null;
});

// Package files served from memory; "/preso/..." sends its first bytes and then never ends.
const arquivos = new Map<string, Buffer>();
let servidor: Server;
let base = '';
beforeAll(async () => {
  servidor = createServer((req, res) => {
    const nome = decodeURIComponent((req.url ?? '').split('/').pop() ?? '');
    const dados = arquivos.get(nome);
    if (!dados) return void res.writeHead(404).end();
    // The full length is announced even on the held route, so a client that got 10 bytes knows
    // that more is due and keeps waiting.
    res.writeHead(200, { 'content-length': dados.length });
    if (req.url?.startsWith('/preso/')) res.write(dados.subarray(0, 10));
    else res.end(dados);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections, so a response still held under '/preso/' would keep it
  // from finishing.
  servidor.closeAllConnections();
  servidor.close();
});

const comLista = async (resposta: string | 0) => {
  // The device starts at server version 460 and 461 is the target, which the version file shows
  // only after a successful install.
  atual = await novoDispositivoAtualizacao({ getDownloadList: async () => resposta });
  atual.atualizacao.crossVersao.setVersao('461');
  return atual;
};

/** Moves a package written into the device folder over to the server. */
const publica = (x: Dispositivo, nome: string) => {
  arquivos.set(nome, readFileSync(path.join(x.d.databases, nome)));
  writeFileSync(path.join(x.d.databases, nome), '');
  return nome;
};
/**
 * Fields are split by '|': label, error code, total bytes, JSON list. With an error code of 1 the
 * third field is the message to show instead.
 */
const resposta = (total: number, lista: object[]) => `Vorplaxen|0|${total}|${JSON.stringify(lista)}`;

describe('executaAtualizacao: textos de resultado', () => {
  it.each([
    ['pedido falhou', 0, 'Erro de comunicação com o Servidor (2)'],
    ['sem resposta em 40 s', SEM_RESPOSTA, 'Erro de comunicação com o Servidor (1)'],
    ['etiqueta errada', 'Outro|0|10|[]', 'Erro de comunicação com o Servidor (1)'],
    ['erro do servidor com mensagem', 'Vorplaxen|1|Usuário não liberado', 'Usuário não liberado'],
    ['sem tamanho total', 'Vorplaxen|0', 'Erro ao obter tamanho dos arquivos'],
    ['lista vazia', 'Vorplaxen|0|10|[]', 'Ocorreu um erro no retorno do Servidor'],
    ['lista que não é JSON', 'Vorplaxen|0|10|{x', 'Ocorreu um erro no retorno do Servidor'],
    ['lista ausente', 'Vorplaxen|0|10', 'Ocorreu um erro no retorno do Servidor'],
  ] as const)('%s: "%s", e o banner sai', async (_nome, r, texto) => {
    const x = await comLista(r);
    expect(await x.atualizacao.executaAtualizacao()).toBe(texto);
    expect(x.banner.passos).toEqual(['remove']);
    expect(x.spinner).toEqual([]);
  });

  it('registro ilegível ou código da empresa ilegível: "Erro ao obter informações para atualização"', async () => {
    const x = await comLista(resposta(1, [entrada('p.zip', 'txd')]));
    const registro = x.estado.umregistrodb;
    // Takes the record away and later puts it back, so that the second attempt can fail only
    // through the company code.
    x.estado.umregistrodb = null;
    expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.informacoes);
    x.estado.umregistrodb = registro;
    await x.estado.configDB!.executa('UPDATE CONFIG SET CodigoEmpresa = NULL');
    expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.informacoes);
  });

  it('download que falha: "Ocorreu um erro durante o download."', async () => {
    const x = await comLista(resposta(10, [{ ...entrada('nao-ha.zip', 'txd'), Url: 'http://127.0.0.1:9/nao-ha.zip' }]));
    expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.erroDownload);
    expect(x.banner.passos).toEqual(['download', 'remove']);
  });

  it('script e banco de fotos: progresso, casa, spinner, "Atualização concluida.", dados novos e pacotes removidos', async () => {
    atual = await novoDispositivoAtualizacao();
    const x = atual;
    await x.script('v461-a.zip', "INSERT INTO marca VALUES ('nova')", 'a.txt');
    x.banco('v461-f.zip', 'm02.db', (b) =>
      b.exec("CREATE TABLE FOTO (ArquivoFoto TEXT, URIP TEXT); INSERT INTO FOTO VALUES ('n.jpg', '')"),
    );
    const lista = [
      { ...entrada(publica(x, 'v461-a.zip'), 'txd', 'a.txt'), Url: `${base}/v461-a.zip` },
      { ...entrada(publica(x, 'v461-f.zip'), 'dbf', 'm02.db'), Url: `${base}/v461-f.zip` },
    ];
    const total = arquivos.get('v461-a.zip')!.length + arquivos.get('v461-f.zip')!.length;
    // The reply needs the real package sizes, known only after x has built them, so a second
    // device runs the update. x is deleted and atual switched once y exists: if creating y failed,
    // afterEach would still delete x.
    const y = await (async () => {
      const pronto = await novoDispositivoAtualizacao({ getDownloadList: async () => resposta(total, lista) });
      x.d.apaga();
      atual = pronto;
      return pronto;
    })();
    y.atualizacao.crossVersao.setVersao('461');
    expect(await y.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.concluida);
    expect(y.banner.passos[0]).toBe('download');
    expect(y.banner.passos.at(-1)).toBe('remove');
    expect(y.banner.passos.filter((p) => p === 'remove')).toHaveLength(1);
    expect(y.idas).toEqual(['pagina']);
    expect(y.spinner).toEqual([MSG_ATUALIZACAO.instalando, 'esconde']);
    expect(y.le('m01.db', 'SELECT texto FROM marca')).toEqual([{ texto: 'original' }, { texto: 'nova' }]);
    // Goes through the connection held in estado, so it also shows that fotosDB was reopened on
    // the new m02.db instead of staying on the old file.
    const fotos = await y.estado.fotosDB!.executa('SELECT ArquivoFoto FROM FOTO');
    expect(fotos.ok && fotos.resultado.rows).toEqual([{ ArquivoFoto: 'n.jpg' }]);
    expect(readFileSync(path.join(y.d.databases, 'versaoserver.txt'), 'utf8')).toBe('461');
    // Polled because the packages may be removed after executaAtualizacao has already answered.
    // m02.db is the content of a package too, but it is now a live database and must stay.
    await expect.poll(() => existsSync(path.join(y.d.databases, 'v461-a.zip'))).toBe(false);
    await expect.poll(() => existsSync(path.join(y.d.databases, 'a.txt'))).toBe(false);
    expect(existsSync(path.join(y.d.databases, 'm02.db'))).toBe(true);
  });

  it('instalação que falha: "Ocorreu um erro durante a atualização. (1)" e a versão não muda', async () => {
    arquivos.set('ruim.zip', Buffer.from('não é um pacote'));
    const x = await comLista(resposta(15, [{ ...entrada('ruim.zip', 'txd'), Url: `${base}/ruim.zip` }]));
    expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.erroInstalacao);
    expect(readFileSync(path.join(x.d.databases, 'versaoserver.txt'), 'utf8')).toBe('460');
  });

  it('usuário bloqueado ao fim dos downloads fica na tela atual enquanto o spinner aparece', async () => {
    arquivos.set('ruim2.zip', Buffer.from('x'));
    const x = await comLista(resposta(1, [{ ...entrada('ruim2.zip', 'txd'), Url: `${base}/ruim2.zip` }]));
    // The successful run above goes to 'pagina' after its downloads; with status '3' no screen
    // change is made, though the install still starts and shows the spinner.
    x.estado.usuario!.status = '3';
    await x.atualizacao.executaAtualizacao();
    expect(x.idas).toEqual([]);
    expect(x.spinner[0]).toBe(MSG_ATUALIZACAO.instalando);
  });
});

describe('downloadArquivosAtualizacao', () => {
  it('600 e 400 bytes de 1000: 60 % ao fim do primeiro, o banner sai ao chegar a 100 %', async () => {
    arquivos.set('seis.zip', Buffer.alloc(600));
    arquivos.set('quatro.zip', Buffer.alloc(400));
    const x = await comLista(0);
    const lista = [
      { ...entrada('seis.zip', 'txd'), Url: `${base}/seis.zip` },
      { ...entrada('quatro.zip', 'txd'), Url: `${base}/quatro.zip` },
    ];
    expect(await x.atualizacao.downloadArquivosAtualizacao(lista, 1000)).toBe(1);
    const passos = x.banner.passos;
    expect(passos).toContain('60%');
    expect(passos.filter((p) => p === 'remove')).toHaveLength(1);
    // 600 of 1000 gives 60 %, and the second file must count on from there: measured alone it
    // would end at 40 %. 'remove' is tested apart because parseInt makes it NaN.
    expect(passos.slice(passos.indexOf('60%') + 1).every((p) => p === 'remove' || Number.parseInt(p) >= 60)).toBe(true);
  });

  it('total informado maior que os bytes recebidos: o banner sai com o último download', async () => {
    arquivos.set('pouco.zip', Buffer.alloc(100));
    const x = await comLista(0);
    expect(
      await x.atualizacao.downloadArquivosAtualizacao(
        [{ ...entrada('pouco.zip', 'txd'), Url: `${base}/pouco.zip` }],
        5000,
      ),
    ).toBe(1);
    // 100 of 5000 is 2 %, so 100 % never comes and the end of the last download has to remove the
    // banner.
    expect(x.banner.passos.at(-1)).toBe('remove');
    expect(x.banner.passos).toContain('2%');
  });

  it('"Cancelar" durante o segundo de três: -1, o terceiro não é buscado, o primeiro fica na pasta', async () => {
    arquivos.set('c1.zip', Buffer.alloc(50));
    arquivos.set('c2.zip', Buffer.alloc(5000));
    arquivos.set('c3.zip', Buffer.alloc(50));
    const x = await comLista(0);
    const lista = [
      { ...entrada('c1.zip', 'txd'), Url: `${base}/c1.zip` },
      { ...entrada('c2.zip', 'txd'), Url: `${base}/preso/c2.zip` },
      { ...entrada('c3.zip', 'txd'), Url: `${base}/c3.zip` },
    ];
    const download = x.atualizacao.downloadArquivosAtualizacao(lista, 5100);
    // The second file hangs after 10 bytes: 50 + 10 of 5100 is about 1.2 %, so a figure of at
    // least 1 appears while the promise is still pending. Aborting at once could hit the first
    // file instead.
    await expect.poll(() => x.banner.passos.some((p) => Number.parseInt(p) >= 1)).toBe(true);
    x.estado.atualizador!.aborta();
    expect(await download).toBe(-1);
    expect(existsSync(path.join(x.d.databases, 'c1.zip'))).toBe(true);
    expect(existsSync(path.join(x.d.databases, 'c2.zip'))).toBe(false);
    expect(existsSync(path.join(x.d.databases, 'c3.zip'))).toBe(false);
    expect(x.banner.passos.at(-1)).toBe('remove');
  });
});

describe('removerArquivosAtualizacao e leituraArquivo', () => {
  it('o segundo pacote já se foi: o primeiro e seu script saem, o terceiro fica; um Conteudo "m01.db" nunca é apagado', async () => {
    const x = await comLista(0);
    for (const nome of ['r1.zip', 'r1.txt', 'r3.zip', 'db.zip']) writeFileSync(path.join(x.d.databases, nome), 'x');
    // r2.zip is never written, so removal stops there and r3.zip stays. r1.txt goes with its
    // package, but m01.db, though listed as content in the same way, is the catalogue itself and
    // has to survive.
    const lista = [
      entrada('db.zip', 'dbd', 'm01.db'),
      entrada('r1.zip', 'txd', 'r1.txt'),
      entrada('r2.zip', 'txd', 'r2.txt'),
      entrada('r3.zip', 'txd'),
    ];
    expect(await x.atualizacao.removerArquivosAtualizacao(lista)).toBe(0);
    await expect.poll(() => existsSync(path.join(x.d.databases, 'r1.txt'))).toBe(false);
    expect(existsSync(path.join(x.d.databases, 'r1.zip'))).toBe(false);
    expect(existsSync(path.join(x.d.databases, 'db.zip'))).toBe(false);
    expect(existsSync(path.join(x.d.databases, 'm01.db'))).toBe(true);
    expect(existsSync(path.join(x.d.databases, 'r3.zip'))).toBe(true);
    expect(await x.atualizacao.removerArquivosAtualizacao(null)).toBe(0);
  });

  // The text is split on '\n' and the last piece dropped if it is blank: '' becomes no lines,
  // while '\n' leaves one empty line. A '\r' stays at the end of its line.
  it.each([
    ['', []],
    ['\n', ['']],
    ['a\nb', ['a', 'b']],
    ['a\nb\n  \t', ['a', 'b']],
    ['a\r\nb\r\n', ['a\r', 'b\r']],
  ])('leituraArquivo(%j) dá %j', async (texto, linhas) => {
    const x = await comLista(0);
    writeFileSync(path.join(x.d.databases, 'l.txt'), texto);
    expect(await x.atualizacao.leituraArquivo('databases', 'l.txt')).toEqual(linhas);
    // A missing file gives 0, which callers can tell from the empty list of an empty file.
    expect(await x.atualizacao.leituraArquivo('databases', 'falta.txt')).toBe(0);
  });
});
