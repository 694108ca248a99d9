import * as SQLite from '@journeyapps/wa-sqlite';
import criaModulo from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { urlWasm } from './wasmMotor';
import { caminhoSeguro } from '../../arquivos';
import type { ResultadoSql, ValorSql } from '../../sqlite';
import { executaComando } from './comando';
import { BancosAbertos } from './bancos';
import { VfsOpfs } from './vfs';

const NOME_VFS = 'opfs-bancos';
// Every VFS registered from JavaScript has to be wrapped by the cipher layer, or PRAGMA key
// fails with "Encryption is not supported by the VFS".
const VFS_CIFRADA = `multipleciphers-${NOME_VFS}`;

export interface ModuloSqlite {
  ccall(nome: string, retorno: string, tipos: string[], argumentos: unknown[]): number;
  _sqlite3_total_changes(db: number): number;
  getTempRet0(): number;
}

export interface Motor {
  readonly bancos: BancosAbertos;
  /** Opens a database and checks its key with a first read; gives the connection id. */
  abre(nome: string, chave?: string): Promise<number>;
  executa(conexao: number, sql: string, parametros: readonly ValorSql[]): Promise<ResultadoSql>;
  fecha(conexao: number): Promise<void>;
  /** Closes every connection to one file (before deleting it). */
  fechaArquivo(nome: string): Promise<void>;
}

class ErroMotor extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

const aspas = (texto: string) => `'${texto.replace(/'/g, "''")}'`;

export async function criaMotor(
  pasta: FileSystemDirectoryHandle,
  compilado: Promise<WebAssembly.Module | null> = Promise.resolve(null),
): Promise<Motor> {
  const wasm = await compilado;
  const instancia = wasm && {
    instantiateWasm(importacoes: WebAssembly.Imports, pronto: (instancia: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, importacoes).then(pronto);
      return {};
    },
  };
  const modulo = (await criaModulo({ locateFile: () => urlWasm, ...instancia })) as ModuloSqlite;
  const sqlite3 = SQLite.Factory(modulo);
  const bancos = new BancosAbertos(pasta);
  sqlite3.vfs_register(new VfsOpfs(NOME_VFS, modulo, bancos), false);
  const rc = modulo.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [NOME_VFS, 0]);
  if (rc !== SQLite.SQLITE_OK) throw new ErroMotor('sqlite3mc_vfs_create falhou', rc);

  const conexoes = new Map<number, { db: number; caminho: string }>();
  let proximoId = 1;

  async function abre(nome: string, chave?: string): Promise<number> {
    const caminho = caminhoSeguro(nome);
    if (!caminho) throw new ErroMotor(`nome de banco inválido: ${nome}`, SQLite.SQLITE_CANTOPEN);
    await bancos.prepara(caminho);
    let db = 0;
    try {
      db = await sqlite3.open_v2(caminho, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, VFS_CIFRADA);
      if (chave) {
        await sqlite3.exec(db, "PRAGMA cipher='sqlcipher'");
        // Without legacy=4 the library writes files that real SQLCipher 4 rejects.
        await sqlite3.exec(db, 'PRAGMA legacy=4');
        await sqlite3.exec(db, `PRAGMA key=${aspas(chave)}`);
      }
      // The key is only checked on the first read: make it here, so a wrong key fails at open.
      await sqlite3.exec(db, 'SELECT count(*) FROM sqlite_master');
      // The default 2 MB page cache makes encrypted scans several times slower.
      await sqlite3.exec(db, 'PRAGMA cache_size=-16000');
    } catch (e) {
      if (db) await sqlite3.close(db).catch(() => {});
      await bancos.libera(caminho);
      throw e;
    }
    const id = proximoId++;
    conexoes.set(id, { db, caminho });
    return id;
  }

  async function fecha(id: number): Promise<void> {
    const conexao = conexoes.get(id);
    if (!conexao) return;
    conexoes.delete(id);
    try {
      await sqlite3.close(conexao.db);
    } finally {
      await bancos.libera(conexao.caminho);
    }
  }

  return {
    bancos,
    abre,
    fecha,
    async executa(id, sql, parametros) {
      const conexao = conexoes.get(id);
      if (!conexao) throw new ErroMotor('conexão fechada', SQLite.SQLITE_MISUSE);
      return executaComando(sqlite3, modulo, conexao.db, sql, parametros);
    },
    async fechaArquivo(nome) {
      const caminho = caminhoSeguro(nome);
      for (const [id, conexao] of [...conexoes]) if (conexao.caminho === caminho) await fecha(id);
    },
  };
}
