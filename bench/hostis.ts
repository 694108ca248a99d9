// `npm run bench -- hostis --casos N [--semente S]`: the hostile-input suite's long run, one line per kind.
import { rodaTipo } from '../tests/hostis/tipo';
import { rotas } from '../tests/hostis/navegador';
import { TIPOS } from '../tests/hostis/tipos';

export interface OpcoesHostis {
  casos: number;
  semente: string;
  /** Only the kinds whose name holds one of these; all when empty. */
  tipos: readonly string[];
  avisa(texto: string): void;
  imprime(linha: { nome: string; tentados: number; falhas: number }): void;
}

/** Runs every kind for `casos` cases; the failures found are shown on stderr and make the exit code 1. */
export async function rodaHostis(o: OpcoesHostis): Promise<number> {
  let falhas = 0;
  // The routes in Chromium too: the unit run leaves them to the browser tests.
  const escolhidos = [...TIPOS, rotas].filter(
    (t) => !o.tipos.length || o.tipos.some((parte) => t.nome.includes(parte)),
  );
  for (const tipo of escolhidos) {
    o.avisa(`-- ${tipo.nome}: ${o.casos} casos, semente ${JSON.stringify(o.semente)}`);
    const inicio = performance.now();
    const r = await rodaTipo(tipo, { semente: o.semente, casos: o.casos });
    o.imprime({ nome: r.nome, tentados: r.tentados, falhas: r.falhas });
    o.avisa(`   ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
    for (const f of r.exemplos) o.avisa(`   falhou: ${f.caso}\n     ${f.motivo}`);
    falhas += r.falhas;
  }
  return falhas;
}
