/*
 * Process entry: runs the command line against the real terminal and turns its outcome into an
 * exit code, or into a server that stays up until a signal.
 */
import { ErroComando } from '../cli/erro';
import { terminalDoProcesso } from '../cli/terminal';
import { mensagemVisivel } from '../cli/visivel';
import { executaCli, type IoCli, type ResultadoCli } from './cli';

const terminal = terminalDoProcesso();
const io: IoCli = {
  escreve: (linha) => terminal.escreve(linha + '\n'),
  lerSenha: terminal.lerSenha,
  cwd: process.cwd(),
  env: process.env,
};

/** Keeps a started server until Ctrl+C or a stop signal, then closes it cleanly. */
function aguardaSinal({ servidor }: ResultadoCli): void {
  if (!servidor) return;
  const para = () => {
    servidor.fecha().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second Ctrl+C during a slow close meets the default handling and ends
  // the process.
  process.once('SIGINT', para);
  process.once('SIGTERM', para);
}

executaCli(process.argv.slice(2), io).then(aguardaSinal, (e: unknown) => {
  terminal.avisa(mensagemVisivel(e));
  // Sets the code without exiting, so pending output can still be written.
  process.exitCode = e instanceof ErroComando ? 2 : 1;
});
