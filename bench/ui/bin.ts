// `npx tsx bench/ui/bin.ts [--produtos N] [--repeticoes R] [--so-amplas] [--repeticoes-amplas R] [--cpu T …]
// [--app pasta]`: the UI benchmark alone, one JSON line per figure. `--app` serves a build made before
// (`npx vite build --outDir pasta`), so two builds can be measured one after the other on the same machine.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { comParte } from '../figuras';
import { rodaBenchUi } from './index';

const { values } = parseArgs({
  options: {
    produtos: { type: 'string', default: '500000' },
    repeticoes: { type: 'string', default: '40' },
    'so-amplas': { type: 'boolean', default: false },
    'repeticoes-amplas': { type: 'string', default: '12' },
    cpu: { type: 'string', multiple: true },
    app: { type: 'string' },
  },
});
const produtos = Number(values.produtos);
const repeticoes = Number(values.repeticoes);
const repeticoesAmplas = Number(values['repeticoes-amplas']);
const taxas = values.cpu?.map(Number);
const avisa = (texto: string) => void process.stderr.write(texto + '\n');

try {
  if (!Number.isInteger(produtos) || produtos < 1) throw new Error('--produtos deve ser um inteiro positivo');
  if (!Number.isInteger(repeticoes) || repeticoes < 1) throw new Error('--repeticoes deve ser um inteiro positivo');
  if (!Number.isInteger(repeticoesAmplas) || repeticoesAmplas < 1)
    throw new Error('--repeticoes-amplas deve ser um inteiro positivo');
  if (taxas?.some((t) => !(t >= 1))) throw new Error('--cpu deve ser um número ≥ 1');
  await rodaBenchUi({
    produtos,
    repeticoes,
    repeticoesAmplas,
    soAmplas: values['so-amplas'],
    taxas,
    app: values.app && path.resolve(values.app),
    avisa,
    emite: (f) => void process.stdout.write(JSON.stringify({ ...f, nome: comParte(f.nome, String(produtos)) }) + '\n'),
  });
} catch (e) {
  avisa(`erro: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}
