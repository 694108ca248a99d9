/**
 * The text of a source file, read as a stream: UTF-8 (a BOM is dropped), or Latin-1 / Windows-1252
 * for a file that is not UTF-8 when the build names one. Bytes that cannot be read end the text with
 * `ErroBytes`, after every piece of text before them, so the reader can say where they are.
 */
import { createReadStream } from 'node:fs';

export const CODIFICACOES = ['utf-8', 'latin1', 'windows-1252'] as const;
export type Codificacao = (typeof CODIFICACOES)[number];

/** Bytes the reading cannot take; the text before them was all given out. */
export class ErroBytes extends Error {}

// Windows-1252 differs from ISO-8859-1 only in 0x80–0x9F. Node's TextDecoder cannot be trusted for it:
// since 20.18.3 its 'windows-1252' takes the Latin-1 fast path (nodejs/node#56542), and its 'latin1'
// label means Windows-1252 anyway. Five bytes have no character and stay C1 controls, as in browsers.
const WINDOWS_1252 = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];
const SEM_CARACTERE_1252 = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);
const C1 = /[\x80-\x9f]/g;

function umByte(bytes: Uint8Array, codificacao: 'latin1' | 'windows-1252'): string {
  // Buffer's 'latin1' is true ISO-8859-1: code point = byte.
  const texto = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  if (codificacao === 'latin1') return texto;
  return texto.replace(C1, (c) => String.fromCharCode(WINDOWS_1252[c.charCodeAt(0) - 0x80]!));
}

/** Where valid UTF-8 stops: the first byte of a bad sequence, or of one the end cuts short. */
function fimUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const c = bytes[i]!;
    if (c < 0x80) {
      i++;
      continue;
    }
    let seguem: number;
    let min = 0x80;
    let max = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) seguem = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      seguem = 2;
      if (c === 0xe0) min = 0xa0;
      if (c === 0xed) max = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      seguem = 3;
      if (c === 0xf0) min = 0x90;
      if (c === 0xf4) max = 0x8f;
    } else return i;
    for (let k = 1; k <= seguem; k++) {
      const d = bytes[i + k];
      if (d === undefined || d < (k === 1 ? min : 0x80) || d > (k === 1 ? max : 0xbf)) return i;
    }
    i += seguem + 1;
  }
  return i;
}

const VAZIO: Buffer = Buffer.alloc(0);

/** The bytes of a character that the end of the read so far left incomplete (the decoder holds them). */
function cauda(antes: Buffer, pedaco: Buffer): Buffer {
  const fim = pedaco.length >= 3 ? pedaco.subarray(-3) : Buffer.concat([antes, pedaco]).subarray(-3);
  for (let k = 1; k <= fim.length; k++) {
    const c = fim[fim.length - k]!;
    if (c < 0x80) return VAZIO;
    if (c >= 0xc0) return (c >= 0xf0 ? 4 : c >= 0xe0 ? 3 : 2) > k ? Buffer.from(fim.subarray(-k)) : VAZIO;
  }
  return VAZIO;
}

const hexa = (bytes: Uint8Array) =>
  [...bytes].map((x) => `0x${x.toString(16).toUpperCase().padStart(2, '0')}`).join(' ');

