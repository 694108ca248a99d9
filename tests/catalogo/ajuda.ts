// A demo catalogue built by the real builder entry, opened the way the app opens it.
import { cpSync } from 'node:fs';
import path from 'node:path';
import { executaCatalogo } from '../../tools/catalogo/cli';
import type { Terminal } from '../../tools/cli/terminal';
import { novoDispositivo } from '../ajuda/dispositivo';

export function terminalDeTeste(entrada = '') {
  const t = {
    saida: '',
    avisos: [] as string[],
    leEntrada: async () => entrada,
    escreve: (texto: string) => void (t.saida += texto),
    avisa: (texto: string) => void t.avisos.push(texto),
  };
  return t satisfies Terminal;
}

/** Runs `npm run catalogo -- ...args` in process; throws what the command throws. */
export async function catalogo(...args: string[]) {
  const t = terminalDeTeste();
  await executaCatalogo(args, t);
  return t;
}

/**
 * Demo source + build into a fresh device's package folder, then the app's start-up storage steps. `muda` edits
 * the source before the build.
 */
export async function catalogoAberto(produtos = 160, muda?: (fonte: string) => void) {
  const d = novoDispositivo();
  const fonte = path.join(d.raiz, 'fonte');
  await catalogo('exemplo', '--produtos', String(produtos), '--saida', fonte, '--semente', 'testes', '--fotos', '130');
  muda?.(fonte);
  await catalogo('construir', '--fonte', fonte, '--saida', d.www, '--data-atualizacao', '20/12/2026');
  const s = d.servicos();
  if ((await s.db.copia()) !== 1) throw new Error('copia');
  if ((await s.config.conecta(s.crypto.ssm(), 'initDados')) !== 1) throw new Error('config.conecta');
  if ((await s.db.conecta()) !== 1) throw new Error('db.conecta');
  const fecha = async () => {
    for (const c of [s.estado.configDB, s.estado.catalogoDB, s.estado.fotosDB]) await c?.fecha();
    d.apaga();
  };
  return { d, fonte, s, fecha };
}

/**
 * The two catalogues of a diff on a fresh device: A (data version 460) built from a demo source into its package
 * folder, and B (461) built from a copy of that source that `muda` edits. The device goes with `limpar`.
 */
export async function doisCatalogos(
  limpar: (() => void)[],
  exemplo: { produtos: number; semente: string; fotos: number },
  muda: (fonteB: string) => void,
) {
  const d = novoDispositivo();
  limpar.push(d.apaga);
  const fonte = path.join(d.raiz, 'fonte');
  const { produtos, semente, fotos } = exemplo;
  await catalogo(
    'exemplo',
    '--produtos',
    String(produtos),
    '--saida',
    fonte,
    '--semente',
    semente,
    '--fotos',
    String(fotos),
  );
  await catalogo('construir', '--fonte', fonte, '--saida', d.www, '--versao-dados', '460');
  const fonteB = path.join(d.raiz, 'fonte-b');
  cpSync(fonte, fonteB, { recursive: true });
  muda(fonteB);
  const wwwB = path.join(d.raiz, 'www-b');
  await catalogo('construir', '--fonte', fonteB, '--saida', wwwB, '--versao-dados', '461');
  return { d, wwwB, saida: path.join(d.raiz, 'pub') };
}
