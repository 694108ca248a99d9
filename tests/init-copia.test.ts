/*
 * Runs the first copy of the package databases through real services on a device folder, then the
 * start screen's controller over a hand-made copy function. `aparelho` replaces just the
 * free-space figure and the persistence request, and `observador` writes what the copy reports
 * into one list, so a warning and the byte counts after it can be checked for order. The screen
 * tests call the same observer interface themselves and move a fake clock, so no file is copied
 * there.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  criaInitController,
  ESPERA_PROGRESSO_MS,
  mensagemEspaco,
  textoProgresso,
} from '../src/controllers/content/initController';
import type { ObservadorCopia } from '../src/internal/db';
import type { ResultadoInicializar } from '../src/internal/init';
import { criaServicos } from '../src/internal/servicos';
import type { PortaEspaco } from '../src/platform';
import { criaPlataformaNode } from '../src/platform/node';
import { novoDispositivo } from './ajuda/dispositivo';
import { escrevePacote } from './ajuda/pacote';
import { relogioFalso } from './ajuda/relogio';
import { aplicativoFalso, montaApp, navegacaoFalsa } from './ajuda/shell-falso';

let d: ReturnType<typeof novoDispositivo>;
beforeEach(async () => {
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
});
afterEach(() => d.apaga());

/**
 * Measured from the files at each call, so it must run after `beforeEach` has written the package.
 */
const tamanhoPacote = () => ['m01.db', 'm02.db', 'm03.db'].reduce((t, n) => t + statSync(path.join(d.www, n)).size, 0);

/** A device that reports `livre` bytes free and counts the persistence requests. */
function aparelho(livre: number) {
  const pedidos = { persiste: 0 };
  const espaco: PortaEspaco = {
    persiste: async () => (pedidos.persiste++, true),
    livre: async () => livre,
  };
  const servicos = criaServicos({ plataforma: criaPlataformaNode({ raiz: d.raiz, espaco }), chaves: d.chaves });
  return { servicos, pedidos };
}

/**
 * `total` is handed out as a function because the variable is reassigned by `progresso`; a plain
 * property would keep the 0 it had on return.
 */
function observador() {
  const visto: string[] = [];
  let total = 0;
  const o: ObservadorCopia = {
    // Looks for m01.db at the moment of the call, which puts the order of warning and copy into
    // the text: 1000 bytes free and no file yet ends in `1000 sem m01`. It resolves at once, so
    // the copy is not held up.
    async espacoInsuficiente(necessario, livre) {
      // The databases are not yet on the device when the warning shows.
      visto.push(
        `aviso ${necessario} ${livre} ${statSync(path.join(d.databases, 'm01.db'), { throwIfNoEntry: false }) ? 'com' : 'sem'} m01`,
      );
    },
    progresso: (copiados, t) => void (visto.push(`${copiados}`), (total = t)),
  };
  return { o, visto, total: () => total };
}

