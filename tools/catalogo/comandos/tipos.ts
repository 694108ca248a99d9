import type { Terminal } from '../../cli/terminal';

export interface Comando {
  /** One line for the general help. */
  resumo: string;
  /** Runs with the arguments after the command name; throws on failure (never exits the process). */
  executa(args: string[], terminal: Terminal): Promise<void>;
}
