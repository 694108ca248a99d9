/**
 * Options of commands written like node's parseArgs (`{ saida: { type: 'string' } }`), read by the
 * one argument reader, its faults in lower case and followed by the command's help.
 */
import { pedeAjuda } from './ajuda';
import { inteiroEntre, leArgumentos, type DefinicaoOpcao, type TextosArgumentos } from './argumentos';
import { ErroComando } from './erro';

export type Valores = Record<string, string | boolean | undefined>;
export type Opcoes = Readonly<Record<string, { type: 'string' | 'boolean' }>>;

const TEXTOS: TextosArgumentos = {
  desconhecida: (palavra) => `opção desconhecida: '${palavra}'`,
  comValor: (opcao) => `a opção ${opcao} não recebe valor`,
  semValor: (opcao) => `a opção ${opcao} precisa de um valor`,
  aMais: (palavra) => `argumento a mais: ${palavra}`,
  falta: (posicional) => `falta o argumento ${posicional}`,
};

/**
 * Reads `args` against `opcoes`. Gives null when help was asked (--help or -h), after writing it;
 * throws `ErroComando` naming the bad option, with the help below it, otherwise.
 */
export function leOpcoes(
  args: string[],
  opcoes: Opcoes,
  ajuda: string,
  escreve: (texto: string) => void,
): Valores | null {
  if (pedeAjuda(args)) {
    escreve(ajuda + '\n');
    return null;
  }
  const definicoes: Record<string, DefinicaoOpcao> = {};
  for (const [nome, o] of Object.entries(opcoes)) {
    definicoes[nome] = { tipo: o.type === 'string' ? 'valor' : 'marca', descricao: '' };
  }
  let lidos;
  try {
    lidos = leArgumentos(args, definicoes, [], TEXTOS);
  } catch (e) {
    throw e instanceof ErroComando ? new ErroComando(`${e.message}\n\n${ajuda}`) : e;
  }
  const valores: Valores = { ...lidos.valores };
  for (const marca of lidos.marcas) valores[marca] = true;
  return valores;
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
  const n = inteiroEntre(texto, minimo, maximo);
  if (n === undefined) {
    throw new ErroComando(`--${nome} deve ser um número inteiro de ${minimo} a ${maximo} (recebido: ${texto})`);
  }
  return n;
}
