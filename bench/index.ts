// `npm run bench -- [nomes…] [--produtos N] [--motor node|chromium] [--orcamento S]`: one JSON line per figure.
import { parseArgs } from 'node:util';
import { rodaBenchBundle } from './bundle';
import { BENCHES } from './casos';
import { catalogoEmCache } from './catalogo';
import { constroiPagina, rodaChromium } from './chromium';
import { comParte, figura, type Figura } from './figuras';
import { confereMetas, type Medida } from './metas';
import type { OpcoesMedicao } from './medicao';
import { rodaHostis } from './hostis';
import { rodaNode } from './node';
import { PRODUTOS_DEMO, rodaBenchInicio, rodaFrioDemo } from './inicio';
import { rodaBenchUi } from './ui';
import { rodaBenchAtualizacao } from './atualizacao';

// `ui` and `inicio` measure the built app in Chromium, `bundle` the app's first chunk and first screen,
// `atualizacao` the update run on the native engine (it needs no catalogue), `hostis` runs the hostile-input
// suite; the others measure the query engine on both engines.
const DO_APP = ['ui', 'inicio'];
/**
 * Names with a runner of their own. `principal` takes them out of the requested names, and
 * whatever is left goes to the query engines, so a new benchmark that is not a query must be
 * listed here too.
 */
const PROPRIOS = [...DO_APP, 'bundle', 'atualizacao', 'hostis'];
/**
 * Both the default selection and the list that `opcoes` checks the names against.
 */
const NOMES = [...Object.keys(BENCHES), ...PROPRIOS];

const AJUDA = `Uso: npm run bench -- [${NOMES.join('|')} …] [opções]

Sem nomes, roda todos. Cada medida sai como uma linha JSON em stdout:
{"nome", "valor", "unidade", "base", "razao"} com razao = base ÷ valor (maior é melhor);
o nome termina pelo motor e pela quantidade de produtos. Progresso e metas vão para stderr.

  --produtos N    tamanho do catálogo (repetível; padrão 100000 e 500000)
  --motor M       node ou chromium (repetível; padrão ambos)
  --orcamento S   segundos de rodadas medidas por comparação (padrão 5)
  --casos N       hostis: casos por tipo de entrada (padrão 1000); linhas {"nome", "tentados", "sobreviveram", "falhas"}
  --semente S     hostis: a semente dos casos (padrão "bench"); a mesma semente dá os mesmos casos
  --tipo T        hostis: só os tipos cujo nome contém T (repetível)
  --trabalhadores W  hostis: processos que dividem os casos (padrão: núcleos − 3)
  --minutos M     hostis: a rodada para em M minutos; cada linha diz os casos tentados
  --help          esta ajuda`;

/**
 * Progress stays on stderr so that stdout holds only JSON lines and can be piped.
 */
const avisa = (texto: string) => void process.stderr.write(texto + '\n');

/**
 * Turns the command line into checked settings, or null when only the help was asked for. Bad
 * values throw here, before any benchmark has started.
 */
