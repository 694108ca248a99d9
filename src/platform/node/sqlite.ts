import Database from 'better-sqlite3-multiple-ciphers';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type {
  Abertura,
  AbreBancoOpcoes,
  CodigoApaga,
  CodigoCopia,
  ConexaoSqlite,
  ErroSql,
  Execucao,
  PortaSqlite,
  ValorSql,
} from '../sqlite';
import { caminhoSeguro } from '../arquivos';
import { Preparados } from './preparados';

type Banco = InstanceType<typeof Database>;

/** Opens a database with the SQLCipher 4 settings; throws the engine's error. */
export function abreBancoNativo(arquivo: string, chave?: string): Banco {
  const banco = new Database(arquivo);
  try {
    if (chave) aplicaChave(banco, chave);
    // The key is only checked on the first read: make it here so a wrong key fails at open.
    banco.prepare('SELECT count(*) FROM sqlite_master').get();
    banco.pragma('cache_size=-16000');
    return banco;
  } catch (e) {
    banco.close();
    throw e;
  }
}

export function aplicaChave(banco: Banco, chave: string): void {
  banco.pragma("cipher='sqlcipher'");
  // Without legacy=4 the library writes files that real SQLCipher 4 rejects.
  banco.pragma('legacy=4');
  banco.pragma(`key='${chave.replace(/'/g, "''")}'`);
}

export function erroSql(e: unknown): ErroSql {
  const err = e as { message?: string; code?: string | number };
  return { mensagem: String(err?.message ?? e), codigo: err?.code ?? 'SQLITE_ERROR' };
}

type Preparado = Database.Statement<unknown[]>;
/** Statements kept prepared per connection: the update run repeats its savepoint statements thousands of times. */
const PREPARADOS_MAXIMO = 32;

function executaNativo(sql: string, parametros: readonly ValorSql[], preparados: Preparados<Preparado>): Execucao {
  try {
    const stmt = preparados.obtem(sql);
    if (stmt.reader) {
      return { ok: true, resultado: { rows: stmt.all(...parametros) as Record<string, unknown>[], rowsAffected: 0 } };
    }
    const r = stmt.run(...parametros);
    const resultado = { rows: [], rowsAffected: r.changes, insertId: Number(r.lastInsertRowid) };
    return { ok: true, resultado };
  } catch (e) {
    return { ok: false, erro: erroSql(e) };
  }
}

/** SQLite port over real files in `pastaBancos`, with shipped databases read from `pastaPacote`. */
export function criaSqliteNode(pastaPacote: string, pastaBancos: string): PortaSqlite {
  const abertas = new Map<string, Set<Banco>>();

  function arquivoDe(nome: string): string | null {
    const rel = caminhoSeguro(nome);
    return rel ? path.join(pastaBancos, rel) : null;
  }

  async function abre({ nome, chave }: AbreBancoOpcoes): Promise<Abertura> {
    const arquivo = arquivoDe(nome);
    if (!arquivo)
      return { ok: false, erro: { mensagem: `nome de banco inválido: ${nome}`, codigo: 'SQLITE_CANTOPEN' } };
    let banco: Banco;
    try {
      await fsp.mkdir(path.dirname(arquivo), { recursive: true });
      banco = abreBancoNativo(arquivo, chave);
    } catch (e) {
      return { ok: false, erro: erroSql(e) };
    }
    const grupo = abertas.get(arquivo) ?? new Set<Banco>();
    grupo.add(banco);
    abertas.set(arquivo, grupo);
    const preparados = new Preparados<Preparado>((texto) => banco.prepare(texto), PREPARADOS_MAXIMO);
    const conexao: ConexaoSqlite = {
      nome,
      async executa(sql, parametros = []) {
        if (!banco.open) return { ok: false, erro: { mensagem: 'conexão fechada', codigo: 'SQLITE_MISUSE' } };
        return executaNativo(sql, parametros, preparados);
      },
      async fecha() {
        if (banco.open) banco.close();
        grupo.delete(banco);
      },
    };
    return { ok: true, conexao };
  }

  async function apaga({ nome }: { nome: string }): Promise<CodigoApaga> {
    const arquivo = arquivoDe(nome);
    if (!arquivo) return 0;
    for (const banco of abertas.get(arquivo) ?? []) if (banco.open) banco.close();
    abertas.delete(arquivo);
    try {
      await fsp.unlink(arquivo);
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === 'ENOENT' ? -1 : 0;
    }
    for (const extra of ['-wal', '-shm', '-journal']) await fsp.rm(arquivo + extra, { force: true });
    return 1;
  }

  async function tamanhoNoPacote({ nome }: { nome: string }): Promise<number | null> {
    const rel = caminhoSeguro(nome);
    return rel
      ? fsp.stat(path.join(pastaPacote, rel)).then(
          (s) => s.size,
          () => null,
        )
      : null;
  }

  async function copiaDoPacote({ nome, aoCopiar }: Parameters<PortaSqlite['copiaDoPacote']>[0]): Promise<CodigoCopia> {
    const rel = caminhoSeguro(nome);
    if (!rel) return 0;
    const destino = path.join(pastaBancos, rel);
    const temporario = `${destino}.copiando`;
    try {
      await fsp.mkdir(path.dirname(destino), { recursive: true });
      if (
        await fsp.stat(destino).then(
          () => true,
          () => false,
        )
      )
        return 516;
      // Copied under a temporary name and then renamed: a broken copy never leaves half a database.
      await fsp.copyFile(path.join(pastaPacote, rel), temporario);
      await fsp.link(temporario, destino);
      // A file copy has no steps to report: the whole file at its end.
      aoCopiar?.((await fsp.stat(destino)).size);
      return 1;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === 'EEXIST' ? 516 : 0;
    } finally {
      await fsp.rm(temporario, { force: true });
    }
  }

  async function renomeia({ de, para }: { de: string; para: string }): Promise<boolean> {
    const origem = arquivoDe(de);
    const destino = arquivoDe(para);
    if (!origem || !destino || origem === destino) return false;
    if (
      !(await fsp.stat(origem).then(
        (i) => i.isFile(),
        () => false,
      ))
    )
      return false;
    for (const arquivo of [origem, destino]) {
      for (const banco of abertas.get(arquivo) ?? []) if (banco.open) banco.close();
      abertas.delete(arquivo);
    }
    try {
      for (const extra of ['-journal', '-wal', '-shm']) await fsp.rm(destino + extra, { force: true });
      // rename(2) replaces the target in one step: a crash leaves either file whole under the name.
      await fsp.rename(origem, destino);
      return true;
    } catch {
      return false;
    }
  }

  return { abre, apaga, copiaDoPacote, renomeia, tamanhoNoPacote };
}
