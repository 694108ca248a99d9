// What the scanner's browser tests show the fake camera: barcodes drawn by bwip-js, made into the raw video frames
// Chromium reads with --use-file-for-fake-video-capture (Y4M), and a QR picture for "Escolher foto". The codes
// are picked from the e2e demo source: a product's EAN-13, and a conversion number several products answer to.
import bwipjs from 'bwip-js/node';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { codigo } from '../../../src/internal/util/normalizadores';
import { registrosCsv } from '../../../tools/catalogo/fonte/csv';
import { PASTA_E2E } from './preparacao-app';

export const PASTA_CAMERA = path.join(PASTA_E2E, 'camera');

/**
 * The y4m files are video for the fake camera and the png files are photos to choose. They exist
 * once preparaCameraE2E has run.
 */
export const ARQUIVOS_CAMERA = {
  ean: path.join(PASTA_CAMERA, 'ean13.y4m'),
  code128: path.join(PASTA_CAMERA, 'code128.y4m'),
  vazio: path.join(PASTA_CAMERA, 'vazio.y4m'),
  qr: path.join(PASTA_CAMERA, 'qr.png'),
  qrNenhum: path.join(PASTA_CAMERA, 'qr-nenhum.png'),
  semCodigo: path.join(PASTA_CAMERA, 'sem-codigo.png'),
  codigos: path.join(PASTA_CAMERA, 'codigos.json'),
};

/** The codes drawn, for the tests to look for. */
export interface CodigosCamera {
  ean: { texto: string; codigoProduto: string; numeroProduto: string };
  /**
   * produtos counts distinct products, not matching numbers.
   */
  conversao: { texto: string; produtos: number };
  qr: { texto: string; codigoProduto: string; numeroProduto: string };
}

/**
 * Both sizes must be even, since the colour planes of 4:2:0 have half the width and half the
 * height.
 */
const LARGURA = 640;
const ALTURA = 480;

/** Gray levels of a bwip-js PNG: 8-bit RGBA, every row unfiltered, as bwip-js writes it. */
function cinzas(png: Buffer): { largura: number; altura: number; y: Uint8Array } {
  // Eight bytes of signature and the eight of the first chunk's length and type come before the
  // width.
  const largura = png.readUInt32BE(16);
  const altura = png.readUInt32BE(20);
  const partes: Buffer[] = [];
  // Walks the chunks: 4 bytes of length, 4 of type, n of data and 4 of CRC, hence the step of 12 +
  // n. The IDAT pieces form one compressed stream and can be inflated only after joining.
  for (let i = 8; i < png.length;) {
    const n = png.readUInt32BE(i);
    if (png.toString('latin1', i + 4, i + 8) === 'IDAT') partes.push(png.subarray(i + 8, i + 8 + n));
    i += 12 + n;
  }
  const bruto = inflateSync(Buffer.concat(partes));
  const y = new Uint8Array(largura * altura);
  for (let l = 0; l < altura; l++) {
    // Each row starts with a byte naming its filter, followed by four bytes per pixel. Any filter
    // other than 0 would need undoing first, so it is refused.
    const linha = l * (largura * 4 + 1);
    if (bruto[linha] !== 0) throw new Error('PNG com filtro: não é o que o bwip-js escreve');
    for (let c = 0; c < largura; c++) {
      const p = linha + 1 + c * 4;
      const alfa = bruto[p + 3]! / 255;
      // Transparent pixels are laid over white: alpha 0 gives 255, while opaque black stays 0.
      y[l * largura + c] = Math.round(
        (bruto[p]! * 0.299 + bruto[p + 1]! * 0.587 + bruto[p + 2]! * 0.114) * alfa + 255 * (1 - alfa),
      );
    }
  }
  return { largura, altura, y };
}

