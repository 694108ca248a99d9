// A PNG read whole, as a decoder reads it: chunks and their CRCs, the header, all of the compressed
// image data inflated to the size the header calls for, a known filter on every scanline, the end
// chunk. Unfiltering the pixels cannot fail, so it is the one step left out. Plain JS for the worker.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const ASSINATURA = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PROFUNDIDADES = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
const CANAIS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];
// The same ceiling jpeg-js puts on a JPEG: past it the pixels alone would not fit the worker's memory.
const MAXIMO_PIXELS = 100e6;

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = TABELA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function leCabecalho(d) {
  const h = {
    largura: d.readUInt32BE(0),
    altura: d.readUInt32BE(4),
    profundidade: d[8],
    cor: d[9],
    entrelacado: d[12] === 1,
  };
  const valido =
    d.length === 13 &&
    h.largura > 0 &&
    h.altura > 0 &&
    (PROFUNDIDADES[h.cor] ?? []).includes(h.profundidade) &&
    d[10] === 0 &&
    d[11] === 0 &&
    d[12] <= 1;
  if (!valido) throw new Error('PNG com cabeçalho (IHDR) inválido');
  if (h.largura * h.altura > MAXIMO_PIXELS) throw new Error(`PNG grande demais (${h.largura}×${h.altura})`);
  return h;
}

/** Each pass of scanlines as [bytes per line without its filter byte, lines]. */
function passagens(h) {
  const bits = h.profundidade * CANAIS[h.cor];
  const linha = (pixels) => Math.ceil((pixels * bits) / 8);
  if (!h.entrelacado) return [[linha(h.largura), h.altura]];
  return ADAM7.map(([x, y, dx, dy]) => [Math.ceil((h.largura - x) / dx), Math.ceil((h.altura - y) / dy)])
    .filter(([l, a]) => l > 0 && a > 0)
    .map(([l, a]) => [linha(l), a]);
}

/** Throws an Error saying, in the users' language, why the bytes are not a whole PNG. */
export function conferePng(entrada) {
  const b = Buffer.from(entrada.buffer, entrada.byteOffset, entrada.byteLength);
  if (b.length < 8 || ASSINATURA.some((x, i) => b[i] !== x)) throw new Error('o conteúdo não é PNG');
  let cabecalho = null;
  let paleta = false;
  let fim = false;
  const dados = [];
  for (let pos = 8; pos < b.length && !fim;) {
    if (pos + 12 > b.length) throw new Error('PNG incompleto: termina no meio de um bloco');
    const tamanho = b.readUInt32BE(pos);
    const tipo = b.toString('latin1', pos + 4, pos + 8);
    if (pos + 12 + tamanho > b.length) throw new Error(`PNG incompleto: termina no meio do bloco ${tipo}`);
    // Ancillary chunks (lower-case first letter) may be skipped by a decoder; critical ones may not.
    const critico = (b[pos + 4] & 0x20) === 0;
    if (critico && crc(b.subarray(pos + 4, pos + 8 + tamanho)) !== b.readUInt32BE(pos + 8 + tamanho)) {
      throw new Error(`PNG corrompido: bloco ${tipo} com CRC errado`);
    }
    const corpo = b.subarray(pos + 8, pos + 8 + tamanho);
    if (!cabecalho && tipo !== 'IHDR') throw new Error('PNG sem cabeçalho (IHDR) no começo');
    if (tipo === 'IHDR') cabecalho = leCabecalho(corpo);
    else if (tipo === 'PLTE') paleta = true;
    else if (tipo === 'IDAT') dados.push(corpo);
    else if (tipo === 'IEND') fim = true;
    else if (critico) throw new Error(`PNG com bloco crítico desconhecido ${tipo}`);
    pos += 12 + tamanho;
  }
  if (!fim) throw new Error('PNG incompleto: falta o bloco final (IEND)');
  if (dados.length === 0) throw new Error('PNG sem dados de imagem (IDAT)');
  if (cabecalho.cor === 3 && !paleta) throw new Error('PNG de paleta sem a paleta (PLTE)');
  const linhas = passagens(cabecalho);
  const esperado = linhas.reduce((soma, [l, a]) => soma + (l + 1) * a, 0);
  let pixels;
  try {
    pixels = inflateSync(Buffer.concat(dados), { maxOutputLength: esperado });
  } catch (e) {
    // More data than the image needs is only a warning for libpng: the picture is all there.
    if (e.code === 'ERR_BUFFER_TOO_LARGE') return;
    throw new Error(`PNG corrompido: dados da imagem ilegíveis (${e.message})`);
  }
  if (pixels.length < esperado) {
    throw new Error(`PNG incompleto: ${pixels.length} bytes de imagem, o cabeçalho pede ${esperado}`);
  }
  let pos = 0;
  for (const [l, a] of linhas) {
    for (let y = 0; y < a; y++, pos += l + 1) {
      if (pixels[pos] > 4) throw new Error(`PNG corrompido: filtro de linha desconhecido (${pixels[pos]})`);
    }
  }
}
