import type { EstadoApp } from '../../dominio/estado';
import type { ConexaoSqlite, PortaSqlite } from '../../platform';
import { BANCO_DE, lePacote, type BancoAtualizado, type EntradaAtualizacao, type Pacote } from './entrada';
import { nomeNovo, nomePronto, recuperaTrocas } from './instalacao';
import { executaLinhas, TABELA_APLICADAS, type Log } from './script';

/** The unpacking the installation needs (the download stage's file operations). */
export interface Desempacotador {
  /** 1 when `nomes` (entry name → file name) were extracted from the package into the databases folder. */
  unzipArquivo(pacote: string, opcao: 'decrypt' | undefined, nomes: Record<string, string>): Promise<0 | 1>;
  leituraArquivo(pasta: 'databases', caminho: string): Promise<string[] | 0>;
}

export interface DepsInstalacao {
  sqlite: PortaSqlite;
  estado: Pick<EstadoApp, 'catalogoDB' | 'fotosDB'>;
  desempacotador: Desempacotador;
  /** The database key (CONFIG `ssdb` decrypted); null when it cannot be had. */
  chaveBanco(): Promise<string | null>;
  gravaVersao(versao: unknown): Promise<0 | 1>;
  log: Log;
  /** Called at each step of the run (the crash tests stop the process there). */
  ponto?: (etapa: string) => void;
}

const CONEXAO: Record<BancoAtualizado, 'catalogoDB' | 'fotosDB'> = { d: 'catalogoDB', f: 'fotosDB' };
/** What one database will become: the live one inside a transaction, or a staged replacement. */
interface Estagio {
  banco: BancoAtualizado;
  conexao: ConexaoSqlite;
  novo: boolean;
  aplicados: Set<string>;
  nomes: string[];
}

const proximoTurno = () => new Promise<void>((pronto) => setTimeout(pronto, 0));

async function ok(conexao: ConexaoSqlite, sql: string, params: (string | number)[] = []): Promise<boolean> {
  return (await conexao.executa(sql, params)).ok;
}

/** Opens the run's transaction and reads which packages this database already holds. */
async function comeca(conexao: ConexaoSqlite): Promise<Set<string> | null> {
  if (!(await ok(conexao, 'BEGIN IMMEDIATE'))) return null;
  const cria = `CREATE TABLE IF NOT EXISTS ${TABELA_APLICADAS} (Nome TEXT PRIMARY KEY, Versao TEXT, Data TEXT)`;
  const lidos = (await ok(conexao, cria)) ? await conexao.executa(`SELECT Nome FROM ${TABELA_APLICADAS}`) : null;
  if (!lidos?.ok) {
    await conexao.executa('ROLLBACK');
    return null;
  }
  return new Set(lidos.resultado.rows.map((l) => String(l.Nome)));
}

/**
 * Installs a list all-or-nothing for each database. Every change of the run waits in one transaction per
 * database (scripts) or in a staged file (whole databases); only when every entry succeeded are they
 * committed, each database recording in the same commit the packages it took, and the version is written
 * last. A crash between two commits leaves each database wholly old or wholly new; the replay that follows
 * skips the packages a database already holds.
 */
