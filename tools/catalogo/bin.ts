import { terminalDoProcesso } from '../cli/terminal';
import { executaCatalogo } from './cli';

const terminal = terminalDoProcesso();
try {
  await executaCatalogo(process.argv.slice(2), terminal);
} catch (e) {
  terminal.avisa(`erro: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}