function opcoes() {
  const { values: v, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      produtos: { type: 'string', multiple: true },
      motor: { type: 'string', multiple: true },
      orcamento: { type: 'string' },
      casos: { type: 'string' },
      semente: { type: 'string' },
      tipo: { type: 'string', multiple: true },
      trabalhadores: { type: 'string' },
      minutos: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Tested before the other checks, so `--help` works even beside an invalid name or number.
  if (v.help) return null;
  const nomes = positionals.length > 0 ? positionals : NOMES;
  const desconhecidos = nomes.filter((n) => !NOMES.includes(n));
  if (desconhecidos.length) throw new Error(`benchmark desconhecido: ${desconhecidos.join(', ')}\n\n${AJUDA}`);
  const produtos = (v.produtos ?? ['100000', '500000']).map(Number);
  if (produtos.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--produtos deve ser um inteiro positivo');
  const motores = v.motor ?? ['node', 'chromium'];
  if (motores.some((m) => m !== 'node' && m !== 'chromium')) throw new Error('--motor deve ser node ou chromium');
  const segundos = Number(v.orcamento ?? 5);
  // Written as a negation so that NaN fails too: `segundos <= 0` would let `--orcamento abc`
  // through.
  if (!(segundos > 0)) throw new Error('--orcamento deve ser um número de segundos');
  // Shared by both engines, except `amostraMinimaMs`, which `principal` replaces for each one.
  // `--orcamento 2` gives 2000 ms.
  const medicao: OpcoesMedicao = {
    aquecimento: 3,
    orcamentoMs: segundos * 1000,
    minimoRodadas: 5,
    maximoRodadas: 500,
    amostraMinimaMs: 0,
  };
  const casos = Number(v.casos ?? 1000);
  if (!Number.isInteger(casos) || casos < 1) throw new Error('--casos deve ser um inteiro positivo');
  // Left undefined when absent, so that `rodaHostis` picks the number from the machine's cores.
  const trabalhadores = v.trabalhadores === undefined ? undefined : Number(v.trabalhadores);
  if (trabalhadores !== undefined && !(Number.isInteger(trabalhadores) && trabalhadores >= 1)) {
    throw new Error('--trabalhadores deve ser um inteiro positivo');
  }
  const minutos = v.minutos === undefined ? undefined : Number(v.minutos);
  // Fractions are accepted: 0.5 stops the run after 30 000 ms.
  if (minutos !== undefined && !(minutos > 0)) throw new Error('--minutos deve ser um número de minutos');
  const hostis = { casos, semente: v.semente ?? 'bench', tipos: v.tipo ?? [], trabalhadores, minutos };
  return { nomes, produtos, motores: motores as Medida['motor'][], medicao, hostis };
}

function imprime(f: Figura): void {
  process.stdout.write(JSON.stringify(f) + '\n');
}

/**
 * Runs the benchmarks that need no catalogue first, then the rest once per catalogue size, and
 * last the goals over the query figures gathered on the way.
 */
async function principal(): Promise<void> {
  const o = opcoes();
  if (!o) return void process.stdout.write(AJUDA + '\n');
  if (o.nomes.includes('hostis')) {
    const linha = (l: object) => void process.stdout.write(JSON.stringify(l) + '\n');
    // The count returned holds failed cases plus one for each kind that could not run. Only the
    // exit code is set, so the other benchmarks asked for still run.
    if ((await rodaHostis({ ...o.hostis, avisa, imprime: linha })) > 0) process.exitCode = 1;
  }
  const consultas = o.nomes.filter((n) => !PROPRIOS.includes(n));
  if (o.nomes.includes('bundle')) {
    avisa('== bundle');
    await rodaBenchBundle({ emite: imprime, avisa });
  }
  if (o.nomes.includes('atualizacao')) {
    avisa('== atualizacao, node');
    await rodaBenchAtualizacao({ avisa, emite: imprime, rodadas: 5 });
  }
  // Leaves before a catalogue is fetched or built, which only the query, `ui` and `inicio`
  // benchmarks call for.
  if (consultas.length === 0 && !o.nomes.some((n) => DO_APP.includes(n))) return;
  // Built once, ahead of the loop, and used for every size.
  if (o.motores.includes('chromium') && consultas.length) await constroiPagina();
  const medidas: Medida[] = [];
  for (const produtos of o.produtos) {
    const catalogo = await catalogoEmCache(produtos, avisa);
    // These two figures appear only when the catalogue carries build timings in `construido`.
    if (catalogo.construido) {
      imprime(figura(`catalogo.exemplo.${produtos}`, catalogo.construido.exemplo, 's'));
      imprime(figura(`catalogo.construir.${produtos}`, catalogo.construido.construir, 's'));
    }
    // Without query names the list is empty, so a run of `ui` alone goes straight past the
    // engines.
    for (const motor of consultas.length ? o.motores : []) {
      avisa(`== ${motor}, ${produtos} produtos`);
      const emite = (f: Figura) => {
        // The goals get the figure under its bare name, with engine and size as separate fields;
        // only the printed copy has them joined to the name, as in `node.100000`.
        medidas.push({ motor, produtos, f });
        imprime({ ...f, nome: comParte(f.nome, `${motor}.${produtos}`) });
      };
      // Chromium's clock ticks in 0.1 ms: calls faster than that are timed in batches of 5 ms.
      const ctx = { medicao: { ...o.medicao, amostraMinimaMs: motor === 'chromium' ? 5 : 0 }, emite, avisa };
      if (motor === 'node') await rodaNode(catalogo.www, consultas, ctx);
      else await rodaChromium(catalogo.pasta, consultas, ctx);
    }
    // `ui` and `inicio` exist only in Chromium, so `--motor node` skips them even when they are
    // named.
    if (o.nomes.includes('ui') && o.motores.includes('chromium')) {
      avisa(`== ui, chromium, ${produtos} produtos`);
      await rodaBenchUi({
        produtos,
        avisa,
        emite: (f) => imprime({ ...f, nome: comParte(f.nome, `chromium.${produtos}`) }),
      });
    }
    if (o.nomes.includes('inicio') && o.motores.includes('chromium')) {
      avisa(`== inicio, chromium, ${produtos} produtos`);
      await rodaBenchInicio({
        produtos,
        avisa,
        emite: (f) => imprime({ ...f, nome: comParte(f.nome, `chromium.${produtos}`) }),
      });
    }
  }
  // When the demo size is among those asked for, `rodaBenchInicio` has already measured its cold
  // start in the loop.
  if (o.nomes.includes('inicio') && o.motores.includes('chromium') && !o.produtos.includes(PRODUTOS_DEMO)) {
    avisa(`== inicio, chromium, ${PRODUTOS_DEMO} produtos (demonstração)`);
    await rodaFrioDemo({ avisa, emite: (f) => imprime({ ...f, nome: comParte(f.nome, `chromium.${PRODUTOS_DEMO}`) }) });
  }
  // Goal results are only reported on stderr here; they leave the exit code as it is.
  for (const linha of confereMetas(medidas)) avisa(linha);
}

try {
  await principal();
} catch (e) {
  // Only the message is shown, without a stack. Setting `exitCode` instead of calling
  // `process.exit` lets pending output be written first.
  avisa(`erro: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}
