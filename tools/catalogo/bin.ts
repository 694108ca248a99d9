import { executaCatalogo } from './cli';
import { terminalDoProcesso } from './terminal';

try {
  await executaCatalogo(process.argv.slice(2), terminalDoProcesso());
} catch (e) {
  process.stderr.write(`erro: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
}
