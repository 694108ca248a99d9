/*
 * Checks how the Chromium for the browser tests is chosen. The table and the lookup test hand
 * decide and achaChromium a made-up machine, so the outcome rests on the given environment, file
 * list and root flag instead of the host. The last test leaves that model and runs the script as a
 * child process, to see its exit code and output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { achaChromium, COMANDOS_APT, decide, type Maquina } from '../scripts/chromium';

const maquina = (arquivos: string[], env: Record<string, string>, ehRoot: boolean): Maquina => ({
  env,
  // The list is the whole file system of a case: a path exists only when spelled exactly as
  // listed.
  existe: (c) => arquivos.includes(c),
  ehRoot,
});

/**
 * /opt/navegadores/bin stands before /usr/bin, so a case with Chromium in both shows that the
 * order of PATH decides.
 */
const PATH = ['/opt/navegadores/bin', '/usr/local/bin', '/usr/bin', '/bin'].join(path.delimiter);

describe('o Chromium dos testes de navegador', () => {
  it.each([
    {
      caso: 'CHROMIUM_PATH definido vence o PATH',
      m: maquina(['/meu/chromium', '/usr/bin/chromium'], { CHROMIUM_PATH: '/meu/chromium', PATH }, false),
      esperado: { tipo: 'pronto', caminho: '/meu/chromium' },
    },
    {
      caso: 'no PATH, na primeira pasta que o tem',
      m: maquina(['/opt/navegadores/bin/chromium', '/usr/bin/chromium'], { PATH }, false),
      esperado: { tipo: 'pronto', caminho: '/opt/navegadores/bin/chromium' },
    },
    {
      caso: 'fora do PATH, no lugar do Debian',
      m: maquina(['/usr/bin/chromium'], { PATH: '/outra' }, false),
      esperado: { tipo: 'pronto', caminho: '/usr/bin/chromium' },
    },
    {
      caso: 'ausente, root com apt-get: instala o pacote do Debian',
      m: maquina(['/usr/bin/apt-get'], { PATH }, true),
      esperado: { tipo: 'instala', comandos: COMANDOS_APT },
    },
    {
      caso: 'ausente, root sem apt-get: para',
      m: maquina([], { PATH }, true),
      esperado: { tipo: 'para' },
    },
    {
      caso: 'ausente, sem ser root: para, mesmo com apt-get',
      m: maquina(['/usr/bin/apt-get'], { PATH }, false),
      esperado: { tipo: 'para' },
    },
    {
      caso: 'CHROMIUM_PATH que não existe: para, sem instalar',
      m: maquina(['/usr/bin/apt-get', '/usr/bin/chromium'], { CHROMIUM_PATH: '/sumiu/chromium', PATH }, true),
      esperado: { tipo: 'para' },
    },
  ])('$caso', ({ m, esperado }) => {
    const decisao = decide(m);
    expect(decisao).toMatchObject(esperado);
    // toMatchObject passes over the message, so it is checked here: a single line that names
    // chromium or CHROMIUM_PATH.
    if (decisao.tipo === 'para') expect(decisao.mensagem).toMatch(/^[^\n]+(chromium|CHROMIUM_PATH)[^\n]*$/);
  });

  it('o comando de instalação é o do Debian, sem recomendados', () => {
    expect(COMANDOS_APT).toEqual([
      ['apt-get', 'update'],
      ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
    ]);
  });

  it('a configuração do Playwright acha o mesmo que a etapa antes dos testes', () => {
    const m = maquina(['/usr/local/bin/chromium'], { PATH }, false);
    expect(achaChromium(m)).toBe('/usr/local/bin/chromium');
    expect(achaChromium(maquina([], { PATH }, false))).toBeNull();
  });

  it('a etapa para com uma linha e código 1, sem instalar nada', () => {
    const tsx = path.resolve('node_modules/.bin/tsx');
    // The variable comes after the spread of process.env, so it wins over one set on the host. The
    // tsx path is resolved from the working directory, which must be the project root.
    const r = spawnSync(tsx, ['scripts/chromium.ts'], {
      env: { ...process.env, CHROMIUM_PATH: '/sumiu/chromium' },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim().split('\n')).toEqual([
      'CHROMIUM_PATH aponta para /sumiu/chromium, que não existe: corrija-o ou remova-o.',
    ]);
  });
});
