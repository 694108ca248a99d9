/**
 * CSV of the catalogue source: UTF-8 (a BOM is skipped) or the encoding the build names, one header line, fields separated by ";"
 * (or TAB or "," when the header holds no ";"), fields with the separator, quotes or line breaks
 * in double quotes with inner quotes doubled. Read as a stream, so files of any size fit.
 */
import { ErroBytes, textoDoArquivo, type Codificacao } from './codificacao';

export interface RegistroCsv {
  campos: string[];
  /** Line (from 1) where the record starts. */
  linha: number;
  /** Line and column (from 1) where each field starts. */
  posicoes: { linha: number; coluna: number }[];
}

/** A broken file: unclosed quotes and the like. Names the place. */
export class ErroCsv extends Error {
  constructor(
    readonly linha: number,
    readonly coluna: number,
    readonly motivo: string,
  ) {
    super(motivo);
  }
}

const ASPAS = 34;
const CR = 13;
const LF = 10;

function escolheSeparador(primeiraLinha: string): number {
  if (primeiraLinha.includes(';')) return 59;
  if (primeiraLinha.includes('\t')) return 9;
  return 44;
}

type Estado = 'inicio' | 'simples' | 'citado' | 'aposAspas';

/** Where a run of plain characters ends: at `parada`, a line break or the end of the chunk. */
function fimDoTrecho(texto: string, desde: number, parada: number): number {
  let j = desde + 1;
  for (; j < texto.length; j++) {
    const d = texto.charCodeAt(j);
    if (d === parada || d === LF || d === CR) break;
  }
  return j;
}

/** The records of a CSV file, in order; empty lines are skipped. */
export async function* registrosCsv(arquivo: string, codificacao?: Codificacao): AsyncGenerator<RegistroCsv> {
  let separador = -1;
  let estado: Estado = 'inicio';
  let campos: string[] = [];
  let posicoes: RegistroCsv['posicoes'] = [];
  let campo = '';
  let linha = 1;
  let coluna = 0;
  let inicio = { linha: 1, coluna: 1 };
  let crPendente = false;
  const prontos: RegistroCsv[] = [];

  const fechaCampo = () => {
    campos.push(campo);
    posicoes.push(inicio);
    campo = '';
    estado = 'inicio';
  };
  const fechaRegistro = () => {
    if (campos.length > 0 || estado !== 'inicio') fechaCampo();
    if (campos.length > 0) prontos.push({ campos, linha: posicoes[0]!.linha, posicoes });
    campos = [];
    posicoes = [];
  };

  // Each piece of text is parsed before the next is asked for, so bad bytes sit just after the last one.
  async function* textos() {
    try {
      yield* textoDoArquivo(arquivo, codificacao);
    } catch (e) {
      if (e instanceof ErroBytes) throw new ErroCsv(linha, coluna + 1, e.message);
      throw e;
    }
  }

  for await (let texto of textos()) {
    if (texto === '') continue;
    if (separador < 0) {
      if (texto.charCodeAt(0) === 0xfeff) texto = texto.slice(1);
      separador = escolheSeparador(texto.split(/\r?\n/, 1)[0] ?? '');
    }
    for (let i = 0; i < texto.length; i++) {
      const c = texto.charCodeAt(i);
      // CRLF counts as one line break, also when a chunk ends between the two.
      if (crPendente && c === LF) {
        crPendente = false;
        continue;
      }
      crPendente = c === CR;
      const quebra = c === LF || c === CR;
      coluna++;
      if (estado === 'inicio') inicio = { linha, coluna };
      if (estado === 'citado') {
        if (c === ASPAS) estado = 'aposAspas';
        else if (quebra) campo += '\n';
        else {
          const fim = fimDoTrecho(texto, i, ASPAS);
          campo += texto.slice(i, fim);
          coluna += fim - i - 1;
          i = fim - 1;
        }
      } else if (estado === 'aposAspas' && c === ASPAS) {
        campo += '"';
        estado = 'citado';
      } else if (c === separador) {
        fechaCampo();
      } else if (quebra) {
        fechaRegistro();
      } else if (estado === 'aposAspas') {
        throw new ErroCsv(linha, coluna, 'texto depois das aspas que fecham o campo (aspas internas vão dobradas: "")');
      } else if (estado === 'inicio' && c === ASPAS) {
        estado = 'citado';
      } else {
        const fim = fimDoTrecho(texto, i, separador);
        campo += texto.slice(i, fim);
        coluna += fim - i - 1;
        i = fim - 1;
        estado = 'simples';
      }
      if (quebra) {
        linha++;
        coluna = 0;
      }
    }
    yield* prontos.splice(0);
  }
  if (estado === 'citado')
    throw new ErroCsv(inicio.linha, inicio.coluna, 'aspas abertas e não fechadas até o fim do arquivo');
  fechaRegistro();
  yield* prontos.splice(0);
}

/** One CSV field: quoted when it holds the separator, quotes, line breaks or outer blanks. */
export function campoCsv(valor: string | number | null | undefined): string {
  const texto = valor === null || valor === undefined ? '' : String(valor);
  return /[;"\r\n]|^\s|\s$/.test(texto) ? `"${texto.replaceAll('"', '""')}"` : texto;
}

export function linhaCsv(valores: (string | number | null | undefined)[]): string {
  return valores.map(campoCsv).join(';') + '\n';
}
