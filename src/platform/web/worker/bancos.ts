import { abreAcesso, localDe, type AcessoSincrono } from './opfs';
import { TravasBanco } from './travas';

export const SUFIXO_DIARIO = '-journal';

/** A database file of the folder with its rollback journal, both held open while any connection uses it. */
export interface BancoAberto {
  principal: AcessoSincrono;
  diario: AcessoSincrono;
  usos: number;
  travas: TravasBanco;
}

/**
 * The databases of one OPFS folder that connections have open, with their sync access handles.
 *
 * Handles are opened (asynchronously) by `prepara` before SQLite opens the file, and kept until the
 * last connection to it is closed. The example OPFSCoopSyncVFS instead lets its handle go after the
 * one unlocked read SQLite makes while opening; with encryption, `PRAGMA key` makes a second unlocked
 * read (the salt), which then fails, so re-opening an existing encrypted database says "file is not
 * a database" while creating a new one works.
 */
export class BancosAbertos {
  private readonly bancos = new Map<string, BancoAberto>();

  constructor(private readonly pasta: FileSystemDirectoryHandle) {}

  get(caminho: string): BancoAberto | undefined {
    return this.bancos.get(caminho);
  }

  /** The database whose rollback journal is `nome`. */
  doDiario(nome: string): BancoAberto | undefined {
    return nome.endsWith(SUFIXO_DIARIO) ? this.bancos.get(nome.slice(0, -SUFIXO_DIARIO.length)) : undefined;
  }

  /** Opens the access handles of `caminho` (creating the file) for one more connection. */
  async prepara(caminho: string): Promise<void> {
    const existente = this.bancos.get(caminho);
    if (existente) {
      existente.usos++;
      return;
    }
    const local = await localDe(this.pasta, caminho, true);
    if (!local) throw new Error(`caminho inválido: ${caminho}`);
    const principal = await abreAcesso(await local.pasta.getFileHandle(local.nome, { create: true }));
    let diario: AcessoSincrono;
    try {
      diario = await abreAcesso(await local.pasta.getFileHandle(local.nome + SUFIXO_DIARIO, { create: true }));
    } catch (e) {
      principal.close();
      throw e;
    }
    this.bancos.set(caminho, { principal, diario, usos: 1, travas: new TravasBanco() });
  }

  /** One connection fewer; the last one closes the handles and drops an empty journal file. */
  async libera(caminho: string): Promise<void> {
    const banco = this.bancos.get(caminho);
    if (!banco || --banco.usos > 0) return;
    this.bancos.delete(caminho);
    const diarioVazio = banco.diario.getSize() === 0;
    banco.principal.close();
    banco.diario.close();
    const local = await localDe(this.pasta, caminho, false);
    if (diarioVazio && local) await local.pasta.removeEntry(local.nome + SUFIXO_DIARIO).catch(() => {});
  }

  /** The handle of a database held open here, so other code reads it through the worker. */
  acessoDe(caminho: string): AcessoSincrono | null {
    return this.bancos.get(caminho)?.principal ?? null;
  }
}
