// The full-screen viewer's geometry, apart from the DOM. Offsets are screen pixels of a container laid out at the
// view's top left and scaled around its own centre, so (view − photo) / 2 centres it at any scale.

export const MIN_ESCALA = 0.1;
export const MAX_ESCALA = 1.5;
/** Added to the double tap's vertical offset. */
export const CORRECAO_TOQUE_Y = 85;
export const ATRASO_CORRECAO_MS = 12;
export const ATRASO_MOSTRA_MS = 50;
export const TRANSICAO_MS = 280;

export interface Tamanho {
  largura: number;
  altura: number;
}

/** View (the container's parent width, its parent's height) and the photo's laid-out size, unscaled. */
export interface Medidas {
  vista: Tamanho;
  foto: Tamanho;
}

export interface Transformacao {
  escala: number;
  x: number;
  y: number;
}

export function deriva({ vista, foto }: Medidas) {
  return {
    centerX: (vista.largura - foto.largura) / 2,
    centerY: (vista.altura - foto.altura) / 2,
    picRatio: foto.largura / foto.altura,
    screenRatio: vista.largura / vista.altura,
  };
}

const temTamanho = (t: Tamanho) => t.largura > 0 && t.altura > 0;
const arredonda6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A photo narrower or lower than the view grows to its width, then to its height; null when it already covers it. */
export function ajustaPequena(natural: Tamanho, vista: Tamanho): Tamanho | null {
  if (!temTamanho(natural) || !temTamanho(vista)) return null;
  const razao = natural.largura / natural.altura;
  let { largura, altura } = natural;
  if (largura < vista.largura) {
    largura = vista.largura;
    altura = largura / razao;
  }
  if (altura < vista.altura) {
    altura = vista.altura;
    largura = altura * razao;
  }
  return largura === natural.largura && altura === natural.altura ? null : { largura, altura };
}

/** The scale at which the whole photo shows: by width for a photo wider than the screen's shape, else by height. */
export function escalaAjuste(m: Medidas): number {
  const { picRatio, screenRatio } = deriva(m);
  const escala = picRatio > screenRatio ? m.vista.largura / m.foto.largura : m.vista.altura / m.foto.altura;
  return arredonda6(escala);
}

/** Offsets limited so that, on each axis where the scaled photo is larger than the view, it still covers it. */
export function limitaCobertura(m: Medidas, t: Transformacao): Transformacao {
  const eixo = (valor: number, vista: number, foto: number) => {
    const escalado = foto * t.escala;
    if (escalado <= vista) return valor;
    const minimo = vista - foto / 2 - escalado / 2;
    const maximo = escalado / 2 - foto / 2;
    return Math.min(Math.max(valor, minimo), maximo);
  };
  return {
    escala: t.escala,
    x: eixo(t.x, m.vista.largura, m.foto.largura),
    y: eixo(t.y, m.vista.altura, m.foto.altura),
  };
}

/**
 * After a gesture: an axis where the photo fits the view is centred, and a photo at or below the fitting scale
 * returns to it. Null when nothing is to change (or nothing is measured yet).
 */
export function corrige(m: Medidas, t: Transformacao): Transformacao | null {
  if (!temTamanho(m.vista) || !temTamanho(m.foto)) return null;
  const { centerX, centerY } = deriva(m);
  const cabeX = m.foto.largura * t.escala <= m.vista.largura;
  const cabeY = m.foto.altura * t.escala <= m.vista.altura;
  const ajuste = escalaAjuste(m);
  const escala = (cabeX || cabeY) && t.escala <= ajuste ? ajuste : t.escala;
  const alvo = limitaCobertura(m, { escala, x: cabeX ? centerX : t.x, y: cabeY ? centerY : t.y });
  return alvo.escala === t.escala && alvo.x === t.x && alvo.y === t.y ? null : alvo;
}

/** Double tap at a point of the view: the largest zoom around it, or the smallest (which the correction then fits). */
export function duploToque(m: Medidas, escala: number, toqueX: number, toqueY: number): Transformacao {
  const { centerX, centerY } = deriva(m);
  return {
    escala: escala < MAX_ESCALA ? MAX_ESCALA : MIN_ESCALA,
    x: centerX + 2 * (m.vista.largura / 2 - toqueX),
    y: centerY + 2 * (m.vista.altura / 2 - toqueY + CORRECAO_TOQUE_Y),
  };
}
