/** Command-line words → named values, flags and positionals, checked against one command's options. */
import { ErroComando } from './erro';

export interface DefinicaoOpcao {
  /** "valor" takes the next word (or "=value"), even one that starts with "--"; "marca" is a flag. */
  tipo: 'valor' | 'marca';
  descricao: string;
}

export interface Argumentos {
  valores: Readonly<Record<string, string>>;
  marcas: ReadonlySet<string>;
  posicionais: readonly string[];
}

/** How a tool words the faults of its command line; the default speaks in whole sentences. */
export interface TextosArgumentos {
  desconhecida(palavra: string): string;
  comValor(opcao: string): string;
  semValor(opcao: string): string;
  aMais(palavra: string): string;
  falta(posicional: string): string;
}

export const TEXTOS_ARGUMENTOS: TextosArgumentos = {
  desconhecida: (palavra) => `Opção desconhecida: ${palavra}`,
  comValor: (opcao) => `A opção ${opcao} não recebe valor.`,
  semValor: (opcao) => `A opção ${opcao} precisa de um valor.`,
  aMais: (palavra) => `Argumento a mais: ${palavra}`,
  falta: (posicional) => `Falta o argumento ${posicional}.`,
};

export function leArgumentos(
  palavras: readonly string[],
  opcoes: Readonly<Record<string, DefinicaoOpcao>>,
  posicionais: readonly string[],
  textos: TextosArgumentos = TEXTOS_ARGUMENTOS,
): Argumentos {
  const valores: Record<string, string> = {};
  const marcas = new Set<string>();
  const soltos: string[] = [];
  for (let i = 0; i < palavras.length; i++) {
    const palavra = palavras[i]!;
    if (!palavra.startsWith('--') || palavra === '--') {
      soltos.push(palavra);
      continue;
    }
    const [nome, igual] = palavra.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    const def = Object.hasOwn(opcoes, nome) ? opcoes[nome] : undefined;
    if (!def) throw new ErroComando(textos.desconhecida(`--${nome}`));
    if (def.tipo === 'marca') {
      if (igual !== undefined) throw new ErroComando(textos.comValor(`--${nome}`));
      marcas.add(nome);
    } else {
      const valor = igual ?? palavras[++i];
      if (valor === undefined) throw new ErroComando(textos.semValor(`--${nome}`));
      valores[nome] = valor;
    }
  }
  if (soltos.length > posicionais.length) throw new ErroComando(textos.aMais(soltos[posicionais.length]!));
  if (soltos.length < posicionais.length) throw new ErroComando(textos.falta(posicionais[soltos.length]!));
  return { valores, marcas, posicionais: soltos };
}

/** A whole number in [minimo, maximo] written in decimal, or undefined for anything else. */
export function inteiroEntre(texto: string, minimo: number, maximo: number): number | undefined {
  const limpo = texto.trim();
  const n = /^-?\d+$/.test(limpo) ? Number(limpo) : NaN;
  return Number.isSafeInteger(n) && n >= minimo && n <= maximo ? n : undefined;
}

/** A whole number within limits, or the error that names what it is (`rotulo`, e.g. "A porta"). */
export function inteiroDaOpcao(
  texto: string | undefined,
  rotulo: string,
  min: number,
  max: number,
): number | undefined {
  if (texto === undefined) return undefined;
  const n = inteiroEntre(texto, min, max);
  if (n === undefined) throw new ErroComando(`${rotulo} deve ser um inteiro entre ${min} e ${max}.`);
  return n;
}

/** Of two opposite flags, which one was given; both is an error. */
export function escolha<T extends string>(a: Argumentos, sim: T, nao: T): T | undefined {
  if (a.marcas.has(sim) && a.marcas.has(nao)) throw new ErroComando(`Use --${sim} ou --${nao}, não as duas.`);
  return a.marcas.has(sim) ? sim : a.marcas.has(nao) ? nao : undefined;
}
