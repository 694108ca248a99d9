/*
 * Gathers CSV rows in a string and writes it out synchronously once it exceeds about a million
 * characters. The header is the first row, and closing must come last because it writes whatever
 * is still buffered.
 */
import { closeSync, openSync, writeSync } from 'node:fs';
import { linhaCsv } from '../fonte/csv';

/** A CSV file written in large synchronous chunks: simple, fast and byte-for-byte repeatable. */
export class EscritorCsv {
  private readonly fd: number;
  private buffer = '';

  constructor(arquivo: string, cabecalho: string[]) {
    this.fd = openSync(arquivo, 'w');
    this.linha(cabecalho);
  }

  linha(valores: (string | number | null | undefined)[]): void {
    this.buffer += linhaCsv(valores);
    if (this.buffer.length > 1 << 20) this.descarrega();
  }

  fecha(): void {
    this.descarrega();
    closeSync(this.fd);
  }

  private descarrega(): void {
    if (this.buffer) writeSync(this.fd, this.buffer);
    this.buffer = '';
  }
}
