// `npm start`: the demo catalogue into www/ when it is missing, the app built into dist/, then the reference
// server serving the app, www/ and both server bases on one port (PORT, default 8080).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const www = path.join(raiz, 'www');
const fonte = path.join(raiz, '.cache', 'demo-fonte');
const tsx = path.join(raiz, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Stops the whole start at the first failing step, passing on its exit code. The status is null
 * when the command could not start or was killed by a signal, and that exits with 1.
 */
function roda(descricao: string, comando: string, args: string[]): void {
  console.log(`» ${descricao}`);
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`falhou: ${descricao}`);
    process.exit(r.status ?? 1);
  }
}

/**
 * One missing file is enough to rebuild the catalogue. Presence is all that is tested, so changed
 * sources do not refresh an existing www/; deleting one of these files does.
 */
const pronto = ['m01.db', 'm02.db', 'm03.db', 'versaoapk.txt', 'versaoserver.txt'].every((n) =>
  existsSync(path.join(www, n)),
);
if (!pronto) {
  roda('gerando o catálogo de demonstração', process.execPath, [
    tsx,
    'tools/catalogo/bin.ts',
    'exemplo',
    '--saida',
    fonte,
  ]);
  // Reads the folder that the previous step filled, so the two cannot swap places.
  roda('construindo www/', process.execPath, [
    tsx,
    'tools/catalogo/bin.ts',
    'construir',
    '--fonte',
    fonte,
    '--saida',
    www,
  ]);
}
// Unlike the catalogue, the app is rebuilt on each start.
roda('construindo o app', process.execPath, [path.join(raiz, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);

const porta = process.env.PORT ?? '8080';
console.log(`» Catálogo Brastor em http://127.0.0.1:${porta}/ (uma janela do tamanho de um celular é a vista pensada)`);
/**
 * Blocks here until the server ends. A server killed by a signal has a null status, reported as 0.
 */
const servidor = spawnSync(
  process.execPath,
  [tsx, 'tools/servidor/bin.ts', 'iniciar', '--porta', porta, '--www', www, '--app', path.join(raiz, 'dist')],
  { cwd: raiz, stdio: 'inherit' },
);
process.exit(servidor.status ?? 0);
