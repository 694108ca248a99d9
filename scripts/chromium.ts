// Debian's Chromium for the browser tests, never a downloaded browser. The Playwright config and the step run
// before the browser tests look for it the same way: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CHROMIUM_DEBIAN = '/usr/bin/chromium';

/** What the search looks at; the real machine by default, a table of cases in tests. */
export interface Maquina {
  env: Record<string, string | undefined>;
  existe(caminho: string): boolean;
  ehRoot: boolean;
}

export const maquinaAtual = (): Maquina => ({
  env: process.env,
  existe: existsSync,
  ehRoot: process.getuid?.() === 0,
});

/** The first `nome` on PATH, or null. */
export function noPath(nome: string, maquina: Maquina): string | null {
  for (const pasta of (maquina.env.PATH ?? '').split(path.delimiter)) {
    const candidato = path.join(pasta, nome);
    if (pasta && maquina.existe(candidato)) return candidato;
  }
  return null;
}

/** The Chromium the tests run, or null when there is none. CHROMIUM_PATH is taken as given, found or not. */
export function achaChromium(maquina: Maquina = maquinaAtual()): string | null {
  if (maquina.env.CHROMIUM_PATH) return maquina.env.CHROMIUM_PATH;
  const doPath = noPath('chromium', maquina);
  if (doPath) return doPath;
  return maquina.existe(CHROMIUM_DEBIAN) ? CHROMIUM_DEBIAN : null;
}

export type Decisao =
  { tipo: 'pronto'; caminho: string } | { tipo: 'instala'; comandos: string[][] } | { tipo: 'para'; mensagem: string };

export const COMANDOS_APT = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
];

/** What to do before the browser tests: run them, install Debian's package (root with apt-get), or stop. */
export function decide(maquina: Maquina = maquinaAtual()): Decisao {
  const definido = maquina.env.CHROMIUM_PATH;
  if (definido) {
    if (maquina.existe(definido)) return { tipo: 'pronto', caminho: definido };
    return { tipo: 'para', mensagem: `CHROMIUM_PATH aponta para ${definido}, que não existe: corrija-o ou remova-o.` };
  }
  const achado = achaChromium(maquina);
  if (achado) return { tipo: 'pronto', caminho: achado };
  if (maquina.ehRoot && noPath('apt-get', maquina)) return { tipo: 'instala', comandos: COMANDOS_APT };
  return {
    tipo: 'para',
    mensagem:
      'Chromium não encontrado para os testes de navegador: instale o pacote chromium do Debian ' +
      '(sudo apt-get install --no-install-recommends chromium) ou defina CHROMIUM_PATH.',
  };
}

function executa(): number {
  const decisao = decide();
  if (decisao.tipo === 'pronto') return 0;
  if (decisao.tipo === 'para') {
    console.error(decisao.mensagem);
    return 1;
  }
  console.log('Chromium não encontrado: instalando o pacote chromium do Debian.');
  for (const [comando, ...args] of decisao.comandos) {
    const r = spawnSync(comando!, args, { stdio: 'inherit' });
    if (r.status !== 0) {
      console.error(`Falhou: ${[comando, ...args].join(' ')}. Instale o pacote chromium do Debian e tente de novo.`);
      return 1;
    }
  }
  if (achaChromium()) return 0;
  console.error('O pacote chromium foi instalado, mas o Chromium continua sem ser encontrado: defina CHROMIUM_PATH.');
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = executa();
