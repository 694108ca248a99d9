// `npm run bench -- hostis --casos N [--semente S] [--tipo T] [--trabalhadores W] [--minutos M]`: the
// hostile-input suite's long run, one line per kind. Each kind's cases are cut into shares tried by W worker
// processes side by side; a worker keeps the session of its kind (server, device, browser) from one share to the
// next. Every case draws from a generator of its own, so the result does not depend on how the shares fell.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Falha } from '../tests/hostis/tipo';
import { rotas } from '../tests/hostis/navegador';
import { TIPOS } from '../tests/hostis/tipos';
import type { PedidoTrabalho, RespostaTrabalho } from './hostis-trabalhador';

export interface LinhaHostis {
  nome: string;
  tentados: number;
  sobreviveram: number;
  falhas: number;
}

export interface OpcoesHostis {
  casos: number;
  semente: string;
  /** Only the kinds whose name holds one of these; all when empty. */
  tipos: readonly string[];
  /** Worker processes; a share of the machine's cores when absent. */
  trabalhadores?: number;
  /** The run stops after this many minutes: a kind that ran out of time reports the cases it tried. */
  minutos?: number;
  avisa(texto: string): void;
  imprime(linha: LinhaHostis): void;
}

/** The kinds whose cases cost most are taken first when two have as many workers. */
const ORDEM = ['hostis.rotas', 'hostis.atualizacao', 'hostis.fontes', 'hostis.servidor', 'hostis.pacotes'];
/**
 * Workers a kind may hold at once, where it is not every one: each routes session builds the app and drives a
 * browser with several pages of its own (`HOSTIS_NAVEGADORES` of them side by side, default 1).
 */
const SESSOES: Record<string, number> = { 'hostis.rotas': Math.max(1, Number(process.env.HOSTIS_NAVEGADORES) || 1) };
/** Shares per kind: enough to balance the workers, few enough that a share outlasts its session's set-up. */
const PARTES = 60;

interface Estado {
  nome: string;
  /** The first case of each share not yet given out. */
  pendentes: { inicio: number; casos: number }[];
  emCurso: number;
  tentados: number;
  falhas: number;
  exemplos: Falha[];
  ms: number;
  erro?: string;
  impresso: boolean;
}

