/** The demo photos: one drawing per product kind and variant, as real JPEG files, large and small. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { ARQUIVOS } from '../fonte/layout';
import { criaAleatorio, type Aleatorio } from './aleatorio';
import { criaCodificador } from './codificador';
import { Quadro, type Cor } from './desenho';
import { GRUPOS, type Tipo } from './grupos';

/**
 * The order matters: a type's position here decides how many photo variants `escolheFotos` grants
 * it.
 */
export const TIPOS: readonly Tipo[] = GRUPOS.flatMap((g) => g.tipos);
/**
 * Keyed by the type object itself, so a lookup needs the very object held in GRUPOS; an equal copy
 * would find nothing.
 */
const GRUPO_DO_TIPO = new Map(GRUPOS.flatMap((g) => g.tipos.map((t) => [t, g] as const)));

const LARGURA = 480;
const ALTURA = 360;
const LARANJA: Cor = [255, 96, 0];

/**
 * NFD splits accented letters so that the marks can be dropped along with apostrophes; lowercasing
 * must precede the step that turns other runs into one hyphen. "Óleo d'água" becomes "oleo-dagua".
 */
function slug(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f']/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Variants count from 0 but names from 001. The name depends on type and variant alone, which is
 * how products come to share a file.
 */
export function nomeFoto(tipo: Tipo, variante: number): string {
  return `${slug(tipo.nome)}-${String(variante + 1).padStart(3, '0')}.jpg`;
}

/**
 * Position and scale are drawn once, and the shapes are placed relative to them, so the part moves
 * and grows as a whole. The scale runs from 0.8 to just under 1.15.
 */
function desenhaPeca(q: Quadro, tipo: Tipo, cor: Cor, r: Aleatorio): void {
  const cx = LARGURA / 2 + r.inteiro(-30, 30);
  const cy = ALTURA / 2 - 10 + r.inteiro(-15, 15);
  const s = 0.8 + r() * 0.35;
  const metal: Cor = [175, 178, 182];
  // The shadow goes down first, at a quarter opacity, because the shapes after it paint over what
  // is there.
  q.elipse(cx + 12, cy + 120 * s, 150 * s, 22 * s, [60, 60, 60], 0, 0.25);
  switch (tipo.forma) {
    case 'disco':
    case 'tambor':
      q.elipse(cx, cy, 120 * s, 120 * s, tipo.forma === 'disco' ? metal : cor, 0.3);
      // The hub covers radii 16.5 to 55 (before scaling), closing most of the 36-wide hole left by
      // the ring above; the centre stays open.
      q.elipse(cx, cy, 55 * s, 55 * s, cor, 0.3);
      for (let k = 0; k < 5; k++) {
        const a = (k / 5) * Math.PI * 2;
        q.elipse(cx + Math.cos(a) * 42 * s, cy + Math.sin(a) * 42 * s, 7 * s, 7 * s, [40, 40, 40]);
      }
      break;
    case 'pastilha':
      q.retangulo(cx - 140 * s, cy - 50 * s, 280 * s, 100 * s, 30 * s, metal);
      q.retangulo(cx - 125 * s, cy - 35 * s, 250 * s, 70 * s, 22 * s, cor);
      break;
    case 'amortecedor':
    case 'tubo':
      q.retangulo(cx - 35 * s, cy - 130 * s, 70 * s, 190 * s, 14 * s, cor);
      q.retangulo(cx - 8 * s, cy + 50 * s, 16 * s, 90 * s, 6 * s, metal);
      break;
    case 'mola':
      for (let k = 0; k < 7; k++)
        q.traco(cx - 70 * s, cy - 110 * s + k * 32 * s, cx + 70 * s, cy - 94 * s + k * 32 * s, 18 * s, cor);
      break;
    case 'barra':
      q.traco(cx - 150 * s, cy + 40 * s, cx + 120 * s, cy - 40 * s, 26 * s, metal);
      q.elipse(cx + 130 * s, cy - 45 * s, 36 * s, 36 * s, cor);
      break;
    case 'filtro':
      q.retangulo(cx - 80 * s, cy - 100 * s, 160 * s, 200 * s, 24 * s, cor);
      for (let k = 0; k < 6; k++)
        q.retangulo(cx - 80 * s, cy - 70 * s + k * 28 * s, 160 * s, 6 * s, 2, [255, 255, 255]);
      break;
    case 'correia':
      // A hole of 0.82 of the radius leaves just a thin band, the belt seen from the side.
      q.elipse(cx, cy, 150 * s, 90 * s, [35, 35, 35], 0.82);
      break;
    case 'caixa':
      q.retangulo(cx - 120 * s, cy - 80 * s, 240 * s, 160 * s, 18 * s, cor);
      q.elipse(cx + 60 * s, cy, 45 * s, 45 * s, metal, 0.4);
      break;
    case 'lampada':
      q.elipse(cx, cy - 30 * s, 60 * s, 75 * s, [240, 240, 225]);
      q.retangulo(cx - 30 * s, cy + 40 * s, 60 * s, 60 * s, 6, metal);
      break;
  }
}

function desenha(tipo: Tipo, r: Aleatorio): Quadro {
  const q = new Quadro(LARGURA, ALTURA);
  const tom = r.inteiro(225, 245);
  // The generator itself serves as the grain source, one draw per pixel. The brightness below is
  // drawn after those, so a change of photo size also changes the colours.
  q.fundo([tom, tom, tom + 6], [tom - 40, tom - 38, tom - 34], r);
  const base = GRUPO_DO_TIPO.get(tipo)!.cor;
  const brilho = r.inteiro(-25, 25);
  // Clamped at both ends because `pinta` caps only the top, and a negative value would wrap round
  // in the byte array.
  const cor: Cor = [0, 1, 2].map((k) => Math.max(0, Math.min(255, base[k]! + brilho))) as unknown as Cor;
  desenhaPeca(q, tipo, cor, r);
  q.retangulo(LARGURA - 132, ALTURA - 34, 120, 24, 4, LARANJA);
  q.texto(LARGURA - 124, ALTURA - 29, 'BRASTOR', 2, [255, 255, 255]);
  return q;
}

/** Writes each named photo (fotos/NAME) and its thumbnail (fotos/miniaturas/NAME); gives how many. */
export async function escreveFotos(
  saida: string,
  fotos: [nome: string, tipo: Tipo][],
  semente: string,
  avisa?: (t: string) => void,
): Promise<number> {
  const codificador = criaCodificador();
  const emVoo = new Set<Promise<void>>();
  try {
    for (const [i, [nome, tipo]] of fotos.entries()) {
      // Seeded by the photo's own name, so its drawing does not depend on its place in the list or
      // on which others are made.
      const quadro = desenha(tipo, criaAleatorio(`${semente}/foto/${nome}`));
      // The thumbnail is a quarter of each side, 120 × 90. Both encodings must finish before
      // either file is written.
      const tarefa = Promise.all([codificador.codifica(quadro, 80), codificador.codifica(quadro.reduz(4), 75)]).then(
        ([grande, pequena]) => {
          writeFileSync(path.join(saida, ARQUIVOS.fotos, nome), grande);
          writeFileSync(path.join(saida, ARQUIVOS.miniaturas, nome), pequena);
        },
      );
      emVoo.add(tarefa);
      void tarefa.finally(() => emVoo.delete(tarefa));
      // Drawing is faster than encoding: keep a bounded queue so memory stays flat.
      if (emVoo.size >= 32) await Promise.race(emVoo);
      if ((i + 1) % 100 === 0) avisa?.(`exemplo: ${i + 1}/${fotos.length} fotos`);
    }
    // The last photos may still be encoding when the loop ends; they must be written before the
    // workers are closed.
    await Promise.all(emVoo);
  } finally {
    await codificador.fecha();
  }
  return fotos.length;
}
