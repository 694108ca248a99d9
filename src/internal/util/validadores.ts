/**
 * Document and contact validators of the registration and contact forms.
 * Each takes a text and answers true or false; none changes its input.
 */

type Texto = string | null | undefined;

const texto = (valor: Texto): string => (typeof valor === 'string' ? valor : valor == null ? '' : String(valor));

const soDigitos = (valor: Texto): string => texto(valor).replace(/\D/g, '');

/** One digit repeated over the whole text: such numbers fit the check-digit rule but are not real. */
const digitoRepetido = (digitos: string): boolean => /^(\d)\1*$/.test(digitos);

/** Modulo-11 check digit: 0 for a remainder of 0 or 1, else 11 minus the remainder. */
function digitoVerificador(digitos: string, pesos: readonly number[]): number {
  let soma = 0;
  pesos.forEach((peso, i) => {
    soma += Number(digitos[i]) * peso;
  });
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

const pesosDecrescentes = (de: number): number[] => Array.from({ length: de - 1 }, (_, i) => de - i);

const PESOS_CNPJ_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] as const;
const PESOS_CNPJ_2 = [6, ...PESOS_CNPJ_1] as const;

export function ValidaCPF(valor: Texto): boolean {
  const d = soDigitos(valor);
  if (d.length !== 11 || digitoRepetido(d)) return false;
  return (
    digitoVerificador(d, pesosDecrescentes(10)) === Number(d[9]) &&
    digitoVerificador(d, pesosDecrescentes(11)) === Number(d[10])
  );
}

export function ValidaCNPJ(valor: Texto): boolean {
  const d = soDigitos(valor);
  if (d.length !== 14 || digitoRepetido(d)) return false;
  return digitoVerificador(d, PESOS_CNPJ_1) === Number(d[12]) && digitoVerificador(d, PESOS_CNPJ_2) === Number(d[13]);
}

export function ValidaEmail(valor: Texto): boolean {
  const t = texto(valor);
  const arroba = t.indexOf('@');
  const usuario = arroba < 0 ? '' : t.slice(0, arroba);
  const dominio = arroba < 0 ? t : t.slice(arroba + 1);
  // Any white space, not only the blank: a tab or line break is never part of an address.
  const limpo = (parte: string) => !parte.includes('@') && !/\s/.test(parte);
  return (
    usuario.length >= 1 &&
    dominio.length >= 3 &&
    limpo(usuario) &&
    limpo(dominio) &&
    dominio.indexOf('.') >= 1 &&
    dominio.lastIndexOf('.') < dominio.length - 1
  );
}

export function ValidaTel(valor: Texto): boolean {
  // Only the mask characters go; anything else counts towards the length.
  const resto = texto(valor).replace(/[()\-_\s]/g, '');
  return (resto.length === 10 || resto.length === 11) && !digitoRepetido(resto);
}

export function ValidaCEP(valor: Texto): boolean {
  const t = texto(valor);
  return t.length > 0 && soDigitos(t).length === 8;
}

const DATA = /(0[1-9]|[12]\d|3[01])[- /.](0[1-9]|1[0-2])[- /.](19|20|21)\d\d/;

/** True when a day-month-year date appears anywhere in the text. */
export function validateDate(valor: Texto): boolean {
  return DATA.test(texto(valor));
}
