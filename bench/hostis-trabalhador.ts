// One worker process of the hostile-input long run: it keeps the session of the kind it is working on and tries
// the shares of cases the parent sends it, one at a time. Messages: {tipo, semente, inicio, casos} in, a result
// out; {fim: true} closes the session and ends.
import { rotas } from '../tests/hostis/navegador';
import { rodaCasos, type ResultadoHostil, type SessaoHostil } from '../tests/hostis/tipo';
import { TIPOS } from '../tests/hostis/tipos';

export interface PedidoTrabalho {
  tipo: string;
  semente: string;
  inicio: number;
  casos: number;
  /** Time left before the run's deadline: a share stops there (the cases tried are reported). */
  orcamentoMs?: number;
}

export type RespostaTrabalho = { ok: true; resultado: ResultadoHostil; ms: number } | { ok: false; erro: string };

const todos = [...TIPOS, rotas];
let aberta: { nome: string; sessao: SessaoHostil } | null = null;

async function fechaAberta(): Promise<void> {
  const s = aberta;
  aberta = null;
  await s?.sessao.fecha();
}

async function trabalha(p: PedidoTrabalho): Promise<RespostaTrabalho> {
  try {
    if (aberta?.nome !== p.tipo) {
      await fechaAberta();
      const tipo = todos.find((t) => t.nome === p.tipo);
      if (!tipo) throw new Error(`tipo desconhecido: ${p.tipo}`);
      aberta = { nome: tipo.nome, sessao: await tipo.prepara() };
    }
    const inicio = performance.now();
    const resultado = await rodaCasos(p.tipo, aberta.sessao, {
      semente: p.semente,
      inicio: p.inicio,
      casos: p.casos,
      orcamentoMs: p.orcamentoMs,
    });
    return { ok: true, resultado, ms: performance.now() - inicio };
  } catch (e) {
    await fechaAberta().catch(() => undefined);
    return { ok: false, erro: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}

// Shares one after the other: a session tries one case at a time unless it says otherwise.
let fila = Promise.resolve();
process.on('message', (m: PedidoTrabalho | { fim: true }) => {
  fila = fila.then(async () => {
    if ('fim' in m) {
      await fechaAberta();
      process.disconnect();
      return;
    }
    process.send!(await trabalha(m));
  });
});