/** One 640×480 frame in YUV 4:2:0, the code centred on white at the largest whole scale that fits. */
function y4m(imagem: { largura: number; altura: number; y: Uint8Array } | null): Buffer {
  const y = new Uint8Array(LARGURA * ALTURA).fill(235);
  if (imagem) {
    // A whole scale keeps all bars in proportion, and the 80% leaves a white margin. A 200×60
    // picture gets min(2.56, 6.4), so 2, and lands as 400×120 at (120, 180).
    const escala = Math.max(1, Math.floor(Math.min((LARGURA * 0.8) / imagem.largura, (ALTURA * 0.8) / imagem.altura)));
    const x0 = Math.floor((LARGURA - imagem.largura * escala) / 2);
    const y0 = Math.floor((ALTURA - imagem.altura * escala) / 2);
    for (let l = 0; l < imagem.altura * escala; l++)
      for (let c = 0; c < imagem.largura * escala; c++) {
        const g = imagem.y[Math.floor(l / escala) * imagem.largura + Math.floor(c / escala)]!;
        // Squeezes 0–255 into the video range 16–235, so the picture's white equals the 235 of the
        // background.
        y[(y0 + l) * LARGURA + x0 + c] = 16 + Math.round((g * 219) / 255);
      }
  }
  // 128 is neutral in both colour planes, which leaves a purely gray picture.
  const croma = new Uint8Array((LARGURA / 2) * (ALTURA / 2)).fill(128);
  const cabecalho = `YUV4MPEG2 W${LARGURA} H${ALTURA} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(cabecalho, 'latin1'), y, croma, croma]);
}

/** A plain gray picture: a photo without any code in it. */
function pngCinza(largura: number, altura: number): Buffer {
  // In a PNG chunk the length counts the data alone, while the CRC covers the type and the data.
  const pedaco = (tipo: string, dados: Buffer) => {
    const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(dados.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(corpo));
    return Buffer.concat([n, corpo, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  // Eight bits per sample, colour type 0 for gray, then the standard compression and filter
  // methods and no interlacing.
  ihdr.set([8, 0, 0, 0, 0], 8);
  const linhas = Buffer.alloc((largura + 1) * altura, 0x99);
  // The fill also painted the filter byte at the start of each row; 0 marks the row as unfiltered.
  for (let l = 0; l < altura; l++) linhas[l * (largura + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pedaco('IHDR', ihdr),
    pedaco('IDAT', deflateSync(linhas)),
    pedaco('IEND', Buffer.alloc(0)),
  ]);
}

/** A code no product of the demo answers to. */
export const TEXTO_NENHUM = 'ZZ-40404';

const qrPng = (text: string) =>
  bwipjs.toBuffer({ bcid: 'qrcode', text, scale: 8, paddingwidth: 16, paddingheight: 16, backgroundcolor: 'FFFFFF' });

const desenha = (bcid: string, text: string) =>
  bwipjs.toBuffer({ bcid, text, scale: 3, height: 14, paddingwidth: 12, paddingheight: 12, backgroundcolor: 'FFFFFF' });

async function registros(arquivo: string): Promise<Record<string, string>[]> {
  const linhas: string[][] = [];
  for await (const r of registrosCsv(arquivo)) linhas.push(r.campos);
  const [cabecalho, ...resto] = linhas;
  // The first row names the columns. A row that is too short gets empty strings for the rest, and
  // an empty file gives an empty list.
  return resto.map((campos) => Object.fromEntries(cabecalho!.map((nome, i) => [nome, campos[i] ?? ''])));
}

/** A conversion number whose code form starts the numbers of more than one product, as the code filter finds. */
function conversaoDeVarios(produtos: Record<string, string>[], conversoes: Record<string, string>[]) {
  // Pairs of product and number in code form, drawn from the product's own number, its original
  // number and its conversions.
  const numeros = [
    ...produtos.flatMap((p) => [p.NumeroProduto, p.NumeroOriginal].map((n) => [p.CodigoProduto!, codigo(n ?? '')])),
    ...conversoes.map((c) => [c.CodigoProduto!, codigo(c.Numero ?? '')]),
  ].filter(([, n]) => n !== '');
  for (const c of conversoes) {
    const alvo = codigo(c.Numero!);
    // A set, so a product with several matching numbers counts once.
    const de = new Set(numeros.filter(([, n]) => n!.startsWith(alvo)).map(([p]) => p));
    // The length is tested on the code form, the characters on the number as written, because that
    // text is what gets drawn as Code 128.
    if (alvo.length >= 4 && de.size > 1 && /^[A-Z0-9 .\-/]+$/.test(c.Numero!))
      return { texto: c.Numero!, produtos: de.size };
  }
  throw new Error('nenhum nº de conversão de vários produtos na fonte e2e');
}

/**
 * Needs produtos.csv and conversoes.csv in the given folder, and overwrites the files of an
 * earlier run.
 */
export async function preparaCameraE2E(fonte: string): Promise<void> {
  mkdirSync(PASTA_CAMERA, { recursive: true });
  const produtos = await registros(path.join(fonte, 'produtos.csv'));
  const conversoes = await registros(path.join(fonte, 'conversoes.csv'));
  const comEan = produtos.find((p) => p.EAN)!;
  // A different product from the EAN one, so that a test can tell which of the two codes was read.
  // Its number must look like "AB - 123".
  const qr = produtos.find((p) => p !== comEan && /^[A-Z]{2} - \d+$/.test(p.NumeroProduto!))!;
  const codigos: CodigosCamera = {
    ean: { texto: comEan.EAN!, codigoProduto: comEan.CodigoProduto!, numeroProduto: comEan.NumeroProduto! },
    conversao: conversaoDeVarios(produtos, conversoes),
    qr: { texto: qr.NumeroProduto!, codigoProduto: qr.CodigoProduto!, numeroProduto: qr.NumeroProduto! },
  };
  writeFileSync(ARQUIVOS_CAMERA.ean, y4m(cinzas(await desenha('ean13', codigos.ean.texto))));
  writeFileSync(ARQUIVOS_CAMERA.code128, y4m(cinzas(await desenha('code128', codigos.conversao.texto))));
  writeFileSync(ARQUIVOS_CAMERA.vazio, y4m(null));
  writeFileSync(ARQUIVOS_CAMERA.qr, await qrPng(codigos.qr.texto));
  writeFileSync(ARQUIVOS_CAMERA.qrNenhum, await qrPng(TEXTO_NENHUM));
  writeFileSync(ARQUIVOS_CAMERA.semCodigo, pngCinza(320, 240));
  // Stores exactly the codes that were drawn, so the tests can look them up instead of repeating
  // them.
  writeFileSync(ARQUIVOS_CAMERA.codigos, JSON.stringify(codigos, null, 2));
}
