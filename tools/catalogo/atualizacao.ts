// Update packages as a data team makes them: an encrypted script package, a plain zip of a whole database,
// and the list file beside them that the reference server's `publicar` reads.
import { createReadStream, createWriteStream, existsSync, promises as fsp } from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import { Zip, ZipPassThrough } from 'fflate';
import type { Chaves } from '../../src/internal/chaves';
import { chaveConfiguracao, criaCrypto } from '../../src/internal/crypto';
import { nomePlano } from '../../src/internal/atualizacao/nomes';
import { montaPacoteScript } from '../../src/internal/atualizacao/pacotes';
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import { criptoNode } from '../../src/platform/node/cripto';
import { ErroComando } from '../cli/erro';

export const ARQUIVO_LISTA = 'lista.json';
export type LetraBanco = 'd' | 'f';
export const BANCO_DA_LETRA: Record<LetraBanco, 'm01.db' | 'm02.db'> = { d: 'm01.db', f: 'm02.db' };
/** What the server and the app accept as a package or script name. */
const NOME_PACOTE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export interface PacoteDaLista {
  arquivo: string;
  tipo: 'txd' | 'txf' | 'dbd' | 'dbf';
  conteudo: string;
}

export interface ListaPacotes {
  versao?: number;
  apkMinimo?: number;
  /** The company and its encrypted database key (CONFIG ssdb): the server checks database packages with it. */
  empresa?: string;
  ssdb?: string;
  pacotes: PacoteDaLista[];
}

export function exigeNomePacote(nome: string): string {
  if (!NOME_PACOTE.test(nome) || !nomePlano(nome))
    throw new ErroComando(
      `nome de pacote inválido: ${JSON.stringify(nome)} (letras, dígitos, ".", "_" e "-", sem pastas nem nomes dos bancos)`,
    );
  return nome;
}

/** The company code, the encrypted database key and the key itself, from a built catalogue's m03.db. */
export async function leChaveBanco(www: string, chaves: Chaves) {
  const arquivo = path.join(www, 'm03.db');
  if (!existsSync(arquivo)) throw new ErroComando(`não encontrei m03.db em ${www}`);
  let linha: { CodigoEmpresa: string; ssdb: string };
  try {
    const banco = abreBancoNativo(arquivo, chaveConfiguracao(chaves));
    linha = banco.prepare('SELECT CodigoEmpresa, ssdb FROM CONFIG LIMIT 1').get() as typeof linha;
    banco.close();
  } catch (e) {
    throw new ErroComando(`m03.db de ${www} não abre com a chave de configuração: ${(e as Error).message}`);
  }
  const crypto = criaCrypto({
    cripto: criptoNode,
    chaves,
    leConfig: async () => ({ CodigoEmpresa: linha.CodigoEmpresa }),
  });
  const chave = await crypto.decrypt(linha.ssdb);
  if (!chave) throw new ErroComando(`a chave do banco em ${www}/m03.db não se decifra com a frase da empresa`);
  return { empresa: String(linha.CodigoEmpresa), ssdb: linha.ssdb, chave };
}

async function leLista(saida: string): Promise<ListaPacotes> {
  const texto = await fsp.readFile(path.join(saida, ARQUIVO_LISTA), 'utf8').catch(() => null);
  if (texto === null) return { pacotes: [] };
  try {
    const lista = JSON.parse(texto) as ListaPacotes;
    if (!Array.isArray(lista.pacotes)) throw new Error('"pacotes" ausente');
    return lista;
  } catch (e) {
    throw new ErroComando(`${ARQUIVO_LISTA} de ${saida} não é uma lista válida: ${(e as Error).message}`);
  }
}

/** Adds a package to the folder's list (creating it); the list keeps the order packages are made in. */
export async function acrescentaLista(saida: string, pacote: PacoteDaLista, extra: Partial<ListaPacotes> = {}) {
  const lista = await leLista(saida);
  if (lista.pacotes.some((p) => p.arquivo === pacote.arquivo))
    throw new ErroComando(`${pacote.arquivo} já está em ${ARQUIVO_LISTA}`);
  const nova: ListaPacotes = {
    ...lista,
    ...Object.fromEntries(Object.entries(extra).filter(([, v]) => v !== undefined)),
  };
  nova.pacotes = [...lista.pacotes, pacote];
  await fsp.writeFile(path.join(saida, ARQUIVO_LISTA), JSON.stringify(nova, null, 2) + '\n');
  return nova;
}

