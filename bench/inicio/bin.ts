// `npx tsx bench/inicio/bin.ts [--produtos N] [--repeticoes R] [--app pasta …]`: the start-up benchmark alone, one
// JSON line per figure. Each `--app` serves a build made before (`npx vite build --outDir pasta`), one after the
// other in the same run, so builds compare on the same machine load; without it the app is built now.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { comParte } from '../figuras';
import { rodaBenchInicio } from './index';

const { values } = parseArgs({
  options: {
    produtos: { type: 'string', default: '3000' },
    repeticoes: { type: 'string', default: '5' },
    app: { type: 'string', multiple: true },
  },
});
const produtos = Number(values.produtos);
const repeticoes = Number(values.repeticoes);
const avisa = (texto: string) => void process.stderr.write(texto + '\n');

try {
  if (!Number.isInteger(produtos) || produtos < 1) throw new Error('--produtos deve ser um inteiro positivo');
  if (!Number.isInteger(repeticoes) || repeticoes < 1) throw new Error('--repeticoes deve ser um inteiro positivo');
  for (const app of values.app?.map((a) => path.resolve(a)) ?? [undefined]) {
    if (app) avisa(`inicio: app de ${app}`);
    await rodaBenchInicio({
      produtos,
      repeticoes,
      app,
      avisa,
      emite: (f) =>
        void process.stdout.write(
          JSON.stringify({ ...f, nome: comParte(f.nome, String(produtos)), ...(app ? { app } : {}) }) + '\n',
        ),
    });
  }
} catch (e) {
  avisa(`erro: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}