export function criaInstalacao(deps: DepsInstalacao) {
  const { sqlite, estado, desempacotador, log } = deps;
  const ponto = deps.ponto ?? (() => undefined);

  async function estagioVivo(banco: BancoAtualizado): Promise<Estagio | null> {
    const conexao = estado[CONEXAO[banco]];
    if (!conexao) return null;
    const aplicados = await comeca(conexao);
    return aplicados && { banco, conexao, novo: false, aplicados, nomes: [] };
  }

  async function descarta(estagio: Estagio): Promise<void> {
    if (!estagio.novo) {
      await estagio.conexao.executa('ROLLBACK');
      return;
    }
    await estagio.conexao.fecha();
    await sqlite.apaga({ nome: nomeNovo(estagio.banco) });
  }

  /** Extracts a database package under the staging name, opens it with the key and checks it. */
  async function preparaBanco(pacote: Pacote): Promise<Estagio | null> {
    const { banco } = pacote;
    const novo = nomeNovo(banco);
    await sqlite.apaga({ nome: novo });
    ponto('unzip');
    if ((await desempacotador.unzipArquivo(pacote.nome, undefined, { [BANCO_DE[banco]]: novo })) !== 1) return null;
    const chave = await deps.chaveBanco();
    const aberto = chave ? await sqlite.abre({ nome: novo, chave }) : null;
    if (!aberto?.ok) {
      log(`Atualização: ${pacote.nome} não abre com a chave do banco.`);
      await sqlite.apaga({ nome: novo });
      return null;
    }
    const tabelas = await aberto.conexao.executa("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    const aplicados = tabelas.ok && Number(tabelas.resultado.rows[0]?.n) > 0 ? await comeca(aberto.conexao) : null;
    if (!aplicados) {
      log(`Atualização: ${pacote.nome} não traz um banco utilizável.`);
      await aberto.conexao.fecha();
      await sqlite.apaga({ nome: novo });
      return null;
    }
    return { banco, conexao: aberto.conexao, novo: true, aplicados, nomes: [] };
  }

  async function executarScript(pacote: Pacote, estagio: Estagio): Promise<0 | 1> {
    ponto('unzip');
    if ((await desempacotador.unzipArquivo(pacote.nome, 'decrypt', { [pacote.script]: pacote.script })) !== 1) return 0;
    const linhas = await desempacotador.leituraArquivo('databases', pacote.script);
    if (linhas === 0 || linhas.length === 0) return 0;
    return executaLinhas(estagio.conexao, linhas, log, (i) => ponto(`linha ${i + 1}`));
  }

  /** Moves a ready replacement in and reopens the app's connection to it. */
  async function trocaPronta(banco: BancoAtualizado): Promise<boolean> {
    const chave = await deps.chaveBanco();
    if (!chave) return false;
    const conexao = CONEXAO[banco];
    const antiga = estado[conexao];
    estado[conexao] = null;
    await antiga?.fecha();
    ponto('troca');
    if (!(await sqlite.renomeia({ de: nomePronto(banco), para: BANCO_DE[banco] }))) return false;
    const aberta = await sqlite.abre({ nome: BANCO_DE[banco], chave });
    if (!aberta.ok) return false;
    estado[conexao] = aberta.conexao;
    return true;
  }

  async function confirma(estagio: Estagio, versao: string): Promise<boolean> {
    const { conexao } = estagio;
    for (const nome of estagio.nomes) {
      const sql = `INSERT OR REPLACE INTO ${TABELA_APLICADAS} (Nome, Versao, Data) VALUES (?, ?, datetime('now'))`;
      if (!(await ok(conexao, sql, [nome, versao]))) return false;
    }
    ponto(`commit ${estagio.banco}`);
    if (!(await ok(conexao, 'COMMIT'))) return false;
    if (!estagio.novo) return true;
    await conexao.fecha();
    if (!(await sqlite.renomeia({ de: nomeNovo(estagio.banco), para: nomePronto(estagio.banco) }))) return false;
    return trocaPronta(estagio.banco);
  }

  async function instala(lista: readonly EntradaAtualizacao[], estagios: Map<BancoAtualizado, Estagio>) {
    for (const bruta of lista) {
      await proximoTurno();
      const pacote = lePacote(bruta);
      if (!pacote) {
        log(`Atualização: entrada recusada (Tipo ou nome inválido): ${JSON.stringify(bruta).slice(0, 200)}`);
        return false;
      }
      let estagio = estagios.get(pacote.banco) ?? (await estagioVivo(pacote.banco));
      if (!estagio) return false;
      estagios.set(pacote.banco, estagio);
      if (estagio.aplicados.has(pacote.nome)) continue;
      if (pacote.metodo === 'db') {
        // A whole database supersedes what the run did to this one so far; its packages stay recorded.
        if (estagio.novo) await descarta(estagio);
        const novo = await preparaBanco(pacote);
        if (!novo) return false;
        if (!estagio.novo) await descarta(estagio);
        novo.nomes.push(...estagio.nomes);
        estagio = novo;
        estagios.set(pacote.banco, novo);
      } else if ((await executarScript(pacote, estagio)) !== 1) {
        return false;
      }
      estagio.nomes.push(pacote.nome);
    }
    return true;
  }

  /** Installs the entries in order and then stores the version: 1 when all of it was done, else 0. */
  async function executaListaAtualizacao(lista: readonly EntradaAtualizacao[] | null, versao: unknown): Promise<0 | 1> {
    if (!Array.isArray(lista) || lista.length === 0) return 0;
    const estagios = new Map<BancoAtualizado, Estagio>();
    if (!(await instala(lista, estagios))) {
      for (const estagio of estagios.values()) await descarta(estagio);
      return 0;
    }
    for (const banco of ['d', 'f'] as const) {
      const estagio = estagios.get(banco);
      if (estagio && !(await confirma(estagio, String(versao)))) {
        for (const resto of estagios.values()) if (resto !== estagio) await descarta(resto).catch(() => undefined);
        await descarta(estagio).catch(() => undefined);
        return 0;
      }
      estagios.delete(banco);
    }
    ponto('versao');
    return deps.gravaVersao(versao);
  }

  return { executaListaAtualizacao, recuperaTrocas: () => recuperaTrocas(sqlite) };
}

export type ServicoInstalacao = ReturnType<typeof criaInstalacao>;
