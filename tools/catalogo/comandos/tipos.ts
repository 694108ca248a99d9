import type { EntradaSaida } from './payload';

/** What a command may use of the terminal: stdin, stdout, and stderr for progress and notices. */
export interface Terminal extends EntradaSaida {
  /** Progress and notices (stderr), so stdout stays machine-readable. */
  avisa(texto: string): void;
}

export interface Comando {
  /** One line for the general help. */
  resumo: string;
  /** Runs with the arguments after the command name; throws on failure (never exits the process). */
  executa(args: string[], terminal: Terminal): Promise<void>;
}
