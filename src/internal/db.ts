import type { EstadoApp } from '../dominio/estado';
import type { PortaSqlite } from '../platform';
import type { ServicoConfig } from './config';
import type { ServicoCrypto } from './crypto';
import { criaObtemDados, type AnalyticsBusca } from './consulta';
import { BANCOS, type ServicoFs } from './fs';
import { identificador, linhas } from './sql';
import { recuperaTrocas } from './atualizacao/instalacao';

export type NomeConexao = 'catalogoDB' | 'fotosDB' | 'configDB' | 'umregistrodb';

export interface DepsDb {
  sqlite: PortaSqlite;
  estado: EstadoApp;
  fs: ServicoFs;
  config: ServicoConfig;
  crypto: ServicoCrypto;
  analytics: AnalyticsBusca;
}

/** Shipped databases on the device, and the catalogue and photo connections. */
export function criaDb({ sqlite, estado, fs, config, crypto, analytics }: DepsDb) {
  const motor = criaObtemDados({ estado, analytics });
  // Start-up opens the catalogue beside the first screen; a query made meanwhile waits for that opening
  // instead of reading "no database" as an empty catalogue.
  let abertura: Promise<unknown> = Promise.resolve();
  const obtemDados: typeof motor = async (...args) => {
    await abertura;
    return motor(...args);
  };

  async function copiaTres(): Promise<0 | 1> {
    for (const nome of BANCOS) {
      const r = await sqlite.copiaDoPacote({ nome, local: 0 });
      if (r !== 1 && r !== 516) return 0;
    }
    return 1;
  }

  async function renovaVersaoServidor(): Promise<void> {
    const atual = await fs.getVersaoDBDatabase('server');
    if (atual !== 0) return;
    const pacote = await fs.getVersaoDBWww('server');
    if (pacote !== 0) await fs.copiaVersaoDB('server', pacote);
  }

  async function copiaPrincipal(): Promise<0 | 1 | 516> {
    if ((await fs.checkArquivosDB('www')) !== 1) return (await fs.checkArquivosDB('database')) === 1 ? 516 : 0;
    const apkDispositivo = await fs.getVersaoDBDatabase('apk');
    const apkPacote = await fs.getVersaoDBWww('apk');
    if (apkDispositivo === apkPacote) return copiaTres();
    if ((await fs.deletaArquivosDB()) === 0) return 0;
    if ((await copiaTres()) === 0) return 0;
    const servidorPacote = await fs.getVersaoDBWww('server');
    if (servidorPacote === 0 || (await fs.copiaVersaoDB('server', servidorPacote)) === 0) return 0;
    // Written last: until it is, the next start sees a version change and copies again.
    return fs.copiaVersaoDB('apk', apkPacote);
  }

  async function abreCatalogo(): Promise<0 | 1> {
    // An update interrupted between its commit and its swap finishes here, before anything reads the files.
    if (!estado.catalogoDB && !estado.fotosDB) await recuperaTrocas(sqlite);
    const linha = await config.read('ssdb');
    if (linha === 0 || typeof linha.ssdb !== 'string') return 0;
    const chave = await crypto.decrypt(linha.ssdb);
    if (!chave) return 0;
    const catalogo = await sqlite.abre({ nome: 'm01.db', local: 0, chave });
    if (!catalogo.ok) return 0;
    await estado.catalogoDB?.fecha();
    estado.catalogoDB = catalogo.conexao;
    const fotos = await sqlite.abre({ nome: 'm02.db', local: 0, chave });
    if (!fotos.ok) return 0;
    await estado.fotosDB?.fecha();
    estado.fotosDB = fotos.conexao;
    return 1;
  }

  return {
    /** Every catalogue and photo read: query id, filters, page, order and size in, rows (and count) out. */
    obtemDados,

    async copia(): Promise<0 | 1 | 516> {
      const renovacao = renovaVersaoServidor();
      const resultado = await copiaPrincipal();
      await renovacao;
      return resultado;
    },

    conecta(): Promise<0 | 1> {
      const aberto = abreCatalogo();
      abertura = aberto.catch(() => {});
      return aberto;
    },

    async obtemCampo(conexao: NomeConexao, tabela: string, coluna: string): Promise<Record<string, unknown> | 0> {
      const r = await linhas(estado[conexao], `SELECT ${identificador(coluna)} FROM ${identificador(tabela)} LIMIT 1`);
      return r && r[0] ? r[0] : 0;
    },
  };
}

export type ServicoDb = ReturnType<typeof criaDb>;
