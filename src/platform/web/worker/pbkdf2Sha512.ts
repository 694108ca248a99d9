/**
 * PBKDF2-HMAC-SHA512 on a small WebAssembly module built here (no file to fetch). The browser's own PBKDF2 runs
 * one derivation at a time per process; this one runs on whichever thread calls it, so a second worker derives
 * beside the browser. SHA-512 words are 64-bit: WebAssembly's i64 does them natively, where plain JavaScript
 * takes several times longer.
 */

const K = [
  '428a2f98d728ae22',
  '7137449123ef65cd',
  'b5c0fbcfec4d3b2f',
  'e9b5dba58189dbbc',
  '3956c25bf348b538',
  '59f111f1b605d019',
  '923f82a4af194f9b',
  'ab1c5ed5da6d8118',
  'd807aa98a3030242',
  '12835b0145706fbe',
  '243185be4ee4b28c',
  '550c7dc3d5ffb4e2',
  '72be5d74f27b896f',
  '80deb1fe3b1696b1',
  '9bdc06a725c71235',
  'c19bf174cf692694',
  'e49b69c19ef14ad2',
  'efbe4786384f25e3',
  '0fc19dc68b8cd5b5',
  '240ca1cc77ac9c65',
  '2de92c6f592b0275',
  '4a7484aa6ea6e483',
  '5cb0a9dcbd41fbd4',
  '76f988da831153b5',
  '983e5152ee66dfab',
  'a831c66d2db43210',
  'b00327c898fb213f',
  'bf597fc7beef0ee4',
  'c6e00bf33da88fc2',
  'd5a79147930aa725',
  '06ca6351e003826f',
  '142929670a0e6e70',
  '27b70a8546d22ffc',
  '2e1b21385c26c926',
  '4d2c6dfc5ac42aed',
  '53380d139d95b3df',
  '650a73548baf63de',
  '766a0abb3c77b2a8',
  '81c2c92e47edaee6',
  '92722c851482353b',
  'a2bfe8a14cf10364',
  'a81a664bbc423001',
  'c24b8b70d0f89791',
  'c76c51a30654be30',
  'd192e819d6ef5218',
  'd69906245565a910',
  'f40e35855771202a',
  '106aa07032bbd1b8',
  '19a4c116b8d2d0c8',
  '1e376c085141ab53',
  '2748774cdf8eeb99',
  '34b0bcb5e19b48a8',
  '391c0cb3c5c95a63',
  '4ed8aa4ae3418acb',
  '5b9cca4f7763e373',
  '682e6ff3d6b2b8a3',
  '748f82ee5defb2fc',
  '78a5636f43172f60',
  '84c87814a1f0ab72',
  '8cc702081a6439ec',
  '90befffa23631e28',
  'a4506cebde82bde9',
  'bef9a3f7b2c67915',
  'c67178f2e372532b',
  'ca273eceea26619c',
  'd186b8c721c0c207',
  'eada7dd6cde0eb1e',
  'f57d4f7fee6ed178',
  '06f067aa72176fba',
  '0a637dc5a2c898a6',
  '113f9804bef90dae',
  '1b710b35131c471b',
  '28db77f523047d84',
  '32caab7b40c72493',
  '3c9ebe0a15c9bebc',
  '431d67c49c100d4c',
  '4cc5d4becb3e42b6',
  '597f299cfc657e2a',
  '5fcb6fab3ad6faec',
  '6c44198c4a475817',
].map((h) => BigInt.asIntN(64, BigInt(`0x${h}`)));

const IV = [
  '6a09e667f3bcc908',
  'bb67ae8584caa73b',
  '3c6ef372fe94f82b',
  'a54ff53a5f1d36f1',
  '510e527fade682d1',
  '9b05688c2b3e6c1f',
  '1f83d9abfb41bd6b',
  '5be0cd19137e2179',
].map((h) => BigInt(`0x${h}`));

