/**
 * Builds the shipped data from a catalogue source: everything is written into a staging folder
 * beside the output, checked through the app's own services, and only then moved into place,
 * so a failed build never leaves a half-written package behind.
 */
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Chaves } from '../../../src/internal/chaves';
import { criaCrypto } from '../../../src/internal/crypto';
import { codigo } from '../../../src/internal/util/normalizadores';
import type { Definicoes } from '../../../src/dominio/consultas';
import { definicoesCatalogo, objDados } from '../definicoes';
import { codificaBase64, type ConexaoSqlite } from '../../../src/platform';
import { criaPlataformaNode } from '../../../src/platform/node';
import { criptoNode } from '../../../src/platform/node/cripto';
import { ErroComando } from '../../cli/erro';
import type { Codificacao } from '../fonte/codificacao';
import { ARQUIVOS, type Fonte } from '../fonte/layout';
import { Relatorio } from '../fonte/relatorio';
import { juntaPalavras, palavrasBusca } from './busca';
import { carregaAuxiliares, leProdutos, Nomes, numeraPosicoes } from './carga';
import {
  BUSCA_COM_POSTOS,
  INDICES_CATALOGO,
  ORDENS_PROVISORIAS,
  TABELAS_CATALOGO,
  TABELAS_CONFIG,
  TABELAS_FOTOS,
} from './esquema';
import { PastaFotos } from './fotos';
import { executa } from './lote';
import { gravaProdutos } from './produtos';
import { verificaPacote } from './verificacao';

/**
 * Takes the options of a build and gives back its counts and file sizes. Products are read first,
 * since their codes and places are needed by the other files; the findings gather in one report,
 * which is checked before product rows are written. m01.db and m02.db share a random key that is
 * stored, encrypted for the company, in m03.db. Open connections are kept in one list, closed
 * before the check of the finished package or, after a failure, by the `finally` block.
 */
export interface OpcoesConstrucao {
  fonte: string;
  /** Encoding of the source CSV files that are not UTF-8; 'utf-8' reads UTF-8 only. */
  codificacao: Codificacao;
  saida: string;
  versaoApk: number;
  versaoDados: number;
  empresa: number;
  tipoCadastro: string;
  /** Shown on the information page, e.g. 23/12/2026. */
  dataAtualizacao: string;
  chaves: Chaves;
  /**
   * When absent, the builder's own `definicoesCatalogo` are stored in m03.db.
   */
  definicoes?: Definicoes;
  avisa: (texto: string) => void;
}

export interface ResumoConstrucao {
  produtos: number;
  aplicacoes: number;
  conversoes: number;
  relacionados: number;
  montadoras: number;
  grupos: number;
  fotos: number;
  fotosNaoUsadas: number;
  miniaturasFeitas: number;
  /**
   * File size by database name; the two version files are not included.
   */
  bytes: Record<string, number>;
}

const BANCOS = ['m01.db', 'm02.db', 'm03.db'] as const;

async function abre(
  plataforma: ReturnType<typeof criaPlataformaNode>,
  nome: string,
  chave: string,
): Promise<ConexaoSqlite> {
  const r = await plataforma.sqlite.abre({ nome, chave });
  if (!r.ok) throw new Error(`${nome}: ${r.erro.mensagem}`);
  // A build that fails is thrown away whole, so it needs no journal and no syncs.
  for (const pragma of ['journal_mode=OFF', 'synchronous=OFF', 'cache_size=-262144', 'temp_store=MEMORY']) {
    // A negative cache_size is in KiB, so -262144 allows 262144 / 1024 = 256 MiB for each
    // connection.
    await executa(r.conexao, `PRAGMA ${pragma}`);
  }
  return r.conexao;
}

async function criaTabelas(conexao: ConexaoSqlite, tabelas: string[]): Promise<void> {
  for (const sql of tabelas) await executa(conexao, sql);
}