/** Why bytes at `fim` are not UTF-8, and what the file looks like instead. */
function motivoUtf8(bytes: Buffer, fim: number, inicioDoArquivo: boolean, jaEraUtf8: boolean): string {
  if (inicioDoArquivo && fim === 0 && (bytes[0] === 0xff || bytes[0] === 0xfe) && bytes[1] === (bytes[0] ^ 1)) {
    return 'o arquivo está em UTF-16; salve-o como UTF-8';
  }
  let n = 1;
  while (n < 4 && (bytes[fim + n] ?? 0) >= 0x80) n++;
  const ruins = `bytes que não são UTF-8 (${hexa(bytes.subarray(fim, fim + n))})`;
  if (jaEraUtf8) return `${ruins} depois de texto em UTF-8: o arquivo mistura codificações; salve-o inteiro numa só`;
  // A sample of what follows tells the two one-byte encodings apart: Windows-1252 puts "–", "€",
  // curly quotes in 0x80–0x9F, where Latin-1 has only controls no spreadsheet writes.
  const amostra = bytes.subarray(fim);
  let c1 = false;
  for (const x of amostra) {
    if (x < 0x80 || x > 0x9f) continue;
    if (SEM_CARACTERE_1252.has(x)) return `${ruins}; salve o arquivo como UTF-8`;
    c1 = true;
  }
  if (c1) return `${ruins}: o arquivo parece estar em Windows-1252; para lê-lo assim, use --codificacao windows-1252`;
  if (bytes[fim]! >= 0xa0) {
    return (
      `${ruins}: o arquivo parece estar em Latin-1 (ISO-8859-1) ou Windows-1252; ` +
      'para lê-lo assim, use --codificacao latin1 (ou --codificacao windows-1252)'
    );
  }
  return `${ruins}; salve o arquivo como UTF-8 ou informe a codificação com --codificacao latin1|windows-1252`;
}

const MOTIVO_NUL = 'byte NUL (0x00), que não cabe num texto; se o arquivo estiver em UTF-16, salve-o como UTF-8';

/**
 * The text of `arquivo` piece by piece. With `codificacao` other than utf-8, a file that is valid
 * UTF-8 is still read as UTF-8 (sources often mix the two); one that is not is read in `codificacao`.
 */
export async function* textoDoArquivo(arquivo: string, codificacao: Codificacao = 'utf-8'): AsyncGenerator<string> {
  const alternativa = codificacao === 'utf-8' ? null : codificacao;
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let lendoUtf8 = true;
  /** A BOM or a character beyond ASCII was read as UTF-8: another encoding no longer fits the file. */
  let jaEraUtf8 = false;
  let pendentes: Buffer = VAZIO;
  let inicioDoArquivo = true;

  for await (const pedaco of createReadStream(arquivo, { highWaterMark: 1 << 20 }) as AsyncIterable<Buffer>) {
    const nul = pedaco.indexOf(0);
    if (!lendoUtf8) {
      yield umByte(nul < 0 ? pedaco : pedaco.subarray(0, nul), alternativa!);
      if (nul >= 0) throw new ErroBytes(MOTIVO_NUL);
      continue;
    }
    if (nul < 0) {
      let texto: string | null = null;
      try {
        texto = utf8.decode(pedaco, { stream: true });
      } catch {
        // Not UTF-8: found below, byte by byte.
      }
      if (texto !== null) {
        const depois = cauda(pendentes, pedaco);
        // Every character beyond ASCII (and the BOM) takes more bytes than UTF-16 units.
        if (texto.length < pendentes.length + pedaco.length - depois.length) jaEraUtf8 = true;
        pendentes = depois;
        inicioDoArquivo = false;
        yield texto;
        continue;
      }
    }
    const juntos = pendentes.length ? Buffer.concat([pendentes, pedaco]) : pedaco;
    const limite = nul < 0 ? juntos.length : nul + pendentes.length;
    const fim = fimUtf8(juntos.subarray(0, limite));
    const valido = juntos.toString('utf8', 0, fim);
    if (/[\u0080-\uffff]/.test(valido)) jaEraUtf8 = true;
    if (nul >= 0 && fim === limite) {
      yield valido;
      throw new ErroBytes(MOTIVO_NUL);
    }
    if (alternativa && !jaEraUtf8) {
      lendoUtf8 = false;
      yield valido + umByte(juntos.subarray(fim, limite), alternativa);
      if (nul >= 0) throw new ErroBytes(MOTIVO_NUL);
      continue;
    }
    yield valido;
    throw new ErroBytes(motivoUtf8(juntos, fim, inicioDoArquivo, jaEraUtf8));
  }
  if (!lendoUtf8) return;
  try {
    const resto = utf8.decode();
    if (resto) yield resto;
  } catch {
    if (alternativa && !jaEraUtf8) yield umByte(pendentes, alternativa);
    else throw new ErroBytes(`o arquivo termina no meio de um caractere UTF-8 (${hexa(pendentes)})`);
  }
}
