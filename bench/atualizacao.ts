// The update run's own costs, on the native engine: a 10 000-statement script installed one statement at a time
// under its savepoints (none fails, so one per batch) against the same statements in one plain transaction, and a 300 MB database swapped in
// (extracted aside, opened with the key, checked, renamed) against a plain copy of the same bytes.
import { cpSync, linkSync, mkdtempSync, rmSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { carregaChaves } from '../config/chaves';
import { criaServicos } from '../src/internal/servicos';
import { criaPlataformaNode } from '../src/platform/node';
import { abreBancoNativo } from '../src/platform/node/sqlite';
import { CHAVE_BANCO, entrada, novoDispositivoAtualizacao, sobeDispositivo } from '../tests/ajuda/atualizacao';
import { zipDeUmArquivo } from '../tools/catalogo/atualizacao';
import { figura, type Figura } from './figuras';
import { percentil } from './medicao';

/**
 * Keep this even: each insert is paired with the update that follows it, and the check after a
 * round expects exactly half as many revised rows, 5000 for 10 000 statements.
 */
export const LINHAS_SCRIPT = 10_000;
/**
 * Also the number of photo rows written, since each row carries a text of 1024 × 1024 characters;
 * the check after a swap counts these rows.
 */
export const MB_TROCA = 300;
/** The savepoints may at most halve the speed of the statements: razao = plain ÷ installed ≥ 0.5. */
export const RAZAO_MINIMA_SCRIPT = 0.5;

export interface ContextoAtualizacao {
  avisa(texto: string): void;
  emite(f: Figura): void;
  /** Timed rounds of each side. */
  rodadas: number;
}

type Aparelho = Awaited<ReturnType<typeof sobeDispositivo>>;

/** A device copied from the model folder and started as start-up does; `feito` closes and removes it. */
async function aparelhoDe(modelo: string) {
  const raiz = mkdtempSync(path.join(tmpdir(), 'bench-atualizacao-'));
  // The copy takes the model's files as they lie on disk, so the model's connections have to be
  // closed beforehand.
  cpSync(modelo, raiz, { recursive: true });
  const plataforma = criaPlataformaNode({ raiz });
  const chaves = carregaChaves();
  const app = await sobeDispositivo({ plataforma, servicos: () => criaServicos({ plataforma, chaves }) });
  const feito = async () => {
    // Connections are closed before the folder under them is removed; one that was never opened is
    // skipped.
    for (const c of [app.estado.catalogoDB, app.estado.fotosDB, app.estado.configDB, app.estado.umregistrodb])
      await c?.fecha();
    rmSync(raiz, { recursive: true, force: true });
  };
  return { raiz, databases: plataforma.pastas.databases, app, feito };
}

/**
 * Run this once the model is fully prepared and before its first copy, so that no open connection
 * still holds its database files.
 */
async function fechaModelo(x: Aparelho) {
  for (const c of [x.estado.catalogoDB, x.estado.fotosDB, x.estado.configDB, x.estado.umregistrodb]) await c?.fecha();
}

/**
 * Milliseconds taken by one task; if the task throws, the error passes through and no time is
 * returned.
 */
const cronometra = async (tarefa: () => Promise<unknown>) => {
  const inicio = performance.now();
  await tarefa();
  return performance.now() - inicio;
};

/**
 * Ids are the even indexes: i = 0 inserts row 0, i = 1 updates row 0, i = 2 inserts row 2. An
 * update therefore depends on the statement just before it, and the order must be kept.
 */
function linhasScript(): string[] {
  // Half inserts, half updates of the row just inserted: the shape of a price or stock update.
  return Array.from({ length: LINHAS_SCRIPT }, (_, i) =>
    i % 2 === 0
      ? `INSERT INTO Bench (Id, Texto) VALUES (${i}, 'produto ${i}')`
      : `UPDATE Bench SET Texto = Texto || ' revisto' WHERE Id = ${i - 1}`,
  );
}

/**
 * The table and the script package are put into the model once, so each copied device starts with
 * an empty Bench table and the same statements to run.
 */
async function benchScript(ctx: ContextoAtualizacao): Promise<void> {
  const x = await novoDispositivoAtualizacao();
  await x.estado.catalogoDB!.executa('CREATE TABLE Bench (Id INTEGER PRIMARY KEY, Texto TEXT)');
  const linhas = linhasScript();
  await x.script('bench.zip', linhas.join('\n') + '\n', 'bench.txt');
  await fechaModelo(x);
  const modelo = x.d.raiz;
  const confere = async (a: Aparelho) => {
    // Only an update adds the suffix, so this count shows that the inserts and their updates both
    // took effect.
    const r = await a.estado.catalogoDB!.executa("SELECT count(*) AS n FROM Bench WHERE Texto LIKE '% revisto'");
    if (!r.ok || Number(r.resultado.rows[0]?.n) !== LINHAS_SCRIPT / 2) throw new Error('o script não foi aplicado');
  };
  const instalado: number[] = [];
  const simples: number[] = [];
  try {
    // One round more than asked for, because round 0 is run but not recorded.
    for (let i = 0; i <= ctx.rodadas; i++) {
      const a = await aparelhoDe(modelo);
      const t = await cronometra(async () => {
        if ((await a.app.atualizacao.executaListaAtualizacao([entrada('bench.zip', 'txd', 'bench.txt')], '461')) !== 1)
          throw new Error('a instalação falhou');
      });
      await confere(a.app);
      await a.feito();
      // A second fresh device, because the same Ids inserted again into the first would break the
      // primary key.
      const b = await aparelhoDe(modelo);
      const conexao = b.app.estado.catalogoDB!;
      const base = await cronometra(async () => {
        await conexao.executa('BEGIN IMMEDIATE');
        for (const sql of linhas) if (!(await conexao.executa(sql)).ok) throw new Error(sql);
        await conexao.executa('COMMIT');
      });
      await confere(b.app);
      await b.feito();
      // The first round warms the files and the engine.
      if (i === 0) continue;
      instalado.push(t);
      simples.push(base);
      ctx.avisa(
        `atualizacao.script rodada ${i}: instalado ${t.toFixed(0)} ms, transação simples ${base.toFixed(0)} ms`,
      );
    }
  } finally {
    x.d.apaga();
  }
  // The ratio is plain ÷ installed: medians of 1000 ms installed and 800 ms plain give 0.8, which
  // passes, while 1700 ms and 800 ms give 0.471, which misses the target.
  const f = figura(`atualizacao.script.${LINHAS_SCRIPT}.node`, percentil(instalado, 50), 'ms', percentil(simples, 50));
  ctx.emite(f);
  // The ratio is null when the installed median is 0, and that counts as a miss. A miss is only
  // reported; the run goes on.
  const ok = f.razao !== null && f.razao >= RAZAO_MINIMA_SCRIPT;
  ctx.avisa(
    `meta ${f.nome}: simples ÷ instalado ${f.razao}× (mínimo ${RAZAO_MINIMA_SCRIPT}×) — ${ok ? 'ok' : 'FALHOU'}`,
  );
}

async function benchTroca(ctx: ContextoAtualizacao): Promise<void> {
  const x = await novoDispositivoAtualizacao();
  await fechaModelo(x);
  const pasta = mkdtempSync(path.join(tmpdir(), 'bench-troca-'));
  try {
    ctx.avisa(`atualizacao.troca: montando um banco de fotos de ${MB_TROCA} MB`);
    const banco = path.join(pasta, 'm02.db');
    const b = abreBancoNativo(banco, CHAVE_BANCO);
    b.exec('CREATE TABLE FOTO (ArquivoFoto TEXT PRIMARY KEY, URIP TEXT, URIG TEXT)');
    const insere = b.prepare('INSERT INTO FOTO VALUES (?, ?, ?)');
    const bloco = 'x'.repeat(1024 * 1024);
    // One transaction around all the inserts, so the rows are committed once instead of one by
    // one.
    b.transaction(() => {
      for (let i = 0; i < MB_TROCA; i++) insere.run(`foto-${i}.jpg`, '', bloco);
    })();
    b.close();
    const pacote = path.join(pasta, 'fotos.zip');
    await zipDeUmArquivo(banco, 'm02.db', pacote);
    const troca: number[] = [];
    const copia: number[] = [];
    for (let i = 0; i <= ctx.rodadas; i++) {
      const a = await aparelhoDe(x.d.raiz);
      // A hard link gives each device its own name for the package without copying its bytes;
      // removing the device leaves the original for the next round. Links need a single file
      // system, and both folders are created under the same temporary directory.
      linkSync(pacote, path.join(a.databases, 'fotos.zip'));
      const t = await cronometra(async () => {
        if ((await a.app.atualizacao.executaListaAtualizacao([entrada('fotos.zip', 'dbf', 'm02.db')], '461')) !== 1)
          throw new Error('a troca falhou');
      });
      // Asked through the app's own connection after the update, so the count tells that the app
      // itself now reads the new database.
      const r = await a.app.estado.fotosDB!.executa('SELECT count(*) AS n FROM FOTO');
      if (!r.ok || Number(r.resultado.rows[0]?.n) !== MB_TROCA) throw new Error('o banco novo não está em uso');
      await a.feito();
      const destino = path.join(pasta, 'copia.db');
      const base = await cronometra(() => fsp.copyFile(banco, destino));
      // Removed each round so that the next copy creates its file anew, as this one did.
      rmSync(destino);
      if (i === 0) continue;
      troca.push(t);
      copia.push(base);
      ctx.avisa(`atualizacao.troca rodada ${i}: troca ${t.toFixed(0)} ms, cópia ${base.toFixed(0)} ms`);
    }
    ctx.emite(figura(`atualizacao.troca.${MB_TROCA}mb.node`, percentil(troca, 50), 'ms', percentil(copia, 50)));
  } finally {
    rmSync(pasta, { recursive: true, force: true });
    x.d.apaga();
  }
}

export async function rodaBenchAtualizacao(ctx: ContextoAtualizacao): Promise<void> {
  // One after the other, so that neither benchmark's load weighs on the other's times.
  await benchScript(ctx);
  await benchTroca(ctx);
}
