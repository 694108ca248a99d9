import { Inflate } from 'fflate';
import { caminhoSeguro } from '../arquivos';
import { LIMITES_ZIP_PADRAO, type LimitesZip, type ResultadoZip } from '../zip';

const UTF8 = new TextEncoder();

/** Names an archive entry resolves to under `destino`, or null when the entry would escape it. */
export function destinoDaEntrada(destino: string, entrada: string): string | null {
  if (/^[\\/]/.test(entrada) || /^[a-zA-Z]:/.test(entrada) || entrada.split(/[\\/]/).includes('..')) return null;
  // A name no file system holds (a part over 255 bytes, a control character) is refused with the rest, before
  // the entries ahead of it made their folders.
  if (/\p{Cc}/u.test(entrada) || entrada.split('/').some((parte) => UTF8.encode(parte).length > 255)) return null;
  const rel = caminhoSeguro(entrada);
  if (!rel) return null;
  const base = destino ? caminhoSeguro(destino) : '';
  if (base === null) return null;
  return base ? `${base}/${rel}` : rel;
}

/** Random access to the archive's bytes. */
export interface LeitorZip {
  tamanho: number;
  le(inicio: number, fim: number): Promise<Uint8Array>;
}

/** A file being written aside; `conclui` moves it to its name, `descarta` removes it. */
export interface SaidaZip {
  escreve(dados: Uint8Array): Promise<void>;
  fecha(): Promise<void>;
  conclui(): Promise<void>;
  descarta(): Promise<void>;
}

export type CriaSaida = (caminho: string) => Promise<SaidaZip>;

class ErroZip extends Error {}

interface Entrada {
  nome: string;
  crc: number;
  metodo: number;
  comprimido: number;
  tamanho: number;
  inicioLocal: number;
}

