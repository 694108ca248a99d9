// What the bench page exposes to the Playwright side, and what it calls back.
import type { Chaves } from '../../src/internal/chaves';
import type { Figura } from '../figuras';
import type { OpcoesMedicao } from '../medicao';

export interface ApiBench {
  /** Copies the package into OPFS (unless already there) and opens it; gives the milliseconds taken. */
  prepara(chaves: Chaves): Promise<number>;
  roda(nomes: string[], medicao: OpcoesMedicao): Promise<void>;
}

declare global {
  interface Window {
    bench: ApiBench;
    /** Bound by the runner: one figure, as soon as it is measured. */
    benchEmite(f: Figura): Promise<void>;
    benchAvisa(texto: string): Promise<void>;
  }
}
