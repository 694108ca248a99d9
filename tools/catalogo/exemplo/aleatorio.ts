/** A small seeded generator (sfc32): the same seed gives the same catalogue, byte for byte. */
export interface Aleatorio {
  /** A number in [0, 1). */
  (): number;
  inteiro(minimo: number, maximo: number): number;
  escolhe<T>(lista: readonly T[]): T;
  chance(p: number): boolean;
  /** A generator of its own for a sub-stream (e.g. photo j), independent of how much this one was used. */
  filho(rotulo: string | number): Aleatorio;
}

function hash(texto: string): number[] {
  let h1 = 1779033703 ^ texto.length;
  const estado: number[] = [];
  for (let i = 0; i < texto.length; i++) {
    h1 = Math.imul(h1 ^ texto.charCodeAt(i), 3432918353);
    h1 = (h1 << 13) | (h1 >>> 19);
  }
  for (let k = 0; k < 4; k++) {
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
    h1 = Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    estado.push((h1 ^= h1 >>> 16) >>> 0);
  }
  return estado;
}

export function criaAleatorio(semente: string | number): Aleatorio {
  let [a, b, c, d] = hash(String(semente)) as [number, number, number, number];
  const proximo = (() => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  }) as Aleatorio;
  proximo.inteiro = (minimo, maximo) => minimo + Math.floor(proximo() * (maximo - minimo + 1));
  proximo.escolhe = (lista) => lista[Math.floor(proximo() * lista.length)]!;
  proximo.chance = (p) => proximo() < p;
  proximo.filho = (rotulo) => criaAleatorio(`${semente}/${rotulo}`);
  for (let i = 0; i < 12; i++) proximo();
  return proximo;
}
