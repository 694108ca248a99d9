// Prints one plain "N passed, N failed" line from the JSON reports of every runner that ran.
// A red step that left no report (lint, typecheck, a crash) counts as one failure, so a red run never reads clean.
import { existsSync, readFileSync } from 'node:fs';

const codigo = Number(process.argv[2] ?? 0);
let passou = 0;
let falhou = 0;

const le = (arquivo) => (existsSync(arquivo) ? JSON.parse(readFileSync(arquivo, 'utf8')) : null);

const unit = le('test-results/unit.json');
if (unit) {
  passou += unit.numPassedTests ?? 0;
  falhou += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
}

const e2e = le('test-results/e2e.json');
if (e2e?.stats) {
  passou += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  falhou += e2e.stats.unexpected ?? 0;
  if (Array.isArray(e2e.errors)) falhou += e2e.errors.length;
}

if (codigo !== 0 && falhou === 0) falhou = 1;
console.log(`${passou} passed, ${falhou} failed`);