export interface OpcoesScript {
  sql: string;
  banco: LetraBanco;
  nome: string;
  saida: string;
  chaves: Chaves;
  empresa: string;
  ssdb?: string;
}

/** The script file inside a package: the package's name with ".txt" (the app removes it after the run). */
export const scriptDoPacote = (nome: string) => `${nome.replace(/\.[^.]*$/, '')}.txt`;

/** Writes an encrypted script package and adds it to the list. */
export async function criaPacoteScript(o: OpcoesScript): Promise<PacoteDaLista> {
  exigeNomePacote(o.nome);
  const texto = await fsp.readFile(o.sql).catch(() => {
    throw new ErroComando(`não encontrei o script ${o.sql}`);
  });
  if (texto.length === 0) throw new ErroComando(`o script ${o.sql} está vazio`);
  const crypto = criaCrypto({ cripto: criptoNode, chaves: o.chaves, leConfig: async () => 0 });
  const conteudo = scriptDoPacote(o.nome);
  await fsp.mkdir(o.saida, { recursive: true });
  await fsp.writeFile(
    path.join(o.saida, o.nome),
    await montaPacoteScript(crypto, { nome: conteudo, texto }, o.empresa),
  );
  const pacote: PacoteDaLista = { arquivo: o.nome, tipo: `tx${o.banco}`, conteudo };
  await acrescentaLista(o.saida, pacote, { empresa: o.empresa, ssdb: o.ssdb });
  return pacote;
}

/** Streams a file into a zip of one stored entry (an encrypted database does not compress). */
async function zipDeUmArquivo(origem: string, entrada: string, destino: string): Promise<void> {
  const saida = createWriteStream(destino);
  const falhou = new Promise<never>((_, rejeita) => saida.on('error', rejeita));
  const zip = new Zip((erro, dados, final) => {
    if (erro) saida.destroy(erro);
    else {
      saida.write(dados);
      if (final) saida.end();
    }
  });
  const arquivo = new ZipPassThrough(entrada);
  zip.add(arquivo);
  for await (const pedaco of createReadStream(origem, { highWaterMark: 1 << 20 })) arquivo.push(pedaco as Uint8Array);
  arquivo.push(new Uint8Array(0), true);
  zip.end();
  await Promise.race([once(saida, 'finish'), falhou]);
}

export interface OpcoesBanco {
  www: string;
  banco: LetraBanco;
  nome: string;
  saida: string;
  chaves: Chaves;
  /** The catalogue installed on the phones, when it was built with another database key: the copy is re-keyed. */
  de?: string;
}

/** Writes a whole-database package (the database checked with its key, re-keyed when asked) and lists it. */
export async function criaPacoteBanco(o: OpcoesBanco): Promise<PacoteDaLista> {
  exigeNomePacote(o.nome);
  const banco = BANCO_DA_LETRA[o.banco];
  const origem = path.join(o.www, banco);
  if (!existsSync(origem)) throw new ErroComando(`não encontrei ${banco} em ${o.www}`);
  const novo = await leChaveBanco(o.www, o.chaves);
  const instalado = o.de ? await leChaveBanco(o.de, o.chaves) : novo;
  await fsp.mkdir(o.saida, { recursive: true });
  const copia = path.join(o.saida, `.${o.nome}.${process.pid}.db`);
  try {
    await fsp.copyFile(origem, copia);
    try {
      const b = abreBancoNativo(copia, novo.chave);
      if (instalado.chave !== novo.chave) b.pragma(`rekey='${instalado.chave.replace(/'/g, "''")}'`);
      b.close();
    } catch (e) {
      throw new ErroComando(`${banco} de ${o.www} não abre com a chave do seu m03.db: ${(e as Error).message}`);
    }
    await zipDeUmArquivo(copia, banco, path.join(o.saida, o.nome));
  } finally {
    await fsp.rm(copia, { force: true });
  }
  const pacote: PacoteDaLista = { arquivo: o.nome, tipo: `db${o.banco}`, conteudo: banco };
  await acrescentaLista(o.saida, pacote, { empresa: instalado.empresa, ssdb: instalado.ssdb });
  return pacote;
}
