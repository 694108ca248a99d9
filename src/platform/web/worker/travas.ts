import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/**
 * SQLite's file locks between the connections of this worker to one database.
 * OPFS access handles are exclusive per file, so other tabs never reach the file;
 * inside the worker several connections may share it and must not write over each other.
 */
export class TravasBanco {
  private readonly niveis = new Map<number, number>();

  private maiorDosOutros(arquivo: number): number {
    let maior: number = VFS.SQLITE_LOCK_NONE;
    for (const [id, nivel] of this.niveis) if (id !== arquivo && nivel > maior) maior = nivel;
    return maior;
  }

  trava(arquivo: number, pedido: number): number {
    const atual = this.niveis.get(arquivo) ?? VFS.SQLITE_LOCK_NONE;
    if (pedido <= atual) return VFS.SQLITE_OK;
    const outros = this.maiorDosOutros(arquivo);
    if (pedido === VFS.SQLITE_LOCK_SHARED) {
      if (outros >= VFS.SQLITE_LOCK_PENDING) return VFS.SQLITE_BUSY;
    } else if (pedido === VFS.SQLITE_LOCK_RESERVED) {
      if (outros >= VFS.SQLITE_LOCK_RESERVED) return VFS.SQLITE_BUSY;
    } else {
      // Like the unix VFS: a writer waiting for readers to finish holds PENDING, which keeps new readers out.
      if (outros >= VFS.SQLITE_LOCK_PENDING) return VFS.SQLITE_BUSY;
      if (outros >= VFS.SQLITE_LOCK_SHARED) {
        this.niveis.set(arquivo, VFS.SQLITE_LOCK_PENDING);
        return VFS.SQLITE_BUSY;
      }
    }
    this.niveis.set(arquivo, pedido);
    return VFS.SQLITE_OK;
  }

  destrava(arquivo: number, nivel: number): number {
    if (nivel === VFS.SQLITE_LOCK_NONE) this.niveis.delete(arquivo);
    else this.niveis.set(arquivo, nivel);
    return VFS.SQLITE_OK;
  }

  reservado(): boolean {
    for (const nivel of this.niveis.values()) if (nivel >= VFS.SQLITE_LOCK_RESERVED) return true;
    return false;
  }

  solta(arquivo: number): void {
    this.niveis.delete(arquivo);
  }
}
