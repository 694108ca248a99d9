/** One demo product, drawn from its own sub-stream of the seed (so product i never depends on others). */
import type { Aleatorio } from './aleatorio';
import { numeroConversao } from './conversoes';
import { GRUPOS, type Grupo, type Tipo } from './grupos';
import { MONTADORAS, type Montadora } from './veiculos';

export interface ProdutoGerado {
  numero: string;
  original: string;
  descricao: string;
  grupo: Grupo;
  tipo: Tipo;
  marca: string;
  eixo: string;
  sistema: string;
  especificacao: string;
  aplicacoes: [montadora: string, modelo: string, motor: string, inicio: number, fim: number | null][];
  conversoes: [marca: string, numero: string][];
  lancamento: string;
  promocao: boolean;
  pontaEstoque: boolean;
}

const LEVES = MONTADORAS.filter((m) => !m.pesada);
const PESADAS = MONTADORAS.filter((m) => m.pesada);
/**
 * A fixed UTC instant instead of the clock, so the same draws give the same launch dates whenever
 * the catalogue is built.
 */
const DATA_BASE = Date.UTC(2026, 11, 15);

/** Products per group, roughly as a parts catalogue spreads them. */
const PESOS = [22, 16, 10, 14, 9, 11, 8, 7, 3];

export function escolheTipo(r: Aleatorio): { grupo: Grupo; tipo: Tipo } {
  let x = r() * PESOS.reduce((a, b) => a + b, 0);
  let g = 0;
  // Walks the weights, subtracting each one passed. With a sum of 100 and a draw of 0.45, x goes
  // 45, 23, 7 and stops at index 2, Direção, since 7 < 10. The bound on `g` makes the last group
  // take any remainder instead of running off the list.
  while (x >= PESOS[g]! && g < GRUPOS.length - 1) x -= PESOS[g++]!;
  const grupo = GRUPOS[g]!;
  return { grupo, tipo: r.escolhe(grupo.tipos) };
}

function formataNumero(prefixo: string, n: number, r: Aleatorio): string {
  const estilo = r();
  if (estilo < 0.45) return `${prefixo} - ${n}`;
  if (estilo < 0.75) return `${prefixo}-${n}`;
  if (estilo < 0.9) return `${prefixo}${n}`;
  return `${prefixo} ${String(n).padStart(5, '0')}`;
}

function aplicacoes(r: Aleatorio, tipo: Tipo): ProdutoGerado['aplicacoes'] {
  if (tipo.forma === 'lampada' && r.chance(0.5)) return [];
  const frota = tipo.pesado || r.chance(0.08) ? PESADAS : LEVES;
  const quantas = r.chance(0.6) ? 1 : r.chance(0.7) ? 2 : r.inteiro(3, 4);
  const escolhidas = new Set<Montadora>();
  // The Set ignores repeated makers, so the loop draws until it has enough distinct ones. The cap
  // is essential: there are three heavy makers, and asking for four would never end.
  while (escolhidas.size < Math.min(quantas, frota.length)) escolhidas.add(r.escolhe(frota));
  const saida: ProdutoGerado['aplicacoes'] = [];
  for (const m of escolhidas) {
    for (let k = r.inteiro(1, 3); k > 0; k--) {
      const inicio = r.inteiro(1990, 2022);
      // `null` leaves the period open. Otherwise the end is capped: 2020 plus 10 years becomes
      // 2026.
      const fim = r.chance(0.15) ? null : Math.min(2026, inicio + r.inteiro(2, 10));
      saida.push([m.nome, r.escolhe(m.modelos), r.escolhe(m.motores), inicio, fim]);
    }
  }
  return saida;
}

function dataIso(diasAtras: number): string {
  return new Date(DATA_BASE - diasAtras * 86_400_000).toISOString().slice(0, 10);
}

/** `numeroPara` gives the next free number of a prefix, so numbers never repeat in one catalogue. */
export function geraProduto(r: Aleatorio, numeroPara: (prefixo: string) => number): ProdutoGerado {
  const { grupo, tipo } = escolheTipo(r);
  const aplic = aplicacoes(r, tipo);
  // Undefined when there are no applications. The first application's maker alone decides the OEM
  // number's style and, through `pesada`, the heavy-duty brand.
  const primeira = MONTADORAS.find((m) => m.nome === aplic[0]?.[0]);
  const conversoes: ProdutoGerado['conversoes'] = [];
  for (let k = r.inteiro(0, 4); k > 0; k--) {
    const marca = r.escolhe(grupo.marcasConversao);
    conversoes.push([marca, numeroConversao(marca, r.inteiro(1, 999_999))]);
  }
  const especificacao = tipo.specs.map(([rotulo, valor]) => `${rotulo}: ${valor(r)}`).join('\n');
  const lancamento = r.chance(0.04) ? dataIso(r.inteiro(0, 240)) : '';
  // Properties are evaluated top to bottom and many of them draw from `r`, so reordering them
  // changes the products of an existing seed.
  return {
    numero: formataNumero(tipo.prefixo, numeroPara(tipo.prefixo), r),
    original: primeira && r.chance(0.4) ? primeira.original(r.inteiro(1, 99_999_999)) : '',
    descricao: tipo.nome + r.escolhe(tipo.variantes),
    grupo,
    tipo,
    marca: tipo.pesado || primeira?.pesada ? 'BRASTOR HD' : r.chance(0.15) ? 'BRASTOR PREMIUM' : 'BRASTOR',
    eixo: tipo.eixo ?? '',
    sistema: tipo.sistema ? r.escolhe(tipo.sistema) : '',
    especificacao,
    aplicacoes: aplic,
    conversoes,
    lancamento,
    promocao: r.chance(0.06),
    pontaEstoque: r.chance(0.03),
  };
}
