/*
 * Answers SQLite's file calls synchronously, using handles that were opened beforehand. jOpen
 * sorts each request into a database, its journal or a memory file and records it under SQLite's
 * file id. The I/O calls look that id up and fail for one that was not recorded. They run through
 * a wrapper that turns exceptions into SQLite result codes and keeps the last error for
 * jGetLastError. Locks exist only for database files and live in the BancoAberto, where
 * connections to the same database meet.
 */
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { ArquivoMemoria } from './memoria';
import type { BancoAberto, BancosAbertos } from './bancos';
import type { AcessoSincrono } from './opfs';

/**
 * A journal carries the same BancoAberto as its database; the tag alone decides which of the two
 * handles is used.
 */
type Aberto =
  | { tipo: 'banco'; banco: BancoAberto }
  | { tipo: 'diario'; banco: BancoAberto }
  | { tipo: 'memoria'; arquivo: ArquivoMemoria };

/**
 * Synchronous VFS over the databases held open by `BancosAbertos` (see there why the handles are
 * opened before SQLite and kept). A file not prepared there cannot be opened; temporary files
 * (sorts, statement journals) live in memory.
 */
export class VfsOpfs extends FacadeVFS {
  override mxPathname = 512;
  private readonly abertos = new Map<number, Aberto>();
  private ultimoErro: unknown = null;

  constructor(
    nome: string,
    modulo: object,
    private readonly bancos: BancosAbertos,
  ) {
    super(nome, modulo);
  }

  override jOpen(nome: string | null, id: number, flags: number, saida: DataView): number {
    let aberto: Aberto | undefined;
    if (nome && flags & VFS.SQLITE_OPEN_MAIN_DB) {
      const banco = this.bancos.get(nome);
      if (banco) aberto = { tipo: 'banco', banco };
    } else if (nome && flags & VFS.SQLITE_OPEN_MAIN_JOURNAL) {
      const banco = this.bancos.doDiario(nome);
      if (banco) aberto = { tipo: 'diario', banco };
    } else if (!nome || flags & VFS.SQLITE_OPEN_DELETEONCLOSE) {
      aberto = { tipo: 'memoria', arquivo: new ArquivoMemoria() };
    }
    if (!aberto) {
      this.ultimoErro = new Error(`arquivo não preparado: ${nome ?? '(temporário)'}`);
      return VFS.SQLITE_CANTOPEN;
    }
    this.abertos.set(id, aberto);
    // SQLite reads back the flags the file was opened with; WASM memory is little-endian, hence
    // the last argument.
    saida.setInt32(0, flags, true);
    return VFS.SQLITE_OK;
  }

  override jAccess(nome: string, _flags: number, saida: DataView): number {
    const banco = this.bancos.doDiario(nome);
    // A truncated journal stands for a deleted one (see jDelete).
    saida.setInt32(0, banco && banco.diario.getSize() > 0 ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override jDelete(nome: string): number {
    // The journal's handle stays open, so "deleting" it means emptying it.
    const banco = this.bancos.doDiario(nome);
    // In rollback-journal mode the journal's disappearance is what commits, so the truncation is
    // flushed at once. An unknown name does nothing and returns SQLITE_OK.
    return this.tenta(VFS.SQLITE_IOERR_DELETE, () => {
      banco?.diario.truncate(0);
      banco?.diario.flush();
    });
  }

  /**
   * Drops the lock and the id only; the underlying handles stay open for the next connection.
   */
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
      // SQLite requires the missing part of a short read to be zeroed. With 4096 bytes asked and
      // 1000 left in the file, bytes 1000 to 4095 become 0 and the short-read code is returned.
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

  /**
   * Journals and memory files need no lock of their own: the lock on the database already decides
   * who may write.
   */
  override jLock(id: number, nivel: number): number {
    const aberto = this.abertos.get(id);
    return aberto?.tipo === 'banco' ? aberto.banco.travas.trava(id, nivel) : VFS.SQLITE_OK;
  }

  override jUnlock(id: number, nivel: number): number {
    const aberto = this.abertos.get(id);
    return aberto?.tipo === 'banco' ? aberto.banco.travas.destrava(id, nivel) : VFS.SQLITE_OK;
  }

  /**
   * Counts every connection to the database, the asking one included.
   */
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
      // One byte is kept back for the terminating zero; a message that is too long is cut at a
      // whole character.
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

  /**
   * An action that returns nothing counts as SQLITE_OK, while a returned code, such as jRead's
   * short read, passes through unchanged.
   */
  private tenta(codigoFalha: number, acao: () => number | void): number {
    try {
      return acao() ?? VFS.SQLITE_OK;
    } catch (e) {
      this.ultimoErro = e;
      return codigoFalha;
    }
  }
}
