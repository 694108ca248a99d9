import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { ArquivoMemoria } from './memoria';
import { abreAcesso, localDe, type AcessoSincrono } from './opfs';
import { TravasBanco } from './travas';

const SUFIXO_DIARIO = '-journal';

/** A database file of the folder with its rollback journal, both held open while any connection uses it. */
interface BancoAberto {
  principal: AcessoSincrono;
  diario: AcessoSincrono;
  usos: number;
  travas: TravasBanco;
}

type Aberto =
  | { tipo: 'banco'; banco: BancoAberto }
  | { tipo: 'diario'; banco: BancoAberto }
  | { tipo: 'memoria'; arquivo: ArquivoMemoria };

/**
 * Synchronous VFS over plain OPFS files of one folder.
 *
 * Access handles are opened (asynchronously) by `prepara` before SQLite opens the file, and kept
 * until the last connection to it is closed. The example OPFSCoopSyncVFS instead lets its handle
 * go after the one unlocked read SQLite makes while opening; with encryption, `PRAGMA key` makes a
 * second unlocked read (the salt), which then fails, so re-opening an existing encrypted database
 * says "file is not a database". Temporary files (sorts, statement journals) live in memory.
 */
export class VfsOpfs extends FacadeVFS {
  override mxPathname = 512;
  private readonly bancos = new Map<string, BancoAberto>();
  private readonly abertos = new Map<number, Aberto>();
  private ultimoErro: unknown = null;

  constructor(
    nome: string,
    modulo: object,
    private readonly pasta: FileSystemDirectoryHandle,
  ) {
    super(nome, modulo);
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

  override jOpen(nome: string | null, id: number, flags: number, saida: DataView): number {
    let aberto: Aberto | undefined;
    if (nome && flags & VFS.SQLITE_OPEN_MAIN_DB) {
      const banco = this.bancos.get(nome);
      if (banco) aberto = { tipo: 'banco', banco };
    } else if (nome && flags & VFS.SQLITE_OPEN_MAIN_JOURNAL && nome.endsWith(SUFIXO_DIARIO)) {
      const banco = this.bancos.get(nome.slice(0, -SUFIXO_DIARIO.length));
      if (banco) aberto = { tipo: 'diario', banco };
    } else if (!nome || flags & VFS.SQLITE_OPEN_DELETEONCLOSE) {
      aberto = { tipo: 'memoria', arquivo: new ArquivoMemoria() };
    }
    if (!aberto) {
      this.ultimoErro = new Error(`arquivo não preparado: ${nome ?? '(temporário)'}`);
      return VFS.SQLITE_CANTOPEN;
    }
    this.abertos.set(id, aberto);
    saida.setInt32(0, flags, true);
    return VFS.SQLITE_OK;
  }

  override jAccess(nome: string, _flags: number, saida: DataView): number {
    const banco = nome.endsWith(SUFIXO_DIARIO) ? this.bancos.get(nome.slice(0, -SUFIXO_DIARIO.length)) : undefined;
    // A truncated journal stands for a deleted one (see jDelete).
    saida.setInt32(0, banco && banco.diario.getSize() > 0 ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override jDelete(nome: string): number {
    // The journal's handle stays open, so "deleting" it means emptying it.
    const banco = nome.endsWith(SUFIXO_DIARIO) ? this.bancos.get(nome.slice(0, -SUFIXO_DIARIO.length)) : undefined;
    return this.tenta(VFS.SQLITE_IOERR_DELETE, () => {
      banco?.diario.truncate(0);
      banco?.diario.flush();
    });
  }

  override jClose(id: number): number {
    const aberto = this.abertos.get(id);
    if (aberto?.tipo === 'banco') aberto.banco.travas.solta(id);
    this.abertos.delete(id);
    return VFS.SQLITE_OK;
  }

  override jRead(id: number, dados: Uint8Array, posicao: number): number {
    return this.tenta(VFS.SQLITE_IOERR_READ, () => {
      // dados is a proxy of WASM memory; subarray() gives a real Uint8Array the handle accepts.
      const destino = dados.subarray();
      const lidos = this.acesso(id).read(destino, { at: posicao });
      if (lidos >= destino.length) return VFS.SQLITE_OK;
      destino.fill(0, lidos);
      return VFS.SQLITE_IOERR_SHORT_READ;
    });
  }

  override jWrite(id: number, dados: Uint8Array, posicao: number): number {
    return this.tenta(VFS.SQLITE_IOERR_WRITE, () => {
      const origem = dados.subarray();
      if (this.acesso(id).write(origem, { at: posicao }) !== origem.length) throw new Error('escrita curta');
    });
  }

  override jTruncate(id: number, tamanho: number): number {
    return this.tenta(VFS.SQLITE_IOERR_TRUNCATE, () => this.acesso(id).truncate(tamanho));
  }

  override jSync(id: number): number {
    return this.tenta(VFS.SQLITE_IOERR_FSYNC, () => this.acesso(id).flush());
  }

  override jFileSize(id: number, saida: DataView): number {
    return this.tenta(VFS.SQLITE_IOERR_FSTAT, () => saida.setBigInt64(0, BigInt(this.acesso(id).getSize()), true));
  }

  override jLock(id: number, nivel: number): number {
    const aberto = this.abertos.get(id);
    return aberto?.tipo === 'banco' ? aberto.banco.travas.trava(id, nivel) : VFS.SQLITE_OK;
  }

  override jUnlock(id: number, nivel: number): number {
    const aberto = this.abertos.get(id);
    return aberto?.tipo === 'banco' ? aberto.banco.travas.destrava(id, nivel) : VFS.SQLITE_OK;
  }

  override jCheckReservedLock(id: number, saida: DataView): number {
    const aberto = this.abertos.get(id);
    saida.setInt32(0, aberto?.tipo === 'banco' && aberto.banco.travas.reservado() ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override jDeviceCharacteristics(): number {
    return VFS.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
  }

  override jGetLastError(destino: Uint8Array): number {
    if (this.ultimoErro) {
      const texto = this.ultimoErro instanceof Error ? this.ultimoErro.message : String(this.ultimoErro);
      const { written } = new TextEncoder().encodeInto(texto, destino.subarray(0, destino.length - 1));
      destino[written] = 0;
    }
    return VFS.SQLITE_OK;
  }

  private acesso(id: number): AcessoSincrono {
    const aberto = this.abertos.get(id);
    if (!aberto) throw new Error(`arquivo ${id} não está aberto`);
    if (aberto.tipo === 'memoria') return aberto.arquivo;
    return aberto.tipo === 'banco' ? aberto.banco.principal : aberto.banco.diario;
  }

  private tenta(codigoFalha: number, acao: () => number | void): number {
    try {
      return acao() ?? VFS.SQLITE_OK;
    } catch (e) {
      this.ultimoErro = e;
      return codigoFalha;
    }
  }
}
