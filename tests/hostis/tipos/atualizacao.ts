// The update run with hostile input: the download-list reply bent (tag, flag, total, the JSON list and each of
// its entries' Url, Nome, Conteudo and Tipo), and the package files it names bent (the encrypted script package and
// the zip of a whole database: cut, bytes flipped, grown). Survived: the run ends with one of its texts (or the
// server's own message), never throws, and when it did not end "concluida" the device's data are as they were: the
// catalogue and photo tables, the version file and no file of the run left in the databases folder.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { MSG_ATUALIZACAO } from '../../../src/internal/atualizacao';
import { bemFormado } from '../../../src/internal/getServer';
import { MSG_LISTA } from '../../../src/internal/atualizacao/lista';
import { codificaBase64 } from '../../../src/platform';
import { CHAVE_BANCO, novoDispositivoAtualizacao } from '../../ajuda/atualizacao';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';
import { mutaResposta } from './respostas';

type Dispositivo = Awaited<ReturnType<typeof novoDispositivoAtualizacao>>;

/** The device's own files: a list naming one of them must never get it removed or replaced. */
const BANCOS = new Set(['m01.db', 'm02.db', 'm03.db', 'umregistroDB.db', 'versaoapk.txt', 'versaoserver.txt']);

const TEXTOS: string[] = [...Object.values(MSG_ATUALIZACAO), ...Object.values(MSG_LISTA)];

