/*
 * Keeps a file's bytes in a growable buffer whose logical size is tracked apart from its capacity,
 * so reads and truncation go by the size.
 */
import type { AcessoSincrono } from './opfs';

/** A temporary file of SQLite (sort, statement journal) kept in memory, behind the same handle shape. */
export class ArquivoMemoria implements AcessoSincrono {
  private dados = new Uint8Array(0);
  private tamanho = 0;

  read(destino: Uint8Array, { at }: { at: number }): number {
    // Clamped to zero when `at` is past the end; a read crossing the end returns fewer bytes.
    const n = Math.max(0, Math.min(destino.length, this.tamanho - at));
    destino.set(this.dados.subarray(at, at + n));
    return n;
  }

  write(origem: Uint8Array, { at }: { at: number }): number {
    const fim = at + origem.length;
    if (fim > this.dados.length) {
      // Doubling keeps appends cheap: 4096 bytes full, 4096 more gives 8192, then 16384.
      const maior = new Uint8Array(Math.max(fim, this.dados.length * 2));
      maior.set(this.dados.subarray(0, this.tamanho));
      this.dados = maior;
    }
    this.dados.set(origem, at);
    this.tamanho = Math.max(this.tamanho, fim);
    return origem.length;
  }

  truncate(tamanho: number): void {
    // Bytes past the size must stay zero, or a later write beyond the end would expose old data in
    // the gap.
    if (tamanho < this.tamanho) this.dados.fill(0, tamanho, this.tamanho);
    this.tamanho = Math.min(this.tamanho, tamanho);
    if (tamanho > this.tamanho) this.write(new Uint8Array(tamanho - this.tamanho), { at: this.tamanho });
  }

  getSize(): number {
    return this.tamanho;
  }

  flush(): void {}

  close(): void {}
}
