import { ErroCli, executaCli } from './cli';
import { aguardaSinal, ioDoTerminal } from './terminal';

executaCli(process.argv.slice(2), ioDoTerminal()).then(aguardaSinal, (e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = e instanceof ErroCli ? 2 : 1;
});