const u16 = (b: Uint8Array, o: number) => b[o]! | (b[o + 1]! << 8);
const u32 = (b: Uint8Array, o: number) => (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0;
// Reads of 1 MB: a stored entry (a database package) is then written in few large writes.
const PEDACO = 1024 * 1024;
// A deflate block expands at most about a thousand times: small pushes bound what one push can produce.
const PEDACO_INFLADO = 16 * 1024;

const TABELA_CRC = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** CRC-32 of the zip format, carried on from `crc` over `dados`. */
export function crc32(dados: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < dados.length; i++) c = TABELA_CRC[(c ^ dados[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/** The central directory: names, sizes and kinds of every entry, read before anything is written. */
async function leDiretorio(leitor: LeitorZip, maxEntradas: number): Promise<Entrada[]> {
  const cauda = Math.min(leitor.tamanho, 22 + 0xffff);
  const fim = await leitor.le(leitor.tamanho - cauda, leitor.tamanho);
  let p = fim.length - 22;
  while (p >= 0 && u32(fim, p) !== 0x06054b50) p--;
  if (p < 0) throw new ErroZip('arquivo zip inválido ou truncado');
  const total = u16(fim, p + 10);
  const tamanhoDir = u32(fim, p + 12);
  const inicioDir = u32(fim, p + 16);
  if (total === 0xffff || inicioDir === 0xffffffff) throw new ErroZip('zip64 não é aceito');
  if (total > maxEntradas) throw new ErroZip(`o zip tem ${total} entradas; o limite é ${maxEntradas}`);
  if (inicioDir + tamanhoDir > leitor.tamanho) throw new ErroZip('arquivo zip truncado');
  const dir = await leitor.le(inicioDir, inicioDir + tamanhoDir);
  const entradas: Entrada[] = [];
  let o = 0;
  for (let i = 0; i < total; i++) {
    if (o + 46 > dir.length || u32(dir, o) !== 0x02014b50) throw new ErroZip('diretório do zip danificado');
    const tamNome = u16(dir, o + 28);
    const nome = new TextDecoder().decode(dir.subarray(o + 46, o + 46 + tamNome));
    const sistema = u16(dir, o + 4) >> 8;
    const modo = u32(dir, o + 38) >>> 16;
    if ((sistema === 3 || sistema === 19) && (modo & 0o170000) === 0o120000)
      throw new ErroZip(`entrada recusada no zip (link): ${JSON.stringify(nome)}`);
    if (u16(dir, o + 8) & 1) throw new ErroZip(`entrada cifrada no zip: ${JSON.stringify(nome)}`);
    entradas.push({
      nome,
      crc: u32(dir, o + 16),
      metodo: u16(dir, o + 10),
      comprimido: u32(dir, o + 20),
      tamanho: u32(dir, o + 24),
      inicioLocal: u32(dir, o + 42),
    });
    o += 46 + tamNome + u16(dir, o + 30) + u16(dir, o + 32);
  }
  return entradas;
}

/** Streams one entry into `saida`; gives the bytes written. */
async function extraiEntrada(leitor: LeitorZip, e: Entrada, saida: SaidaZip, resta: number): Promise<number> {
  const cabecalho = await leitor.le(e.inicioLocal, Math.min(e.inicioLocal + 30, leitor.tamanho));
  if (cabecalho.length < 30 || u32(cabecalho, 0) !== 0x04034b50) throw new ErroZip('entrada do zip danificada');
  const inicio = e.inicioLocal + 30 + u16(cabecalho, 26) + u16(cabecalho, 28);
  if (inicio + e.comprimido > leitor.tamanho) throw new ErroZip('arquivo zip truncado');
  let escritos = 0;
  let crc = 0;
  const pendentes: Uint8Array[] = [];
  const aceita = (dados: Uint8Array) => {
    escritos += dados.length;
    if (escritos > resta || escritos > e.tamanho) throw new ErroZip('o zip passa do tamanho permitido ou declarado');
    crc = crc32(dados, crc);
    pendentes.push(dados);
  };
  if (e.metodo !== 8 && e.metodo !== 0) throw new ErroZip(`método de compressão ${e.metodo} não suportado`);
  const inflador = e.metodo === 8 ? new Inflate((dados) => aceita(dados)) : null;
  const fimDados = inicio + e.comprimido;
  for (let p = inicio; p < fimDados; p += PEDACO) {
    const fim = Math.min(p + PEDACO, fimDados);
    const bloco = await leitor.le(p, fim);
    if (!inflador) {
      aceita(bloco);
      await saida.escreve(pendentes.shift()!);
      continue;
    }
    for (let q = 0; q < bloco.length; q += PEDACO_INFLADO) {
      const parte = bloco.subarray(q, q + PEDACO_INFLADO);
      try {
        inflador.push(parte, fim === fimDados && q + PEDACO_INFLADO >= bloco.length);
      } catch (erro) {
        throw erro instanceof ErroZip ? erro : new ErroZip(`dados do zip danificados: ${(erro as Error).message}`);
      }
      while (pendentes.length) await saida.escreve(pendentes.shift()!);
    }
  }
  if (escritos !== e.tamanho) throw new ErroZip('entrada do zip truncada');
  // A stored entry has no check of its own: a flipped byte would reach the device's database unnoticed.
  if (crc !== e.crc) throw new ErroZip(`entrada do zip danificada (CRC): ${JSON.stringify(e.nome)}`);
  return escritos;
}

/** The plan: which entries go to which file, checked whole before anything is written. */
function planeja(entradas: Entrada[], destino: string, nomes?: Record<string, string>): [Entrada, string][] {
  const plano: [Entrada, string][] = [];
  const vistos = new Set<string>();
  for (const e of entradas) {
    if (e.nome.endsWith('/') && e.tamanho === 0 && !nomes) continue; // folder entry
    const alvo = nomes ? (Object.hasOwn(nomes, e.nome) ? nomes[e.nome]! : null) : e.nome;
    const caminho = alvo === null ? null : destinoDaEntrada(destino, alvo);
    if (!caminho) throw new ErroZip(`entrada recusada no zip: ${JSON.stringify(e.nome)}`);
    const chave = caminho.toLowerCase();
    if (vistos.has(chave)) throw new ErroZip(`entrada repetida no zip: ${JSON.stringify(e.nome)}`);
    vistos.add(chave);
    plano.push([e, caminho]);
  }
  for (const nome of Object.keys(nomes ?? {}))
    if (!entradas.some((e) => e.nome === nome)) throw new ErroZip(`o zip não contém ${JSON.stringify(nome)}`);
  return plano;
}

/**
 * Extracts an archive entry by entry into files written aside, and moves them into place only when every
 * entry was written whole; on any failure what was written is removed. `criaSaida` gets paths relative to the
 * device databases folder.
 */
export async function extraiZip(
  leitor: LeitorZip,
  destino: string,
  criaSaida: CriaSaida,
  o: { nomes?: Record<string, string>; limites?: LimitesZip } = {},
): Promise<ResultadoZip> {
  const limites = { ...LIMITES_ZIP_PADRAO, ...o.limites };
  const saidas: SaidaZip[] = [];
  try {
    const plano = planeja(await leDiretorio(leitor, limites.entradas), destino, o.nomes);
    const declarado = plano.reduce((n, [e]) => n + e.tamanho, 0);
    if (declarado > limites.bytes)
      throw new ErroZip(`o zip se expande a ${declarado} bytes; o limite é ${limites.bytes}`);
    let total = 0;
    for (const [e, caminho] of plano) {
      const saida = await criaSaida(caminho);
      saidas.push(saida);
      total += await extraiEntrada(leitor, e, saida, limites.bytes - total);
      await saida.fecha();
    }
    for (const saida of saidas) await saida.conclui();
    return { ok: true, arquivos: plano.map(([, c]) => c) };
  } catch (erro) {
    for (const saida of saidas) await saida.descarta().catch(() => undefined);
    const mensagem = erro instanceof ErroZip ? erro.message : `não foi possível extrair: ${(erro as Error).message}`;
    return { ok: false, mensagem };
  }
}
