/** A tiny raster painter for the demo photos: soft backgrounds, shaded shapes, a brand tag. */
export type Cor = readonly [number, number, number];

export class Quadro {
  readonly dados: Uint8Array;

  constructor(
    readonly largura: number,
    readonly altura: number,
  ) {
    this.dados = new Uint8Array(largura * altura * 4);
  }

  private pinta(x: number, y: number, c: Cor, luz = 1, alfa = 1): void {
    if (x < 0 || y < 0 || x >= this.largura || y >= this.altura) return;
    const i = (y * this.largura + x) * 4;
    for (let k = 0; k < 3; k++) {
      const v = Math.min(255, c[k]! * luz);
      this.dados[i + k] = Math.round(this.dados[i + k]! * (1 - alfa) + v * alfa);
    }
    this.dados[i + 3] = 255;
  }

  /** A studio background: light vertical gradient with a little grain (real photos are never flat). */
  fundo(topo: Cor, base: Cor, grao: () => number): void {
    for (let y = 0; y < this.altura; y++) {
      const t = y / this.altura;
      const c: Cor = [0, 1, 2].map((k) => topo[k]! * (1 - t) + base[k]! * t) as unknown as Cor;
      for (let x = 0; x < this.largura; x++) this.pinta(x, y, c, 0.97 + grao() * 0.06);
    }
  }

  /** A filled ellipse lit from the top left; `furo` leaves a hole of that fraction of the radius. */
  elipse(cx: number, cy: number, rx: number, ry: number, c: Cor, furo = 0, alfa = 1): void {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        const d = dx * dx + dy * dy;
        if (d > 1 || d < furo * furo) continue;
        this.pinta(x, y, c, 1.15 - 0.35 * ((dx + dy + 2) / 4) - 0.1 * d, alfa);
      }
    }
  }

  /** A filled rounded rectangle with a soft vertical shading. */
  retangulo(x0: number, y0: number, w: number, h: number, raio: number, c: Cor): void {
    for (let y = Math.floor(y0); y < y0 + h; y++) {
      for (let x = Math.floor(x0); x < x0 + w; x++) {
        const qx = Math.max(x0 + raio - x, 0, x - (x0 + w - raio));
        const qy = Math.max(y0 + raio - y, 0, y - (y0 + h - raio));
        if (qx * qx + qy * qy > raio * raio) continue;
        this.pinta(x, y, c, 1.12 - 0.3 * ((y - y0) / h));
      }
    }
  }

  /** A thick segment with round ends. */
  traco(x1: number, y1: number, x2: number, y2: number, espessura: number, c: Cor): void {
    const passos = Math.ceil(Math.hypot(x2 - x1, y2 - y1) / (espessura / 4)) + 1;
    for (let s = 0; s <= passos; s++) {
      const t = s / passos;
      this.elipse(x1 + (x2 - x1) * t, y1 + (y2 - y1) * t, espessura / 2, espessura / 2, c);
    }
  }

  /** Block letters of a 5×7 grid (only what the tag needs). */
  texto(x0: number, y0: number, texto: string, escala: number, c: Cor): void {
    let x = x0;
    for (const letra of texto) {
      const linhas = LETRAS[letra] ?? [];
      linhas.forEach((bits, y) => {
        for (let b = 0; b < 5; b++) {
          if (bits & (16 >> b)) this.retangulo(x + b * escala, y0 + y * escala, escala, escala, 0, c);
        }
      });
      x += 6 * escala;
    }
  }

  /** A box-filtered copy reduced by a whole factor (the thumbnail). */
  reduz(fator: number): Quadro {
    const q = new Quadro(Math.floor(this.largura / fator), Math.floor(this.altura / fator));
    for (let y = 0; y < q.altura; y++) {
      for (let x = 0; x < q.largura; x++) {
        const soma = [0, 0, 0];
        for (let dy = 0; dy < fator; dy++) {
          for (let dx = 0; dx < fator; dx++) {
            const i = ((y * fator + dy) * this.largura + x * fator + dx) * 4;
            for (let k = 0; k < 3; k++) soma[k]! += this.dados[i + k]!;
          }
        }
        const i = (y * q.largura + x) * 4;
        for (let k = 0; k < 3; k++) q.dados[i + k] = Math.round(soma[k]! / (fator * fator));
        q.dados[i + 3] = 255;
      }
    }
    return q;
  }
}

const LETRAS: Record<string, number[]> = {
  B: [30, 17, 17, 30, 17, 17, 30],
  R: [30, 17, 17, 30, 20, 18, 17],
  A: [14, 17, 17, 31, 17, 17, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  O: [14, 17, 17, 17, 17, 17, 14],
};
