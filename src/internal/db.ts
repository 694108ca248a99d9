import type { EstadoApp } from '../dominio/estado';
import type { PortaEspaco, PortaSqlite } from '../platform';
import type { ServicoCrypto } from './crypto';
import type { AnalyticsBusca, ObtemDados } from './consulta';
import { BANCO_CONFIG, type ServicoConfig } from './config';
import { BANCOS, type ServicoFs } from './fs';
import { identificador, linhas } from './sql';
import { recuperaTrocas } from './atualizacao/instalacao';

export type NomeConexao = 'catalogoDB' | 'fotosDB' | 'configDB' | 'umregistrodb';

/** What the start-up screen hears of a copy of the shipped databases. */
export interface ObservadorCopia {
  /**
   * Before a first copy that the device's estimate says does not fit: bytes needed and bytes free. The copy
   * waits for it (the user reads the message and may free space first), then is tried all the same.
   */
  espacoInsuficiente(necessario: number, livre: number): Promise<void>;
  /** Bytes copied so far of `total` (the three databases together). */
  progresso(copiados: number, total: number): void;
}

export interface DepsDb {
  sqlite: PortaSqlite;
  espaco?: PortaEspaco;
  estado: EstadoApp;
  fs: ServicoFs;
  config: ServicoConfig;
  crypto: ServicoCrypto;
  analytics: AnalyticsBusca;
}

