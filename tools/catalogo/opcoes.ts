// Command-line options of the builder's commands: node's parseArgs, with errors in the users' language.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { ErroComando } from './comandos/payload';

type Valores = Record<string, string | boolean | undefined>;

/**
 * Parses `args` against `opcoes` (every command also takes --help). Gives null when help was asked,
 * after writing it; throws `ErroComando` naming the bad option otherwise.
 */
export function leOpcoes(
  args: string[],
  opcoes: NonNullable<ParseArgsConfig['options']>,
  ajuda: string,
  escreve: (texto: string) => void,
): Valores | null {
  let values: Valores;
  try {
    ({ values } = parseArgs({ args, options: { ...opcoes, help: { type: 'boolean' } }, strict: true }) as {
      values: Valores;
    });
  } catch (e) {
    const motivo = (e as Error).message.replace(/^Unknown option '(.+?)'.*$/s, "opção desconhecida: '$1'");
    throw new ErroComando(`${motivo}\n\n${ajuda}`);
  }
  if (values.help) {
    escreve(ajuda + '\n');
    return null;
  }
  return values;
}

/** A required text option. */
export function exigeTexto(valores: Valores, nome: string): string {
  const v = valores[nome];
  if (typeof v !== 'string' || v.trim() === '') throw new ErroComando(`informe --${nome}`);
  return v;
}

/** A whole number option within [minimo, maximo]; `padrao` when absent. */
export function inteiroOpcao(
  valores: Valores,
  nome: string,
  padrao: number,
  minimo = 0,
  maximo = Number.MAX_SAFE_INTEGER,
): number {
  const v = valores[nome];
  if (v === undefined) return padrao;
  const texto = String(v).trim();
  const n = /^-?\d+$/.test(texto) ? Number(texto) : NaN;
  if (!Number.isSafeInteger(n) || n < minimo || n > maximo) {
    throw new ErroComando(`--${nome} deve ser um número inteiro de ${minimo} a ${maximo} (recebido: ${texto})`);
  }
  return n;
}
