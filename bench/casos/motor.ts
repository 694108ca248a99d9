// The engine's own cost: `obtemDados` against running its finished statements on the same connection.
import { montaConsulta } from '../../src/internal/consulta';
import { figura } from '../figuras';
import { intercala, percentil } from '../medicao';
import { chama, type Bench, type Chamada } from './comum';

const CASOS: Record<string, Chamada> = {
  palavra: { id: 'lista', filtros: { palavrachave: 'pastilha dianteira' } },
  'sem-filtro.pagina10': { id: 'lista', filtros: {}, pagina: 10, ordem: 'produto' },
  item: { id: 'item', filtros: { CodigoProduto: '4242' } },
};

export const META_SOBRECARGA = 1.05;

export const motor: Bench = async (ctx) => {
  const { alvo } = ctx;
  // A point query takes some 25 µs: the round cap ends its timing within some 30 ms, before the JIT has compiled
  // the engine's code (the baseline has next to none), so the figure would be of the warm-up. Rounds fill the budget.
  const medicao = { ...ctx.medicao, maximoRodadas: Infinity };
  for (const [nome, c] of Object.entries(CASOS)) {
    const definicao = alvo.definicoes[c.id];
    if (!definicao) throw new Error(`sem a definição ${c.id}`);
    const m = montaConsulta(definicao, c.filtros, c.pagina ?? 1, c.ordem ?? '', c.tamanho ?? 30);
    const direto = async () => {
      for (const sql of m.sqlCount ? [m.sql, m.sqlCount] : [m.sql]) {
        const r = await alvo.catalogo.executa(sql);
        if (!r.ok) throw new Error(`${sql}: ${r.erro.mensagem}`);
      }
    };
    const a = await intercala(chama(alvo.entregue, c), direto, medicao);
    const [valor, base] = [percentil(a.valor, 50), percentil(a.base, 50)];
    ctx.emite(figura(`motor.${nome}.p50`, valor, 'ms', base));
    // valor ÷ base against the target: razao ≥ 1 when the overhead is within it.
    ctx.emite(figura(`motor.${nome}.sobrecarga`, valor / base, '×', META_SOBRECARGA));
  }
};
