// Update packages as a data team makes them: an encrypted script package, a plain zip of a whole database,
// and the list file beside them that the reference server's `publicar` reads.
import {
  closeSync,
  createReadStream,
  createWriteStream,
  existsSync,
  openSync,
  promises as fsp,
  writeSync,
} from 'node:fs';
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
import { abrePar, comparaBanco, linhaSql, type ContagemTabela } from './diferenca';
import { DERIVADOS_DA_BUSCA } from './construcao/esquema';
import { fotosNovas, resumoProdutos } from './diferenca-resumo';
import { juntaResumos, leResumo, type ResumoAtualizacao } from '../../src/internal/atualizacao/resumo';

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
  /** What the update changed (written by `atualizacao diff`); the server sends it with the list. */
  resumo?: ResumoAtualizacao;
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
  return gravaPacoteScript(o, o.banco === 'd' ? comDerivadosRefeitos(texto) : texto);
}

/**
 * A catalogue script ends by rebuilding what its changes to ProdutoBusca dropped (the orders' blobs, the stored
 * total): each line does nothing while its table holds its row, and on a catalogue without the table it fails
 * and is skipped.
 */
export function comDerivadosRefeitos(texto: Uint8Array): Uint8Array {
  const fimDeLinha = texto.length > 0 && texto[texto.length - 1] !== 0x0a ? '\n' : '';
  return Buffer.concat([texto, Buffer.from(fimDeLinha + DERIVADOS_DA_BUSCA.join('\n') + '\n')]);
}

