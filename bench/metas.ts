// The targets, checked on the figures of this run (ratios measured side by side, never across runs).
import type { Figura } from './figuras';
import { META_SOBRECARGA } from './casos/motor';

export interface Medida {
  motor: 'node' | 'chromium';
  produtos: number;
  f: Figura;
}

const P95_MAXIMO = { node: 30, chromium: 100 };
/** The broad searches (`busca.p95:a` …): one letter must cost no more than two words. */
const P95_MAXIMO_AMPLAS = { node: 30, chromium: 60 };
const RAZAO_MINIMA = 20;

/** One line per target and figure: what was measured, the limit, ok or FALHOU. */
export function confereMetas(medidas: Medida[]): string[] {
  const linhas: string[] = [];
  const confere = (m: Medida, texto: string, ok: boolean) =>
    linhas.push(`meta ${m.f.nome} (${m.motor}, ${m.produtos}): ${texto} — ${ok ? 'ok' : 'FALHOU'}`);
  for (const m of medidas) {
    const { nome, valor, razao } = m.f;
    if (nome.startsWith('busca.palavra.') && nome.endsWith('.p50') && razao !== null) {
      confere(m, `base ÷ entregue ${razao}× (mínimo ${RAZAO_MINIMA}×)`, razao >= RAZAO_MINIMA);
    } else if (nome.startsWith('busca.palavra.') && nome.endsWith('.p95')) {
      const maximo = P95_MAXIMO[m.motor];
      confere(m, `p95 ${valor} ms (máximo ${maximo} ms)`, valor <= maximo);
    } else if (/^busca\.p50[.:]/.test(nome) && razao !== null) {
      confere(m, `base ÷ entregue ${razao}× (mínimo ${RAZAO_MINIMA}×)`, razao >= RAZAO_MINIMA);
    } else if (/^busca\.p95[.:]/.test(nome)) {
      const maximo = P95_MAXIMO_AMPLAS[m.motor];
      confere(m, `p95 ${valor} ms (máximo ${maximo} ms)`, valor <= maximo);
    } else if (nome.startsWith('motor.') && nome.endsWith('.sobrecarga')) {
      confere(m, `obtemDados ÷ direto ${valor}× (máximo ${META_SOBRECARGA}×)`, valor <= META_SOBRECARGA);
    }
  }
  return linhas;
}