// Memory layout (byte offsets): inner and outer HMAC states after the padded key, the running U as a 16-word
// message block, the inner digest as another block, the XOR of every U.
const INTERNO = 0;
const EXTERNO = 64;
const MSG_U = 128;
const MSG_H = 256;
const SOMA = 384;
const LIVRE = 512;

// WebAssembly opcodes used below.
const OP = {
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  i32const: 0x41,
  i64const: 0x42,
  load: 0x29,
  store: 0x37,
  add: 0x7c,
  and: 0x83,
  or: 0x84,
  xor: 0x85,
  shru: 0x88,
  rotr: 0x8a,
  i32sub: 0x6b,
  br: 0x0c,
  loop: 0x03,
  block: 0x02,
  vazio: 0x40,
  brif: 0x0d,
  fim: 0x0b,
  call: 0x10,
  eqz: 0x45,
} as const;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
}

function sleb(v: bigint): number[] {
  const out: number[] = [];
  for (;;) {
    const b = Number(v & 0x7fn);
    v >>= 7n;
    if ((v === 0n && !(b & 0x40)) || (v === -1n && b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
}

const vetor = (itens: number[][]) => [...uleb(itens.length), ...itens.flat()];
const secao = (id: number, corpo: number[]) => [id, ...uleb(corpo.length), ...corpo];

/** Builds a function body: every method appends instructions and returns the builder, for chains. */
class Corpo {
  readonly c: number[] = [];
  op(...bytes: number[]): this {
    this.c.push(...bytes);
    return this;
  }
  get(local: number): this {
    return this.op(OP.get, local);
  }
  set(local: number): this {
    return this.op(OP.set, local);
  }
  i64(v: bigint): this {
    return this.op(OP.i64const, ...sleb(v));
  }
  i32(v: number): this {
    return this.op(OP.i32const, ...sleb(BigInt(v)));
  }
  /** A 64-bit word at the address on the stack plus `desloc`, 8-byte aligned. */
  carrega(desloc: number): this {
    return this.op(OP.load, 3, ...uleb(desloc));
  }
  guarda(desloc: number): this {
    return this.op(OP.store, 3, ...uleb(desloc));
  }
  rot(local: number, n: number): this {
    return this.get(local).i64(BigInt(n)).op(OP.rotr);
  }
  shr(local: number, n: number): this {
    return this.get(local).i64(BigInt(n)).op(OP.shru);
  }
}

/** comprime(estado, bloco, saida): saida = estado + SHA-512 rounds of the 16-word block over estado. */
function corpoComprime(): number[] {
  // Params 0..2 (pointers); locals 3..10 the working variables, 11..26 the message schedule, 27..28 scratch.
  const W = 11;
  const T1 = 27;
  const T2 = 28;
  const f = new Corpo();
  for (let i = 0; i < 8; i++)
    f.get(0)
      .carrega(i * 8)
      .set(3 + i);
  for (let i = 0; i < 16; i++)
    f.get(1)
      .carrega(i * 8)
      .set(W + i);
  let v = [3, 4, 5, 6, 7, 8, 9, 10]; // a b c d e f g h
  for (let t = 0; t < 80; t++) {
    const [a, b, c, d, e, ff, g, h] = v as [number, number, number, number, number, number, number, number];
    const w = W + (t % 16);
    if (t >= 16) {
      const w2 = W + ((t - 2) % 16);
      const w15 = W + ((t - 15) % 16);
      const w7 = W + ((t - 7) % 16);
      // W[t] = σ1(W[t-2]) + W[t-7] + σ0(W[t-15]) + W[t-16]
      f.rot(w2, 19).rot(w2, 61).op(OP.xor).shr(w2, 6).op(OP.xor);
      f.get(w7).op(OP.add);
      f.rot(w15, 1).rot(w15, 8).op(OP.xor).shr(w15, 7).op(OP.xor).op(OP.add);
      f.get(w).op(OP.add).set(w);
    }
    // T1 = h + Σ1(e) + Ch(e,f,g) + K[t] + W[t]
    f.get(h);
    f.rot(e, 14).rot(e, 18).op(OP.xor).rot(e, 41).op(OP.xor).op(OP.add);
    f.get(g).get(e).get(ff).get(g).op(OP.xor, OP.and, OP.xor, OP.add);
    f.i64(K[t]!).op(OP.add);
    f.get(w).op(OP.add).set(T1);
    // T2 = Σ0(a) + Maj(a,b,c)
    f.rot(a, 28).rot(a, 34).op(OP.xor).rot(a, 39).op(OP.xor);
    f.get(a).get(b).op(OP.and).get(c).get(a).get(b).op(OP.or, OP.and, OP.or, OP.add).set(T2);
    f.get(d).get(T1).op(OP.add).set(d);
    f.get(T1).get(T2).op(OP.add).set(h);
    v = [h, a, b, c, d, e, ff, g];
  }
  // The roles went round 80 times, a multiple of 8: local 3 + i is word i again.
  for (let i = 0; i < 8; i++)
    f.get(2)
      .get(0)
      .carrega(i * 8)
      .get(3 + i)
      .op(OP.add)
      .guarda(i * 8);
  return [...vetor([[26, 0x7e]]), ...f.c, OP.fim];
}

/** itera(n): n more rounds of U = HMAC(U), SOMA ^= U. */
function corpoItera(): number[] {
  const f = new Corpo();
  f.op(OP.block, OP.vazio, OP.loop, OP.vazio);
  f.get(0).op(OP.eqz, OP.brif, 1);
  f.i32(INTERNO).i32(MSG_U).i32(MSG_H).op(OP.call, 0);
  f.i32(EXTERNO).i32(MSG_H).i32(MSG_U).op(OP.call, 0);
  for (let i = 0; i < 8; i++)
    f.i32(0)
      .i32(0)
      .carrega(SOMA + i * 8)
      .i32(0)
      .carrega(MSG_U + i * 8)
      .op(OP.xor)
      .guarda(SOMA + i * 8);
  f.get(0).i32(1).op(OP.i32sub).set(0);
  f.op(OP.br, 0, OP.fim, OP.fim, OP.fim);
  return [0, ...f.c];
}

/** The module's bytes: memory "m", functions "comprime" and "itera". */
export function bytesModulo(): Uint8Array<ArrayBuffer> {
  const i32 = 0x7f;
  const tipos = vetor([
    [0x60, ...vetor([[i32], [i32], [i32]]), 0],
    [0x60, ...vetor([[i32]]), 0],
  ]);
  const funcoes = vetor([[0], [1]]);
  const memoria = vetor([[0, 1]]);
  const nome = (t: string) => vetor([...t].map((ch) => [ch.charCodeAt(0)]));
  const exporta = vetor([
    [...nome('m'), 2, 0],
    [...nome('comprime'), 0, 0],
    [...nome('itera'), 0, 1],
  ]);
  const codigo = vetor([corpoComprime(), corpoItera()].map((corpo) => [...uleb(corpo.length), ...corpo]));
  return new Uint8Array([
    0,
    0x61,
    0x73,
    0x6d,
    1,
    0,
    0,
    0,
    ...secao(1, tipos),
    ...secao(3, funcoes),
    ...secao(5, memoria),
    ...secao(7, exporta),
    ...secao(10, codigo),
  ]);
}

interface Exportes {
  m: WebAssembly.Memory;
  comprime(estado: number, bloco: number, saida: number): void;
  itera(n: number): void;
}

export interface Pbkdf2Sha512 {
  /** The first `bytes` bytes (at most 64: one block) of PBKDF2-HMAC-SHA512. */
  deriva(senha: Uint8Array, salt: Uint8Array, iteracoes: number, bytes: number): Uint8Array;
}

export async function criaPbkdf2Sha512(): Promise<Pbkdf2Sha512> {
  const { instance } = await WebAssembly.instantiate(bytesModulo());
  const x = instance.exports as unknown as Exportes;
  const vista = () => new DataView(x.m.buffer);

  const escreveWords = (desloc: number, words: readonly bigint[]) =>
    words.forEach((w, i) => vista().setBigUint64(desloc + i * 8, w, true));
  const leWords = (desloc: number, n: number) =>
    Array.from({ length: n }, (_, i) => vista().getBigUint64(desloc + i * 8, true));
  /** Big-endian bytes into native 64-bit words at `desloc` (a whole block). */
  function escreveBloco(desloc: number, bloco: Uint8Array): void {
    const dv = new DataView(bloco.buffer, bloco.byteOffset, 128);
    escreveWords(
      desloc,
      Array.from({ length: 16 }, (_, i) => dv.getBigUint64(i * 8, false)),
    );
  }

  /** SHA-512 of `dados` continued from `estado`, which has already hashed `antes` bytes. */
  function continua(estado: readonly bigint[], dados: Uint8Array, antes: number): bigint[] {
    const total = dados.length + 17;
    const padded = new Uint8Array(Math.ceil(total / 128) * 128);
    padded.set(dados);
    padded[dados.length] = 0x80;
    new DataView(padded.buffer).setBigUint64(padded.length - 8, BigInt((antes + dados.length) * 8), false);
    escreveWords(LIVRE, estado);
    for (let p = 0; p < padded.length; p += 128) {
      escreveBloco(LIVRE + 64, padded.subarray(p, p + 128));
      x.comprime(LIVRE, LIVRE + 64, LIVRE);
    }
    return leWords(LIVRE, 8);
  }

  const bytesDe = (words: readonly bigint[]) => {
    const out = new Uint8Array(words.length * 8);
    const dv = new DataView(out.buffer);
    words.forEach((w, i) => dv.setBigUint64(i * 8, w, false));
    return out;
  };
  // The padding of a 64-byte message after one 128-byte block: the message blocks' constant half.
  const PAD = [1n << 63n, 0n, 0n, 0n, 0n, 0n, 0n, BigInt((128 + 64) * 8)];

  return {
    deriva(senha, salt, iteracoes, bytes) {
      if (bytes > 64 || iteracoes < 1) throw new RangeError('pbkdf2: parâmetros fora do intervalo');
      const chave = new Uint8Array(128);
      chave.set(senha.length > 128 ? bytesDe(continua(IV, senha, 0)) : senha);
      // The HMAC states after the padded key's one block: the compression alone.
      const so = (pad: number) => {
        escreveWords(LIVRE, IV);
        escreveBloco(
          LIVRE + 64,
          chave.map((b) => b ^ pad),
        );
        x.comprime(LIVRE, LIVRE + 64, LIVRE);
        return leWords(LIVRE, 8);
      };
      const ei = so(0x36);
      const ee = so(0x5c);
      const bloco1 = new Uint8Array(salt.length + 4);
      bloco1.set(salt);
      new DataView(bloco1.buffer).setUint32(salt.length, 1, false);
      const u1 = continua(ee, bytesDe(continua(ei, bloco1, 128)), 128);
      escreveWords(INTERNO, ei);
      escreveWords(EXTERNO, ee);
      escreveWords(MSG_U, [...u1, ...PAD]);
      escreveWords(MSG_H + 64, PAD);
      escreveWords(SOMA, u1);
      // In slices: the engine moves the compression to its optimised tier between calls.
      for (let feitas = 1; feitas < iteracoes;) {
        const n = Math.min(8192, iteracoes - feitas);
        x.itera(n);
        feitas += n;
      }
      const saida = bytesDe(leWords(SOMA, 8)).slice(0, bytes);
      chave.fill(0);
      new Uint8Array(x.m.buffer).fill(0);
      return saida;
    },
  };
}
