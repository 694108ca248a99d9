import { ValidaCEP, ValidaCNPJ, ValidaCPF, ValidaEmail, ValidaTel, validateDate } from '../internal/util/validadores';

/** The module carries the app's validators, with the same behaviour. */
export { ValidaCEP, ValidaCNPJ, ValidaCPF, ValidaEmail, ValidaTel, validateDate };

export type Validador = (texto: string) => boolean;

const POR_NOME: Record<string, Validador> = { ValidaCPF, ValidaCNPJ, ValidaTel, ValidaEmail, ValidaCEP, validateDate };

/** Any other name means no validator. */
export const validadorPorNome = (nome: string): Validador | undefined => POR_NOME[nome];
