/** Command-line words → named values, flags and positionals, checked against one command's options. */

export interface DefinicaoOpcao {
  /** "valor" takes the next word (or "=value"); "marca" is a flag. */
  tipo: 'valor' | 'marca';
  descricao: string;
}

export interface Argumentos {
  valores: Readonly<Record<string, string>>;
  marcas: ReadonlySet<string>;
  posicionais: readonly string[];
}

export class ErroCli extends Error {}

export function leArgumentos(
  palavras: readonly string[],
  opcoes: Readonly<Record<string, DefinicaoOpcao>>,
  posicionais: readonly string[],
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
    const def = opcoes[nome];
    if (!def) throw new ErroCli(`Opção desconhecida: --${nome}`);
    if (def.tipo === 'marca') {
      if (igual !== undefined) throw new ErroCli(`A opção --${nome} não recebe valor.`);
      marcas.add(nome);
    } else {
      const valor = igual ?? palavras[++i];
      if (valor === undefined) throw new ErroCli(`A opção --${nome} precisa de um valor.`);
      valores[nome] = valor;
    }
  }
  if (soltos.length > posicionais.length) throw new ErroCli(`Argumento a mais: ${soltos[posicionais.length]}`);
  if (soltos.length < posicionais.length) throw new ErroCli(`Falta o argumento ${posicionais[soltos.length]}.`);
  return { valores, marcas, posicionais: soltos };
}

/** A whole number within limits, or the error that names the option. */
export function inteiroDaOpcao(texto: string | undefined, nome: string, min: number, max: number): number | undefined {
  if (texto === undefined) return undefined;
  const n = /^-?\d+$/.test(texto.trim()) ? Number(texto) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new ErroCli(`${nome} deve ser um inteiro entre ${min} e ${max}.`);
  }
  return n;
}

/** Of two opposite flags, which one was given; both is an error. */
export function escolha<T extends string>(a: Argumentos, sim: T, nao: T): T | undefined {
  if (a.marcas.has(sim) && a.marcas.has(nao)) throw new ErroCli(`Use --${sim} ou --${nao}, não as duas.`);
  return a.marcas.has(sim) ? sim : a.marcas.has(nao) ? nao : undefined;
}
