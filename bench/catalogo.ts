/**
 * Demo catalogues built by the catalogue builder, kept under .cache/bench/<N>/ between runs and
 * rebuilt when the builder's sources (or the key settings) change.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { executaCatalogo } from '../tools/catalogo/cli';
import { impressaoConstrutor } from '../tools/catalogo/impressao';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
export const PASTA_CACHE = path.join(RAIZ, '.cache', 'bench');

export interface CatalogoBench {
  produtos: number;
  pasta: string;
  www: string;
  /** Seconds of each builder step, when this run built the catalogue. */
  construido: { exemplo: number; construir: number } | null;
}

async function passo(args: string[], avisa: (t: string) => void): Promise<number> {
  const inicio = performance.now();
  const terminal = { escreve: avisa, avisa, leEntrada: async () => '' };
  await executaCatalogo(args, terminal);
  return (performance.now() - inicio) / 1000;
}

const vivo = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The process id written in a lock, 0 when it is gone or not written yet. */
function donoDa(trava: string): number {
  try {
    return Number(readFileSync(trava, 'utf8')) || 0;
  } catch {
    return 0;
  }
}

/** One build at a time per catalogue: another run waits (the lock of a dead process is taken over). */
async function comTrava<T>(pasta: string, avisa: (t: string) => void, faz: () => Promise<T>): Promise<T> {
  const trava = `${pasta}.trava`;
  mkdirSync(path.dirname(trava), { recursive: true });
  for (let avisado = false; ;) {
    try {
      writeFileSync(trava, String(process.pid), { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const dono = donoDa(trava);
    if (dono > 0 && !vivo(dono)) rmSync(trava, { force: true });
    else if (!avisado) {
      avisa(`${pasta}: esperando a outra execução que o constrói`);
      avisado = true;
    }
    await new Promise((pronto) => setTimeout(pronto, 2000));
  }
  try {
    return await faz();
  } finally {
    rmSync(trava, { force: true });
  }
}

/** The catalogue of `produtos` products, built now unless the cached one was made by the same builder. */
export async function catalogoEmCache(produtos: number, avisa: (t: string) => void): Promise<CatalogoBench> {
  const pasta = path.join(PASTA_CACHE, String(produtos));
  const www = path.join(pasta, 'www');
  const marca = path.join(pasta, 'construtor.txt');
  const impressao = impressaoConstrutor();
  const emDia = () =>
    existsSync(marca) && readFileSync(marca, 'utf8') === impressao && existsSync(path.join(www, 'm01.db'));
  if (emDia()) return { produtos, pasta, www, construido: null };
  return comTrava(pasta, avisa, async () => {
    if (emDia()) return { produtos, pasta, www, construido: null };
    // Everything of the old catalogue goes, the browser profile holding its OPFS copy included.
    rmSync(pasta, { recursive: true, force: true });
    const fonte = path.join(pasta, 'fonte');
    avisa(`catálogo de ${produtos} produtos: construindo em ${pasta}`);
    const exemplo = await passo(['exemplo', '--produtos', String(produtos), '--saida', fonte, '--fotos', '300'], avisa);
    const construir = await passo(
      ['construir', '--fonte', fonte, '--saida', www, '--data-atualizacao', '01/12/2026'],
      avisa,
    );
    rmSync(fonte, { recursive: true, force: true });
    writeFileSync(marca, impressao);
    return { produtos, pasta, www, construido: { exemplo, construir } };
  });
}