async function gravaPacoteScript(o: Omit<OpcoesScript, 'sql'>, texto: Uint8Array): Promise<PacoteDaLista> {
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
export async function zipDeUmArquivo(origem: string, entrada: string, destino: string): Promise<void> {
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

/**
 * Most script text in one package. The phone reads a script whole and decrypts its package in memory
 * (both capped at 64 MB); photos in Base64 hardly compress, so a part stays well below that.
 */
export const BYTES_POR_SCRIPT = 24 * 1024 ** 2;

/** Script lines written straight to numbered files, a new one begun when the current one is full. */
function escritorPartes(pasta: string, prefixo: string, limite: number) {
  const arquivos: string[] = [];
  let fd: number | null = null;
  let bytes = 0;
  return {
    arquivos,
    escreve(linha: string) {
      const dados = Buffer.from(linha + '\n', 'utf8');
      if (dados.length > limite)
        throw new ErroComando(`um comando do script passa de ${limite} bytes: ${linha.slice(0, 80)}…`);
      if (fd === null || bytes + dados.length > limite) {
        if (fd !== null) closeSync(fd);
        const arquivo = path.join(pasta, `${prefixo}-${arquivos.length + 1}.sql`);
        arquivos.push(arquivo);
        fd = openSync(arquivo, 'w');
        bytes = 0;
      }
      writeSync(fd, dados);
      bytes += dados.length;
    },
    fecha() {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}

async function versaoDe(www: string): Promise<string> {
  const texto = await fsp.readFile(path.join(www, 'versaoserver.txt'), 'utf8').catch(() => null);
  const versao = texto?.trim();
  if (!versao || !/^\d+$/.test(versao)) throw new ErroComando(`${www}/versaoserver.txt ausente ou sem uma versão`);
  return versao;
}

export interface OpcoesDiferenca {
  /** The catalogue installed on the phones. */
  de: string;
  /** The catalogue they should end up holding. */
  para: string;
  saida: string;
  chaves: Chaves;
  /** Start of the package names; "diferenca-<versão de>-<versão para>" by default. */
  nome?: string;
  /** Most script bytes per package. @default BYTES_POR_SCRIPT */
  bytesPorScript?: number;
}

export interface ResultadoDiferenca {
  pacotes: PacoteDaLista[];
  /** Per database, rows taken out and put in for each table (a changed row counts in both). */
  contagem: Record<LetraBanco, Map<string, ContagemTabela>>;
  resumo: ResumoAtualizacao;
}

const PARTE_DO_BANCO: Record<LetraBanco, string> = { d: 'catalogo', f: 'fotos' };

/**
 * Script packages that turn the catalogue `de` into `para`: one for the catalogue database and one for the
 * photos (either left out when it did not change; split in parts when large), added to the list in that order.
 */
export async function criaPacotesDiferenca(o: OpcoesDiferenca): Promise<ResultadoDiferenca> {
  const [vDe, vPara] = [await versaoDe(o.de), await versaoDe(o.para)];
  const antigo = await leChaveBanco(o.de, o.chaves);
  const novo = await leChaveBanco(o.para, o.chaves);
  if (antigo.empresa !== novo.empresa)
    throw new ErroComando(`os catálogos são de empresas diferentes (${antigo.empresa} e ${novo.empresa})`);
  const base = o.nome ?? `diferenca-${vDe}-${vPara}`;
  await fsp.mkdir(o.saida, { recursive: true });
  const temporaria = await fsp.mkdtemp(path.join(o.saida, '.diferenca-'));
  try {
    const partes: { letra: LetraBanco; arquivo: string }[] = [];
    const contagem = {} as ResultadoDiferenca['contagem'];
    let produtos: ReturnType<typeof resumoProdutos> | null = null;
    let fotos = 0;
    for (const letra of ['d', 'f'] as const) {
      const arquivo = BANCO_DA_LETRA[letra];
      for (const www of [o.de, o.para])
        if (!existsSync(path.join(www, arquivo))) throw new ErroComando(`não encontrei ${arquivo} em ${www}`);
      const escritor = escritorPartes(temporaria, letra, o.bytesPorScript ?? BYTES_POR_SCRIPT);
      let banco;
      try {
        banco = abrePar(path.join(o.de, arquivo), path.join(o.para, arquivo), antigo.chave, novo.chave);
      } catch (e) {
        throw new ErroComando(
          `${arquivo} de um dos catálogos não abre com a chave do seu m03.db: ${(e as Error).message}`,
        );
      }
      try {
        contagem[letra] = comparaBanco(banco, arquivo, (m) => escritor.escreve(linhaSql(m)));
        if (letra === 'd') produtos = resumoProdutos(banco);
        else fotos = fotosNovas(banco);
      } finally {
        escritor.fecha();
        banco.close();
      }
      partes.push(...escritor.arquivos.map((a) => ({ letra, arquivo: a })));
    }
    if (partes.length === 0) throw new ErroComando('os dois catálogos têm os mesmos dados: não há pacote a fazer');
    const nomes = partes.map(({ letra }, i) => {
      const daLetra = partes.filter((p) => p.letra === letra);
      const numero = daLetra.length > 1 ? `-${daLetra.indexOf(partes[i]!) + 1}` : '';
      return exigeNomePacote(`${base}-${PARTE_DO_BANCO[letra]}${numero}.zip`);
    });
    const lista = await leLista(o.saida);
    const repetido = nomes.find((n) => lista.pacotes.some((p) => p.arquivo === n));
    if (repetido) throw new ErroComando(`${repetido} já está em ${ARQUIVO_LISTA}`);
    const pacotes: PacoteDaLista[] = [];
    for (const [i, parte] of partes.entries()) {
      const texto = await fsp.readFile(parte.arquivo);
      pacotes.push(
        await gravaPacoteScript(
          {
            banco: parte.letra,
            nome: nomes[i]!,
            saida: o.saida,
            chaves: o.chaves,
            empresa: antigo.empresa,
            ssdb: antigo.ssdb,
          },
          texto,
        ),
      );
    }
    const resumo: ResumoAtualizacao = { ...produtos!, fotos: { novas: fotos } };
    const lida = await leLista(o.saida);
    // A second difference in the same folder adds to the summary of the first.
    const anterior = leResumo(lida.resumo);
    const juntos = anterior ? juntaResumos([anterior, resumo])! : resumo;
    await fsp.writeFile(
      path.join(o.saida, ARQUIVO_LISTA),
      JSON.stringify({ ...lida, versao: Number(vPara), resumo: juntos }, null, 2) + '\n',
    );
    return { pacotes, contagem, resumo };
  } finally {
    await fsp.rm(temporaria, { recursive: true, force: true });
  }
}