describe('primeira cópia dos bancos do pacote', () => {
  it('espaço curto: o aviso antes da cópia com o necessário e o livre; a cópia segue e conta os bytes até o total', async () => {
    const { servicos, pedidos } = aparelho(1000);
    const obs = observador();
    expect(await servicos.db.copia(obs.o)).toBe(1);
    const total = tamanhoPacote();
    expect(obs.visto[0]).toBe(`aviso ${total} 1000 sem m01`);
    expect(obs.total()).toBe(total);
    expect(Number(obs.visto.at(-1))).toBe(total);
    const bytes = obs.visto.slice(1).map(Number);
    // The first entry, the warning, is cut off before the numbers are read. The spread matters:
    // `sort` works in place, so without a copy the list would be compared with itself and pass in
    // any order.
    expect(bytes).toEqual([...bytes].sort((a, b) => a - b));
    expect(pedidos.persiste).toBe(1);
  });

  it('partida antecipada (antes da tela): o aviso espera o observador da tela, e a cópia espera o aviso', async () => {
    // Assigned inside the Promise executor, which runs at once, hence the `!`. The promise
    // resolves when the copy asks for the free space.
    let perguntado!: () => void;
    const estimado = new Promise<void>((r) => (perguntado = r));
    const a = montaApp({
      raiz: d.raiz,
      chaves: d.chaves,
      online: false,
      espaco: { persiste: async () => true, livre: async () => (perguntado(), 1000) },
    });
    // Starts the copy with no observer to warn, so it has to stop after the space estimate.
    a.init.antecipa();
    await estimado;
    // Leaves time for a copy that did not wait to put m01.db on the device; its absence afterwards
    // shows that the copy is held.
    await new Promise((r) => setTimeout(r, 50));
    expect(statSync(path.join(d.databases, 'm01.db'), { throwIfNoEntry: false })).toBeUndefined();
    const obs = observador();
    expect(await a.init.inicializar(obs.o)).toEqual({ tipo: 'rota', rota: 'intro' });
    expect(obs.visto[0]).toBe(`aviso ${tamanhoPacote()} 1000 sem m01`);
    expect(Number(obs.visto.at(-1))).toBe(tamanhoPacote());
  });

  it('espaço bastante: sem aviso; na partida seguinte nada é copiado, avisado nem pedido', async () => {
    const primeira = aparelho(10 * 1024 ** 3);
    const obs = observador();
    expect(await primeira.servicos.db.copia(obs.o)).toBe(1);
    expect(obs.visto.some((v) => v.startsWith('aviso'))).toBe(false);

    // Same device folder, now with 1000 bytes free: a copy would have to warn, so the empty list
    // shows that files already present skip the estimate's warning, the progress and the
    // persistence request.
    const segunda = aparelho(1000);
    const depois = observador();
    expect(await segunda.servicos.db.copia(depois.o)).toBe(1);
    expect(depois.visto).toEqual([]);
    expect(segunda.pedidos.persiste).toBe(0);
  });
  it('as chaves são adiantadas: a do m03 assim que ele chega, as do catálogo lidas dele enquanto o resto copia', async () => {
    const plataforma = criaPlataformaNode({ raiz: d.raiz });
    const vistos: { nome: string; chave: string; presentes: string[] }[] = [];
    const presentes = () =>
      ['m03.db', 'm01.db', 'm02.db'].filter((n) => statSync(path.join(d.databases, n), { throwIfNoEntry: false }));
    // Records instead of preparing the key, along with the databases on the device at that
    // instant. That snapshot is what proves m03's key is handed over before the other two files
    // arrive.
    plataforma.sqlite.preparaChave = ({ nome, chave }) => void vistos.push({ nome, chave, presentes: presentes() });
    const servicos = criaServicos({ plataforma, chaves: d.chaves });
    expect(await servicos.db.copia()).toBe(1);
    // Polled, since the test does not count on `copia` waiting for the keys it hands ahead. The
    // names of the last two are sorted below because their order is left open.
    await expect.poll(() => vistos.length).toBe(3);
    expect(vistos[0]).toEqual({ nome: 'm03.db', chave: servicos.crypto.ssm(), presentes: ['m03.db'] });
    expect(
      vistos
        .slice(1)
        .map((v) => v.nome)
        .sort(),
    ).toEqual(['m01.db', 'm02.db']);
    // The key handed ahead is the catalogue's own: it opens both.
    for (const { nome, chave } of vistos.slice(1)) {
      const aberto = await plataforma.sqlite.abre({ nome, chave });
      expect(aberto.ok, nome).toBe(true);
      if (aberto.ok) await aberto.conexao.fecha();
    }
    // Already on the device: nothing copied, nothing derived ahead here.
    expect(await servicos.db.copia()).toBe(1);
    expect(vistos).toHaveLength(3);
  });
});

describe('tela de início', () => {
  // Starts the controller over an `init` that passes its observer to `copia` and returns a promise
  // left pending, so the screen stays in start-up while a test plays the copy.
  function tela(copia: (o: ObservadorCopia) => Promise<void>) {
    const relogio = relogioFalso();
    let fim!: (r: ResultadoInicializar) => void;
    const controller = criaInitController({
      init: {
        inicializar: (o) => {
          void copia(o!);
          return new Promise((pronto) => (fim = pronto));
        },
        finalizaComErro: () => undefined,
      },
      navegacao: navegacaoFalsa(),
      aplicativo: aplicativoFalso(),
      relogio,
    });
    void controller.inicia();
    return { controller, relogio, fim: () => fim };
  }

  it('a porcentagem aparece só quando a cópia passa de um segundo, e segue os bytes', () => {
    // Set before `tela` returns: the body of an async function runs synchronously up to its first
    // await, so the observer can be used on the next line.
    let o!: ObservadorCopia;
    const { controller, relogio } = tela(async (x) => void (o = x));
    o.progresso(10, 1000);
    expect(controller.tela.progresso).toBe('');
    relogio.avanca(ESPERA_PROGRESSO_MS - 1);
    o.progresso(420, 1000);
    expect(controller.tela.progresso).toBe('');
    // No new progress comes with this last millisecond. The screen has kept the latest count, 420
    // of 1000, and shows it as 42 when the wait ends.
    relogio.avanca(1);
    expect(controller.tela.progresso).toBe(textoProgresso(42));
    o.progresso(1000, 1000);
    expect(controller.tela.progresso).toBe('Preparando o catálogo… 100%');
  });

  it('espaço insuficiente: a mensagem espera o "Continuar" para a cópia seguir', async () => {
    let seguiu = false;
    const { controller } = tela(async (o) => {
      // One MB is 1,048,576 bytes here, and 52,429 bytes are just over 0.05 of it, so 190.05
      // rounds up to 190,1. Counting in millions would give 199,3 instead.
      await o.espacoInsuficiente(190 * 1_048_576 + 52_429, 50 * 1_048_576);
      seguiu = true;
    });
    await Promise.resolve();
    expect(controller.tela.aviso).toBe(mensagemEspaco(190 * 1_048_576 + 52_429, 50 * 1_048_576));
    expect(controller.tela.aviso).toBe(
      'Espaço insuficiente: o catálogo precisa de 190,1 MB e há 50,0 MB livres no aparelho.',
    );
    expect(seguiu).toBe(false);
    // Settles the promise the copy is awaiting. The code after that await runs in a microtask, so
    // the test yields once before looking at `seguiu`.
    controller.continua();
    await Promise.resolve();
    expect(seguiu).toBe(true);
    expect(controller.tela.aviso).toBe('');
  });
});