/** Runs every kind for `casos` cases; the failures found are shown on stderr and make the exit code 1. */
export async function rodaHostis(o: OpcoesHostis): Promise<number> {
  const escolhidos = [...TIPOS, rotas].filter(
    (t) => !o.tipos.length || o.tipos.some((parte) => t.nome.includes(parte)),
  );
  const prioridade = (nome: string) => (ORDEM.includes(nome) ? ORDEM.indexOf(nome) : ORDEM.length);
  const estados: Estado[] = escolhidos
    .map((t) => {
      const partes = SESSOES[t.nome] === 1 ? 1 : Math.min(PARTES, o.casos);
      const tamanho = Math.ceil(o.casos / partes);
      const pendentes: Estado['pendentes'] = [];
      for (let inicio = 0; inicio < o.casos; inicio += tamanho) {
        pendentes.push({ inicio, casos: Math.min(tamanho, o.casos - inicio) });
      }
      return { nome: t.nome, pendentes, emCurso: 0, tentados: 0, falhas: 0, exemplos: [], ms: 0, impresso: false };
    })
    .sort((a, b) => prioridade(a.nome) - prioridade(b.nome));
  const total = o.trabalhadores ?? Math.max(1, Math.min(estados.length * PARTES, availableParallelism() - 3));
  const prazo = o.minutos === undefined ? Infinity : Date.now() + o.minutos * 60_000;
  o.avisa(
    `-- ${estados.length} tipos, ${o.casos} casos cada, semente ${JSON.stringify(o.semente)}, ${total} trabalhadores`,
  );
  const inicioGeral = performance.now();
  for (const t of escolhidos) await t.preparaAntes?.();

  const imprimeProntos = () => {
    for (const e of estados) {
      if (e.impresso || e.emCurso > 0 || (e.pendentes.length > 0 && Date.now() < prazo && !e.erro)) continue;
      e.impresso = true;
      o.imprime({ nome: e.nome, tentados: e.tentados, sobreviveram: e.tentados - e.falhas, falhas: e.falhas });
      const custo = e.tentados ? ` (${(e.ms / e.tentados).toFixed(2)} ms por caso num trabalhador)` : '';
      o.avisa(`   ${e.nome}: ${e.tentados} casos${custo}${e.pendentes.length ? ', o prazo acabou antes' : ''}`);
      if (e.erro) o.avisa(`   ${e.nome} não pôde rodar: ${e.erro}`);
      for (const f of e.exemplos) o.avisa(`   falhou: ${f.caso}\n     ${f.motivo}`);
    }
  };

  /**
   * The next share for a worker that holds `atual`: more of the same kind (its session is set up), unless another
   * kind has no worker yet while this one has others; else the kind with fewest workers. Every kind moves on, so
   * a deadline cuts the costly ones short rather than leaving the cheap ones unrun.
   */
  const proxima = (atual: string | null): Estado | undefined => {
    if (Date.now() >= prazo) return undefined;
    const livres = estados.filter((e) => e.pendentes.length && !e.erro && e.emCurso < (SESSOES[e.nome] ?? Infinity));
    const mesmo = livres.find((e) => e.nome === atual);
    const vazio = livres.find((e) => e.emCurso === 0 && e.nome !== atual);
    if (mesmo && !(vazio && mesmo.emCurso > 0)) return mesmo;
    return livres.sort((a, b) => a.emCurso - b.emCurso || prioridade(a.nome) - prioridade(b.nome))[0];
  };

  const arquivo = fileURLToPath(new URL('./hostis-trabalhador.ts', import.meta.url));
  const trabalhador = (n: number) =>
    new Promise<void>((fim) => {
      let filho: ChildProcess | null = null;
      let atual: string | null = null;
      let emMaos: { estado: Estado; inicio: number; casos: number } | null = null;
      const manda = () => {
        const e = proxima(atual);
        if (!e) {
          if (filho) filho.send({ fim: true });
          else fim();
          return;
        }
        if (!filho) {
          filho = fork(arquivo, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
          filho.on('message', (r: RespostaTrabalho) => {
            const m = emMaos!;
            emMaos = null;
            m.estado.emCurso--;
            if (r.ok) {
              m.estado.tentados += r.resultado.tentados;
              m.estado.falhas += r.resultado.falhas;
              m.estado.ms += r.ms;
              for (const f of r.resultado.exemplos) if (m.estado.exemplos.length < 5) m.estado.exemplos.push(f);
            } else {
              m.estado.erro = r.erro;
              atual = null;
            }
            imprimeProntos();
            manda();
          });
          filho.on('exit', (codigo, sinal) => {
            if (emMaos) {
              emMaos.estado.emCurso--;
              // A signal (the system's out-of-memory killer, a kill from outside) is not a case's exit code.
              emMaos.estado.erro = `o trabalhador ${n} saiu (${sinal ?? codigo}) nos casos ${emMaos.inicio}…`;
              emMaos = null;
              imprimeProntos();
            }
            fim();
          });
        }
        const parte = e.pendentes.shift()!;
        e.emCurso++;
        atual = e.nome;
        emMaos = { estado: e, ...parte };
        const pedido: PedidoTrabalho = {
          tipo: e.nome,
          semente: o.semente,
          ...parte,
          orcamentoMs: prazo === Infinity ? undefined : prazo - Date.now(),
        };
        filho.send(pedido);
      };
      manda();
    });
  await Promise.all(Array.from({ length: total }, (_, n) => trabalhador(n)));
  imprimeProntos();
  o.avisa(`   ${((performance.now() - inicioGeral) / 1000).toFixed(1)} s ao todo`);
  return estados.reduce((s, e) => s + e.falhas + (e.erro ? 1 : 0), 0);
}