/** What the device holds that an update may change: rows of both databases, the version, the folder's files. */
async function estadoDe(x: Dispositivo, daLista: ReadonlySet<string> = new Set()): Promise<string> {
  const linhas = async (banco: 'catalogoDB' | 'fotosDB') => {
    const c = x.estado[banco];
    if (!c) return 'fechado';
    const tabelas = await c.executa("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    if (!tabelas.ok) return `erro ${tabelas.erro.mensagem}`;
    const partes: string[] = [];
    for (const { name } of tabelas.resultado.rows as { name: string }[]) {
      const r = await c.executa(`SELECT * FROM "${name}"`);
      partes.push(`${name}:${r.ok ? JSON.stringify(r.resultado.rows) : r.erro.mensagem}`);
    }
    return partes.join(';');
  };
  const arquivos = readdirSync(x.d.databases)
    .filter((n) => !daLista.has(n))
    .sort();
  const versao = readFileSync(path.join(x.d.databases, 'versaoserver.txt'), 'utf8');
  return JSON.stringify([await linhas('catalogoDB'), await linhas('fotosDB'), versao, arquivos]);
}

export const atualizacao: TipoHostil = {
  nome: 'hostis.atualizacao',
  async prepara(): Promise<SessaoHostil> {
    let servidos = new Map<string, Uint8Array>();
    const servidor: Server = createServer((req, res) => {
      const dados = servidos.get((req.url ?? '').split('?')[0]!);
      if (!dados) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-length': dados.length }).end(Buffer.from(dados));
    });
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;

    let resposta: string | 0 = 0;
    const novo = async () => {
      const x = await novoDispositivoAtualizacao({ getDownloadList: async () => resposta });
      // The valid packages, made once per device with its own keys.
      await x.script('feito-a.zip', "INSERT INTO marca VALUES ('nova')", 'a.txt');
      x.banco('feito-f.zip', 'm02.db', (b) =>
        b.exec("CREATE TABLE FOTO (ArquivoFoto TEXT); INSERT INTO FOTO VALUES ('n.jpg')"),
      );
      const pacotes = {
        script: new Uint8Array(readFileSync(path.join(x.d.databases, 'feito-a.zip'))),
        banco: new Uint8Array(readFileSync(path.join(x.d.databases, 'feito-f.zip'))),
      };
      for (const n of ['feito-a.zip', 'feito-f.zip']) await x.d.plataforma.arquivos.remove('databases', n);
      return { x, pacotes, antes: '' };
    };
    let atual = await novo();
    atual.antes = await estadoDe(atual.x);
    // The device's files as they were, to put back after an update that went through: a new device each time
    // costs its key derivations and packages (a second or more), the copy back one open of each database.
    const copiaDoDispositivo = () => {
      const pasta = path.join(atual.x.d.raiz, 'antes');
      rmSync(pasta, { recursive: true, force: true });
      mkdirSync(pasta);
      for (const n of readdirSync(atual.x.d.databases))
        copyFileSync(path.join(atual.x.d.databases, n), path.join(pasta, n));
      return pasta;
    };
    let copia = copiaDoDispositivo();
    const restaura = async (): Promise<boolean> => {
      const { x } = atual;
      const guardados = new Set(readdirSync(copia));
      for (const n of readdirSync(x.d.databases))
        if (!guardados.has(n)) rmSync(path.join(x.d.databases, n), { force: true });
      // Only a database the update changed is put back and opened again: each open is a key derivation.
      for (const [banco, nome] of [
        ['catalogoDB', 'm01.db'],
        ['fotosDB', 'm02.db'],
      ] as const) {
        const aqui = path.join(x.d.databases, nome);
        if (existsSync(aqui) && readFileSync(aqui).equals(readFileSync(path.join(copia, nome))) && x.estado[banco]) {
          continue;
        }
        await x.estado[banco]?.fecha();
        x.estado[banco] = null;
        copyFileSync(path.join(copia, nome), aqui);
        const aberto = await x.d.plataforma.sqlite.abre({ nome, local: 0, chave: CHAVE_BANCO });
        if (!aberto.ok) return false;
        x.estado[banco] = aberto.conexao;
      }
      for (const n of guardados) {
        if (n !== 'm01.db' && n !== 'm02.db') copyFileSync(path.join(copia, n), path.join(x.d.databases, n));
      }
      return (await estadoDe(x)) === atual.antes;
    };

    return {
      async tenta(g: Gerador, n: number): Promise<Falha | null> {
        const { x, pacotes } = atual;
        // Names of their own each case: the run removes its files after it answers, in the background.
        const nomes = { script: `v461-a${n}.zip`, banco: `v461-f${n}.zip` };
        const quais = g.escolhe([['script'], ['banco'], ['script', 'banco']] as const);
        servidos = new Map();
        const lista = quais.map((q) => ({
          Url: `${base}/${q}/${n}`,
          Nome: nomes[q],
          Conteudo: q === 'script' ? 'a.txt' : 'm02.db',
          Tipo: q === 'script' ? 'txd' : 'dbf',
        }));
        let total = 0;
        for (const q of quais) {
          let bytes: Uint8Array = pacotes[q];
          if (g.real() < 0.5) {
            // The script package is Base64 text on the wire: bent as text or as the bytes under it.
            bytes =
              q === 'script' && g.real() < 0.3
                ? new TextEncoder().encode(g.muta(codificaBase64(bytes)))
                : g.mutaBytes(bytes);
          }
          servidos.set(`/${q}/${n}`, bytes);
          total += bytes.length;
        }
        const sorte = g.real();
        let listaTexto = JSON.stringify(lista);
        if (sorte < 0.3) {
          const e = g.escolhe(lista) as Record<string, unknown>;
          const campo = g.escolhe(['Url', 'Nome', 'Conteudo', 'Tipo', g.texto(['Nome'])]);
          e[campo] =
            g.real() < 0.8
              ? g.texto([String(e[campo] ?? ''), '../m01.db', 'm03.db', 'dbd'])
              : g.escolhe([null, 1, [], {}]);
          listaTexto = JSON.stringify(lista);
        } else if (sorte < 0.4) listaTexto = g.muta(listaTexto);
        const campos = ['Vorplaxen', '0', String(total), listaTexto];
        resposta = g.real() < 0.15 ? (g.real() < 0.2 ? 0 : mutaResposta(g, campos)) : campos.join('|');
        x.atualizacao.crossVersao.setVersao('461');
        const caso = `${mostra(resposta, 400)} pacotes ${quais.map((q) => (servidos.get(`/${q}/${n}`) === pacotes[q] ? `${q} intacto` : `${q} mutado`)).join(', ')}`;

        const texto = await x.atualizacao.executaAtualizacao();
        const flag = typeof resposta === 'string' ? resposta.split('|') : [];
        const doServidor = flag[0] === 'Vorplaxen' && flag[1] !== '0' ? (flag[2] ?? '') : null;
        if (typeof texto !== 'string' || (!TEXTOS.includes(texto) && texto !== doServidor)) {
          return { caso, motivo: `terminou com ${mostra(texto)}` };
        }
        if (texto === MSG_ATUALIZACAO.concluida) {
          // Taken: the device's files put back for the next case (a fresh device if that fails).
          if (await restaura()) return null;
          x.d.apaga();
          atual = await novo();
          atual.antes = await estadoDe(atual.x);
          copia = copiaDoDispositivo();
          return null;
        }
        // The run removes its downloads and scripts after it answers: give that a moment. The removal stops at
        // the first entry whose file is missing and leaves those after it, as it is meant to: the files the list
        // names are not counted, and go before the next case.
        const daLista = new Set<string>();
        // The entries as the app read them: a mutated list text may name other files than the objects above.
        // The list field of the reply as sent: a bent reply may carry another list text than `listaTexto`.
        let lidas: unknown = null;
        try {
          lidas = JSON.parse(typeof resposta === 'string' ? (resposta.split('|')[3] ?? '') : listaTexto);
        } catch {
          lidas = null;
        }
        const entradas = [...lista, ...(Array.isArray(lidas) ? lidas : [])].filter(
          (e): e is Record<string, unknown> => !!e && typeof e === 'object',
        );
        for (const e of entradas) {
          // A lone surrogate in a name reaches the disk as U+FFFD.
          for (const v of [e.Nome, e.Conteudo]) if (typeof v === 'string' && !BANCOS.has(v)) daLista.add(bemFormado(v));
        }
        let depois = await estadoDe(x, daLista);
        for (let i = 0; i < 100 && depois !== atual.antes; i++) {
          await new Promise((fim) => setTimeout(fim, 20));
          depois = await estadoDe(x, daLista);
        }
        for (const nome of readdirSync(x.d.databases)) {
          if (daLista.has(nome)) rmSync(path.join(x.d.databases, nome), { force: true });
        }
        if (depois !== atual.antes)
          return { caso, motivo: `terminou com ${mostra(texto)} e mudou ${mostra(depois, 300)}` };
        return null;
      },
      async fecha() {
        atual.x.d.apaga();
        servidor.closeAllConnections();
        servidor.close();
      },
    };
  },
};
