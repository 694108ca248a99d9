/*
 * Hands the command-line arguments to executaCatalogo and turns whatever it throws into one notice
 * and exit code 1.
 */
import { terminalDoProcesso } from '../cli/terminal';
import { mensagemVisivel } from '../cli/visivel';
import { executaCatalogo } from './cli';

const terminal = terminalDoProcesso();
try {
  await executaCatalogo(process.argv.slice(2), terminal);
} catch (e) {
  terminal.avisa(`erro: ${mensagemVisivel(e)}`);
  // Set instead of calling process.exit, so output still being written can finish.
  process.exitCode = 1;
}