/** Shipped databases on the device, and the catalogue and photo connections. */
export function criaDb({ sqlite, espaco, estado, fs, config, crypto, analytics }: DepsDb) {
  // The engine is a chunk of its own: the first screen runs no query. It is fetched as the catalogue starts
  // opening, so a search hardly ever waits for it; a failed fetch is tried again by the next call.
  let motor: ObtemDados | null = null;
  let carregando: Promise<ObtemDados> | null = null;
  const carregaMotor = (): Promise<ObtemDados> =>
    (carregando ??= import('./consulta').then(
      (m) => (motor = m.criaObtemDados({ estado, analytics })),
      (erro: unknown) => {
        carregando = null;
        throw erro;
      },
    ));
  // Start-up opens the catalogue beside the first screen; a query made meanwhile waits for that opening
  // instead of reading "no database" as an empty catalogue. Once it is open, calls go straight to the engine.
  let abertura: Promise<void> | null = null;
  // Parameters written out: a rest list and its spread cost each call an array, which shows on a point query.
  const obtemDados: ObtemDados = (id, filtros, pagina, ordem, tamanho, opcoes) => {
    if (motor && !abertura) return motor(id, filtros, pagina, ordem, tamanho, opcoes);
    return (abertura ?? Promise.resolve()).then(carregaMotor).then(
      (m) => m(id, filtros, pagina, ordem, tamanho, opcoes),
      (erro: unknown) => ({ message: erro instanceof Error ? erro.message : String(erro), code: 'CONSULTA_INVALIDA' }),
    );
  };

  /** The package's three sizes, or null when any is unknown. */
  async function tamanhos(): Promise<number[] | null> {
    if (!sqlite.tamanhoNoPacote) return null;
    const t = await Promise.all(BANCOS.map((nome) => sqlite.tamanhoNoPacote!({ nome })));
    return t.every((n) => n !== null) ? (t as number[]) : null;
  }

  /**
   * The configuration database first (it is small, and its key is derived while the others copy), then the
   * catalogue and the photos side by side.
   */
  async function copiaTres(observador?: ObservadorCopia, bytes?: number[] | null): Promise<0 | 1> {
    const total = bytes?.reduce((a, b) => a + b, 0) ?? 0;
    const copiados = BANCOS.map(() => 0);
    const copiaUm = async (i: number): Promise<boolean> => {
      const aoCopiar =
        observador && total > 0
          ? (n: number) => {
              copiados[i] = n;
              observador.progresso(
                copiados.reduce((a, b) => a + b, 0),
                total,
              );
            }
          : undefined;
      const r = await sqlite.copiaDoPacote({ nome: BANCOS[i]!, local: 0, aoCopiar });
      if (r === 1 && BANCOS[i] === BANCO_CONFIG) {
        const chave = crypto.ssm();
        if (chave) config.adiantaChave(chave);
        void adiantaCatalogo().catch(() => undefined);
      }
      return r === 1 || r === 516;
    };
    const primeiro = BANCOS.indexOf(BANCO_CONFIG);
    if (!(await copiaUm(primeiro))) return 0;
    const resto = await Promise.all(BANCOS.map((_, i) => i !== primeiro && copiaUm(i)));
    return resto.every((ok, i) => ok || i === primeiro) ? 1 : 0;
  }

  /**
   * On a first copy, once the configuration is in: the catalogue's key read from it, and the derivations for
   * m01.db and m02.db started while they copy. Only a head start: the open later checks everything again.
   */
  async function adiantaCatalogo(): Promise<void> {
    const chaveConfig = crypto.ssm();
    if (!sqlite.preparaChave || !chaveConfig) return;
    const aberto = await sqlite.abre({ nome: BANCO_CONFIG, chave: chaveConfig });
    if (!aberto.ok) return;
    try {
      const r = await linhas(aberto.conexao, 'SELECT ssdb, CodigoEmpresa FROM CONFIG LIMIT 1');
      const { ssdb, CodigoEmpresa } = r?.[0] ?? {};
      if (typeof ssdb !== 'string' || (typeof CodigoEmpresa !== 'string' && typeof CodigoEmpresa !== 'number')) return;
      const chave = await crypto.decryptDaEmpresa(ssdb, CodigoEmpresa);
      if (chave) for (const nome of ['m01.db', 'm02.db']) sqlite.preparaChave({ nome, chave });
    } finally {
      await aberto.conexao.fecha();
    }
  }

  /** First copy: the storage asked to be kept, and a warning when the estimate says the copy does not fit. */
  async function preparaPrimeiraCopia(observador?: ObservadorCopia): Promise<number[] | null> {
    if (!espaco) return null;
    void espaco.persiste();
    const bytes = await tamanhos();
    const necessario = bytes?.reduce((a, b) => a + b, 0) ?? 0;
    const livre = necessario > 0 ? await espaco.livre() : null;
    if (livre !== null && livre < necessario) await observador?.espacoInsuficiente(necessario, livre);
    return bytes;
  }

  async function renovaVersaoServidor(): Promise<void> {
    const atual = await fs.getVersaoDBDatabase('server');
    if (atual !== 0) return;
    const pacote = await fs.getVersaoDBWww('server');
    if (pacote !== 0) await fs.copiaVersaoDB('server', pacote);
  }

  async function copiaPrincipal(observador?: ObservadorCopia): Promise<0 | 1 | 516> {
    // Only reads: the two versions are fetched while the package is looked at.
    const versoes = Promise.all([fs.getVersaoDBDatabase('apk'), fs.getVersaoDBWww('apk')]);
    versoes.catch(() => undefined);
    if ((await fs.checkArquivosDB('www')) !== 1) return (await fs.checkArquivosDB('database')) === 1 ? 516 : 0;
    const [apkDispositivo, apkPacote] = await versoes;
    if (apkDispositivo === apkPacote) return copiaTres();
    const bytes = await preparaPrimeiraCopia(observador);
    if ((await fs.deletaArquivosDB()) === 0) return 0;
    if ((await copiaTres(observador, bytes)) === 0) return 0;
    const servidorPacote = await fs.getVersaoDBWww('server');
    if (servidorPacote === 0 || (await fs.copiaVersaoDB('server', servidorPacote)) === 0) return 0;
    // Written last: until it is, the next start sees a version change and copies again.
    return fs.copiaVersaoDB('apk', apkPacote);
  }

  async function abreCatalogo(): Promise<0 | 1> {
    const linha = await config.read('ssdb');
    if (linha === 0 || typeof linha.ssdb !== 'string') return 0;
    const chave = await crypto.decrypt(linha.ssdb);
    if (!chave) return 0;
    if (!estado.catalogoDB && !estado.fotosDB) {
      // The keys are derived while the swaps are looked for; a file swapped in meanwhile is derived again.
      for (const nome of ['m01.db', 'm02.db']) sqlite.preparaChave?.({ nome, chave });
      // An update interrupted between its commit and its swap finishes here, before anything reads the files.
      await recuperaTrocas(sqlite);
    }
    // Both at once: each open is one key derivation, and the engine may run them side by side.
    const [catalogo, fotos] = await Promise.all([
      sqlite.abre({ nome: 'm01.db', local: 0, chave }),
      sqlite.abre({ nome: 'm02.db', local: 0, chave }),
    ]);
    if (!catalogo.ok) {
      if (fotos.ok) await fotos.conexao.fecha();
      return 0;
    }
    await estado.catalogoDB?.fecha();
    estado.catalogoDB = catalogo.conexao;
    if (!fotos.ok) return 0;
    await estado.fotosDB?.fecha();
    estado.fotosDB = fotos.conexao;
    return 1;
  }

  return {
    /** Every catalogue and photo read: query id, filters, page, order and size in, rows (and count) out. */
    obtemDados,

    async copia(observador?: ObservadorCopia): Promise<0 | 1 | 516> {
      const renovacao = renovaVersaoServidor();
      const resultado = await copiaPrincipal(observador);
      await renovacao;
      return resultado;
    },

    conecta(): Promise<0 | 1> {
      void carregaMotor().catch(() => undefined);
      const aberto = abreCatalogo();
      const esta: Promise<void> = aberto.then(
        () => void (abertura === esta && (abertura = null)),
        () => void (abertura === esta && (abertura = null)),
      );
      abertura = esta;
      return aberto;
    },

    /** Settles once the catalogue opening under way (if any) has ended, whatever its result. */
    aberturaConcluida: (): Promise<void> => abertura ?? Promise.resolve(),

    async obtemCampo(conexao: NomeConexao, tabela: string, coluna: string): Promise<Record<string, unknown> | 0> {
      const r = await linhas(estado[conexao], `SELECT ${identificador(coluna)} FROM ${identificador(tabela)} LIMIT 1`);
      return r && r[0] ? r[0] : 0;
    },
  };
}

export type ServicoDb = ReturnType<typeof criaDb>;
