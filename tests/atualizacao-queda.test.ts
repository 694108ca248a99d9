// Crash safety: the update run is killed (SIGKILL, in a child process) at every one of its steps, then the
// device starts again. The catalogue always opens, favourites and the registration record are intact, each
// database is wholly old or wholly new, and the replay that follows ends exactly where an uninterrupted run does.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carregaChaves } from '../config/chaves';
import { MSG_ATUALIZACAO } from '../src/internal/atualizacao';
import { montaPacoteScript } from '../src/internal/atualizacao/pacotes';
import { criaCarrinho } from '../src/internal/carrinho';
import { criaServicos } from '../src/internal/servicos';
import { criaPlataformaNode } from '../src/platform/node';
import { abreBancoNativo } from '../src/platform/node/sqlite';
import { CHAVE_BANCO, novoDispositivoAtualizacao, sobeDispositivo } from './ajuda/atualizacao';

/**
 * Paths to the child script and its runner start here, so the test does not depend on the working
 * directory.
 */
const RAIZ_PROJETO = path.resolve(import.meta.dirname, '..');
const pastas: string[] = [];
/**
 * Folders are noted as they are made, so `afterAll` can remove them even when the loop stops
 * halfway.
 */
const temporaria = (prefixo: string) => {
  const p = mkdtempSync(path.join(tmpdir(), prefixo));
  pastas.push(p);
  return p;
};

/**
 * From 'original' the lines give 'original', 'a', then 'original*', 'a*', then 'a*', then 'a*',
 * 'b'; the fifth fails and changes nothing. Running the script again on that result would give
 * 'a**' and more rows, so a repeat that applied it twice could not go unnoticed.
 */
const SCRIPT_CATALOGO = [
  "INSERT INTO marca VALUES ('a')",
  "UPDATE marca SET texto = texto || '*'",
  "DELETE FROM marca WHERE texto = 'original*'",
  "INSERT INTO marca VALUES ('b')",
  'INSERT INTO nao_existe VALUES (1)',
].join('\n');
const ANTIGO = { marca: ['original'], fotos: ['a.jpg'] };
/**
 * 'nova.jpg' comes with the replaced photo database and 'depois.jpg' from the script that runs
 * after it.
 */
const NOVO = { marca: ['a*', 'b'], fotos: ['nova.jpg', 'depois.jpg'] };

let modelo = '';
let resposta = '';
let servidor: ReturnType<typeof createServer>;

