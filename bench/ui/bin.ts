// `npx tsx bench/ui/bin.ts [--produtos N] [--repeticoes R]`: the UI benchmark alone, one JSON line per figure.
import { parseArgs } from 'node:util';
import { comParte } from '../figuras';
import { rodaBenchUi } from './index';

const { values } = parseArgs({
  options: {
    produtos: { type: 'string', default: '500000' },
    repeticoes: { type: 'string', default: '40' },
  },
});
const produtos = Number(values.produtos);
const repeticoes = Number(values.repeticoes);
const avisa = (texto: string) => void process.stderr.write(texto + '\n');

try {
  if (!Number.isInteger(produtos) || produtos < 1) throw new Error('--produtos deve ser um inteiro positivo');
  if (!Number.isInteger(repeticoes) || repeticoes < 1) throw new Error('--repeticoes deve ser um inteiro positivo');
  await rodaBenchUi({
    produtos,
    repeticoes,
    avisa,
    emite: (f) => void process.stdout.write(JSON.stringify({ ...f, nome: comParte(f.nome, String(produtos)) }) + '\n'),
  });
} catch (e) {
  avisa(`erro: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}
