// A demo catalogue with 50 extra makers ("MARCA 01" to "MARCA 50") beside the demo's own, so a maker list
// spans two pages of 50 and the text "marca" gives exactly one full page; and an engine wrapper whose answers
// the test releases in any order.
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import type { ObtemDados, ResultadoConsulta } from '../../src/internal/consulta';
import { novoDispositivo } from '../ajuda/dispositivo';
import { catalogo } from '../catalogo/ajuda';

export const MARCAS_EXTRAS = Array.from({ length: 50 }, (_, i) => `MARCA ${String(i + 1).padStart(2, '0')}`);

export async function catalogoComMarcas() {
  const d = novoDispositivo();
  const fonte = path.join(d.raiz, 'fonte');
  await catalogo('exemplo', '--produtos', '160', '--saida', fonte, '--semente', 'selecao', '--fotos', '10');
  const linhas = MARCAS_EXTRAS.map((m, i) => `${i + 1};${m};MODELO ${i + 1};1.0 8V;2010;2012;\n`);
  appendFileSync(path.join(fonte, 'aplicacoes.csv'), linhas.join(''));
  await catalogo('construir', '--fonte', fonte, '--saida', d.www, '--data-atualizacao', '20/12/2026');
  const s = d.servicos();
  if ((await s.db.copia()) !== 1) throw new Error('copia');
  if ((await s.config.conecta(s.crypto.ssm(), 'initDados')) !== 1) throw new Error('config.conecta');
  if ((await s.db.conecta()) !== 1) throw new Error('db.conecta');
  const fecha = async () => {
    for (const c of [s.estado.configDB, s.estado.catalogoDB, s.estado.fotosDB]) await c?.fecha();
    d.apaga();
  };
  return { s, fecha };
}

export interface Chamada {
  id: string;
  filtros: Record<string, unknown>;
  pagina: number | undefined;
  ordem: string | null | undefined;
  tamanho: number | undefined;
}

/**
 * The real engine behind a gate: while `segura` is on, each answer waits until the test releases it by its
 * call number. `altera` may rework an answer (e.g. make pages overlap).
 */
export function motorControlado(
  real: ObtemDados,
  altera?: (c: Chamada, r: ResultadoConsulta) => Promise<ResultadoConsulta>,
) {
  const chamadas: Chamada[] = [];
  const respostas: Promise<ResultadoConsulta>[] = [];
  const portoes = new Map<number, () => void>();
  const m = {
    segura: false,
    chamadas,
    obtemDados: ((id, filtros = {}, pagina, ordem, tamanho) => {
      const chamada = { id, filtros: { ...filtros }, pagina, ordem, tamanho };
      const n = chamadas.push(chamada) - 1;
      const presa = m.segura ? new Promise<void>((r) => portoes.set(n, r)) : Promise.resolve();
      const resposta = (async () => {
        let r = await real(id, filtros, pagina, ordem, tamanho);
        if (altera) r = await altera(chamada, r);
        await presa;
        return r;
      })();
      respostas.push(resposta);
      return resposta;
    }) as ObtemDados,
    /** Releases answer n and lets the screen take it in. */
    async solta(n: number) {
      for (let i = 0; i < 50 && !portoes.has(n); i++) await esvazia();
      portoes.get(n)?.();
      await respostas[n];
      await esvazia();
    },
    /** Waits for every answer asked so far (releasing none). */
    async todas() {
      await Promise.all(respostas);
      await esvazia();
    },
  };
  return m;
}

/** One turn of the event loop, outside the faked timers. */
export const esvazia = () => new Promise<void>((r) => setImmediate(r));