beforeAll(async () => {
  // The device as it stands before the update: shipped data, a favourite, a registered user.
  const x = await novoDispositivoAtualizacao();
  // The folder outlives this device object: it is the master that each trial copies, and
  // `afterAll` removes it.
  modelo = x.d.raiz;
  const carrinho = criaCarrinho({ estado: x.estado });
  await carrinho.inicia();
  await carrinho.insere({ CodigoProduto: 42 } as never, 2);
  await x.estado.umregistrodb!.executa("UPDATE umregistro SET chave = 'aparelho|123|2'");
  // The four connections are closed before the folder is copied, so the copies start from files
  // that no open connection is still working on.
  for (const c of [x.estado.catalogoDB, x.estado.fotosDB, x.estado.configDB, x.estado.umregistrodb]) await c?.fecha();

  const pacotes = new Map<string, Buffer>();
  pacotes.set(
    'v461-cat.zip',
    Buffer.from(await montaPacoteScript(x.servicos.crypto, { nome: 'cat.txt', texto: SCRIPT_CATALOGO }, 268)),
  );
  const feito = path.join(temporaria('fotos-'), 'm02.db');
  const b = abreBancoNativo(feito, CHAVE_BANCO);
  b.exec("CREATE TABLE FOTO (ArquivoFoto TEXT, URIP TEXT); INSERT INTO FOTO VALUES ('nova.jpg', '')");
  // Closing comes before the file is read into the zip, so the package holds the finished
  // database.
  b.close();
  pacotes.set('v461-fotos.zip', Buffer.from(zipSync({ 'm02.db': readFileSync(feito) })));
  pacotes.set(
    'v461-fim.zip',
    Buffer.from(
      await montaPacoteScript(
        x.servicos.crypto,
        { nome: 'fim.txt', texto: "INSERT INTO FOTO VALUES ('depois.jpg', '')" },
        268,
      ),
    ),
  );
  servidor = createServer((req, res) => {
    const dados = pacotes.get(path.basename(req.url ?? ''));
    if (!dados) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-length': dados.length }).end(dados);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  // The order matters: `fim.txt` adds its photo to the database that `v461-fotos.zip` has just put
  // in place. Run earlier, its row would be lost with the old file.
  const lista = [
    { Url: `${base}/v461-cat.zip`, Nome: 'v461-cat.zip', Conteudo: 'cat.txt', Tipo: 'txd' },
    { Url: `${base}/v461-fotos.zip`, Nome: 'v461-fotos.zip', Conteudo: 'm02.db', Tipo: 'dbf' },
    { Url: `${base}/v461-fim.zip`, Nome: 'v461-fim.zip', Conteudo: 'fim.txt', Tipo: 'txf' },
  ];
  // The third field of the answer is the sum of the package sizes in bytes.
  const total = [...pacotes.values()].reduce((n, p) => n + p.length, 0);
  resposta = `Vorplaxen|0|${total}|${JSON.stringify(lista)}`;
});

afterAll(() => {
  servidor?.close();
  for (const p of [modelo, ...pastas]) rmSync(p, { recursive: true, force: true });
});

/** The device brought up again over the same files (start-up finishes an interrupted swap). */
async function reinicia(raiz: string) {
  const plataforma = criaPlataformaNode({ raiz });
  return sobeDispositivo(
    { plataforma, servicos: () => criaServicos({ plataforma, chaves: carregaChaves() }) },
    { getDownloadList: async () => resposta },
  );
}

type Aparelho = Awaited<ReturnType<typeof reinicia>>;

/**
 * Reads everything the test compares in one go. The folder is looked up through `raizes`, so a
 * device must be registered there before it is passed in.
 */
async function retrato(a: Aparelho) {
  const linhas = async (c: Aparelho['estado']['catalogoDB'], sql: string) => {
    const r = await c!.executa(sql);
    // Throwing keeps a database that cannot be read from passing as one with no rows.
    if (!r.ok) throw new Error(r.erro.mensagem);
    // The queries select one column, so the first value of the row is all there is; as text it
    // compares easily.
    return r.resultado.rows.map((l) => String(Object.values(l)[0]));
  };
  return {
    marca: await linhas(a.estado.catalogoDB, 'SELECT texto FROM marca ORDER BY rowid'),
    fotos: await linhas(a.estado.fotosDB, 'SELECT ArquivoFoto FROM FOTO ORDER BY rowid'),
    carrinho: await linhas(a.estado.umregistrodb, "SELECT CodigoProduto || ':' || Quantidade FROM carrinho"),
    chave: await linhas(a.estado.umregistrodb, 'SELECT chave FROM umregistro'),
    versao: readFileSync(path.join(raiz(a), 'databases', 'versaoserver.txt'), 'utf8'),
  };
}
/**
 * A weak map ties a device to its folder without keeping the device in memory.
 */
const raizes = new WeakMap<Aparelho, string>();
const raiz = (a: Aparelho) => raizes.get(a)!;

async function fecha(a: Aparelho) {
  for (const c of [a.estado.catalogoDB, a.estado.fotosDB, a.estado.configDB, a.estado.umregistrodb]) await c?.fecha();
}

/** Runs the update in a child that kills itself at step `n`; gives the step it died at, or null when it ran to the end. */
function rodaAte(raizAparelho: string, n: number): Promise<{ etapa: string | null; saida: string }> {
  return new Promise((pronto, falha) => {
    // The list answer travels to the child in an environment variable, while the folder and the
    // step number go as arguments. Its standard output is piped because that is where the step
    // names come from.
    const filho = spawn(
      path.join(RAIZ_PROJETO, 'node_modules', '.bin', 'tsx'),
      [path.join(RAIZ_PROJETO, 'tests', 'ajuda', 'execucao-interrompida.ts'), raizAparelho, String(n)],
      { env: { ...process.env, RESPOSTA_LISTA: resposta }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let saida = '';
    filho.stdout.on('data', (d) => (saida += d));
    filho.on('error', falha);
    // tsx runs the script in a process of its own: the kill shows as that one's exit, so the output tells.
    filho.on('exit', () => {
      const ultima = saida.trim().split('\n').at(-1) ?? '';
      // The last line of output is either the step at which the child died or one of the closing
      // messages. Any closing message gives null, so an update that ended in failure is not taken
      // for a kill; the caller then checks that the message is the successful one.
      pronto({ etapa: Object.values(MSG_ATUALIZACAO).includes(ultima as never) ? null : ultima, saida });
    });
  });
}

describe('queda no meio da atualização', () => {
  it(
    'em cada passo: o aparelho volta inteiro, cada banco velho ou novo, e a repetição chega ao mesmo fim',
    { timeout: 600_000 },
    async () => {
      // The uninterrupted run, for reference.
      const inteira = temporaria('inteira-');
      cpSync(modelo, inteira, { recursive: true });
      const referencia = await reinicia(inteira);
      raizes.set(referencia, inteira);
      // No version answer was processed on this device, so the offered version is set by hand. The
      // trials below get theirs from `aoResponderVersao`.
      referencia.atualizacao.crossVersao.setVersao('461');
      expect(await referencia.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.concluida);
      const fim = await retrato(referencia);
      await fecha(referencia);
      // The reference is checked against fixed values first, since the later trials are compared
      // with it.
      expect(fim).toMatchObject({ ...NOVO, versao: '461', carrinho: ['42:2'], chave: ['aparelho|123|2'] });

      const etapas: string[] = [];
      // `n` grows until it passes the last step and the child ends by itself, which breaks the
      // loop. The bound of 100 just keeps it from running on without end.
      for (let n = 1; n < 100; n++) {
        const copia = temporaria(`queda-${n}-`);
        // Each trial starts from a fresh copy, so damage from one kill cannot carry over to the
        // next.
        cpSync(modelo, copia, { recursive: true });
        const { etapa, saida } = await rodaAte(copia, n);
        if (etapa === null) {
          expect(saida.trim()).toBe(MSG_ATUALIZACAO.concluida);
          break;
        }
        etapas.push(etapa);
        // Starting the device is part of what is tested: an interrupted swap has to be settled
        // here, before anything is read.
        const a = await reinicia(copia);
        raizes.set(a, copia);
        expect(a.estado.catalogoDB, `catálogo aberto após queda em "${etapa}"`).not.toBeNull();
        expect(a.estado.fotosDB, `fotos abertas após queda em "${etapa}"`).not.toBeNull();
        const depois = await retrato(a);
        expect({ carrinho: depois.carrinho, chave: depois.chave }).toEqual({
          carrinho: ['42:2'],
          chave: ['aparelho|123|2'],
        });
        // Whole arrays are compared, so a mix such as 'original', 'a' matches neither. The two
        // databases are judged separately: one may already be new while the other is still old.
        expect([ANTIGO.marca, NOVO.marca], `catálogo após "${etapa}"`).toContainEqual(depois.marca);
        expect([ANTIGO.fotos, NOVO.fotos], `fotos após "${etapa}"`).toContainEqual(depois.fotos);
        // The new version in the file promises that both databases are new. The reverse does not
        // hold: with 460 in the file, one or both may already have changed.
        if (depois.versao === '461') expect(depois).toMatchObject(NOVO);
        else {
          expect(depois.versao).toBe('460');
          // The old version must lead to a new offer, as 461 is above 460 and the minimum is 0.
          // This answer also stores the version that the repeated run needs.
          await a.atualizacao.aoResponderVersao('Vorplaxen|0|2|461|0');
          expect(a.banner.passos, `oferta de novo após "${etapa}"`).toEqual(['oferta']);
          expect(await a.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.concluida);
        }
        // The end is the same whether the repeat ran or the version was already written, down to
        // the cart and the registration key.
        expect(await retrato(a), `repetição após "${etapa}"`).toEqual(fim);
        await fecha(a);
      }
      // Every step was reached: each download, the decryption, each unzip, each line, the commits, the swap, the version.
      expect(etapas).toEqual(
        expect.arrayContaining([
          'download 1',
          'download 2',
          'download 3',
          'decifra',
          'unzip',
          'linha 1',
          'linha 5',
          'commit d',
          'commit f',
          'troca',
          'versao',
          'fim',
        ]),
      );
    },
  );
});