export async function constroiCatalogo(o: OpcoesConstrucao): Promise<ResumoConstrucao> {
  if (!existsSync(path.join(o.fonte, ARQUIVOS.produtos))) {
    throw new ErroComando(
      `${path.join(o.fonte, ARQUIVOS.produtos)}: arquivo não encontrado (a fonte precisa ao menos dele)`,
    );
  }
  const saida = path.resolve(o.saida);
  const etapa = path.join(path.dirname(saida), `.${path.basename(saida)}.construcao`);
  // Clears what an interrupted run may have left, so old databases do not mix with the new ones.
  rmSync(etapa, { recursive: true, force: true });
  mkdirSync(path.join(etapa, 'www'), { recursive: true });
  const plataforma = criaPlataformaNode({ raiz: etapa });
  const abertas: ConexaoSqlite[] = [];
  let fotos: PastaFotos | undefined;
  try {
    // Made anew for each build: 24 random bytes become 32 Base64 characters without padding.
    const chaveBanco = codificaBase64(criptoNode.aleatorios(24));
    const catalogo = await abre(plataforma, 'm01.db', chaveBanco);
    abertas.push(catalogo);
    await criaTabelas(catalogo, TABELAS_CATALOGO);
    // One transaction covers the inserts up to the COMMIT after the indexes, which avoids the cost
    // of a commit for every statement.
    await executa(catalogo, 'BEGIN');

    const relatorio = new Relatorio();
    const fonte: Fonte = { pasta: o.fonte, codificacao: o.codificacao };
    fotos = new PastaFotos(o.fonte, relatorio);
    const grupos = new Nomes();
    o.avisa('construir: conferindo produtos');
    const numeros: [string, number][] = [];
    // This pass only checks rows and collects groups and numbers. Places depend on the sorted list
    // of all numbers, so product rows cannot be written yet; `gravaProdutos` receives the source
    // again later, with the places ready.
    const codigos = await leProdutos(fonte, relatorio, fotos, (p) => {
      grupos.codigo(p.grupo);
      numeros.push([codigo(p.numero), p.codigo]);
    });
    const posicoes = numeraPosicoes(numeros);
    // The photos are part of the source check: each is decoded whole on worker threads from here on,
    // beside the reading of the other files, and reported with them before the catalogue is built.
    fotos.comecaConferencia();
    o.avisa(`construir: ${codigos.size} produtos conferidos; lendo aplicações, conversões e relacionados`);
    const aux = await carregaAuxiliares(catalogo, fonte, relatorio, codigos, posicoes);
    o.avisa(`construir: ${aux.aplicacoes} aplicações, ${aux.conversoes} conversões, ${aux.relacionados} relações`);

    o.avisa(`construir: conferindo ${fotos.usadas.size} fotos`);
    const fotosDB = await abre(plataforma, 'm02.db', chaveBanco);
    abertas.push(fotosDB);
    await criaTabelas(fotosDB, TABELAS_FOTOS);
    await executa(fotosDB, 'BEGIN');
    const { miniaturasFeitas } = await fotos.grava(fotosDB, relatorio, o.avisa);
    await executa(fotosDB, 'COMMIT');
    // Products, auxiliary files and photos have all been checked by now, so one run reports their
    // errors together. It has to stay ahead of `gravaProdutos`, which is not given the report.
    relatorio.confere();
    o.avisa('construir: fotos conferidas; gravando os produtos');

    // Group codes were handed out while the products were checked; the same `grupos` goes to
    // `gravaProdutos`, so the codes there match these rows.
    for (const g of grupos.itens()) {
      await executa(catalogo, 'INSERT INTO Grupo (CodigoGrupo, Descricao, TextoBusca) VALUES (?, ?, ?)', [
        g.codigo,
        g.nome,
        juntaPalavras(palavrasBusca(g.nome)),
      ]);
    }
    await executa(catalogo, ORDENS_PROVISORIAS);
    const produtos = await gravaProdutos(catalogo, fonte, fotos, grupos, posicoes, o.avisa);
    await executa(catalogo, BUSCA_COM_POSTOS);
    await executa(catalogo, 'DROP TABLE temp.BuscaProvisoria');
    await executa(catalogo, 'INSERT INTO umregistro (DataAtualizacao) VALUES (?)', [o.dataAtualizacao]);
    o.avisa('construir: índices e busca de texto');
    // Created after the rows are in: building an index once over a full table is cheaper than
    // updating it on every insert.
    for (const sql of INDICES_CATALOGO) await executa(catalogo, sql);
    await executa(catalogo, 'COMMIT');

    const crypto = criaCrypto({ cripto: criptoNode, chaves: o.chaves, leConfig: async () => 0 });
    const config = await abre(plataforma, 'm03.db', crypto.ssm());
    abertas.push(config);
    await criaTabelas(config, TABELAS_CONFIG);
    // The random key is kept nowhere else in the package: without this row m01.db and m02.db could
    // not be opened.
    await executa(config, 'INSERT INTO CONFIG (CodigoEmpresa, TipoCadastro, ssdb, ObjDados) VALUES (?, ?, ?, ?)', [
      String(o.empresa),
      o.tipoCadastro,
      await crypto.cifraParaEmpresa(chaveBanco, o.empresa),
      objDados(o.definicoes ?? definicoesCatalogo),
    ]);
    // `splice(0)` empties the list as it hands the connections over, so the `finally` block does
    // not close them again. They must be closed before the files are verified and moved.
    for (const c of abertas.splice(0)) await c.fecha();

    writeFileSync(path.join(etapa, 'www', 'versaoapk.txt'), String(o.versaoApk));
    writeFileSync(path.join(etapa, 'www', 'versaoserver.txt'), String(o.versaoDados));
    o.avisa('construir: verificando com os serviços do aplicativo');
    // Runs on the staging folder while the output is still untouched, so a package that fails here
    // leaves the earlier one in place.
    await verificaPacote(etapa, o.chaves, { produtos, versaoApk: o.versaoApk, versaoDados: o.versaoDados });

    mkdirSync(saida, { recursive: true });
    const bytes: Record<string, number> = {};
    for (const nome of BANCOS) {
      // A rename replaces an earlier file of the same name; anything else in the output folder
      // stays.
      renameSync(path.join(etapa, 'databases', nome), path.join(saida, nome));
      bytes[nome] = statSync(path.join(saida, nome)).size;
    }
    for (const nome of ['versaoapk.txt', 'versaoserver.txt'])
      renameSync(path.join(etapa, 'www', nome), path.join(saida, nome));
    return {
      produtos,
      ...aux,
      grupos: grupos.itens().length,
      fotos: fotos.usadas.size,
      fotosNaoUsadas: fotos.naoUsadas(),
      miniaturasFeitas,
      bytes,
    };
  } finally {
    // `fotos` is still undefined if the failure came before it was created. The staging folder
    // goes last, after the photo work and the connections that use it are closed, and it is
    // removed after a successful build too.
    await fotos?.fecha();
    for (const c of abertas) await c.fecha();
    rmSync(etapa, { recursive: true, force: true });
  }
}
