// Input masks shared by the contact and registration forms (maska). In the system's masks 9 stands for a digit.
import { MaskInput, type MaskTokens } from 'maska';

export const MASCARA_FIXO = '(99) 9999-9999';
export const MASCARA_CELULAR = '(99) 9 9999-9999';

export const TOKENS_MASCARA: MaskTokens = { '9': { pattern: /[0-9]/ } };

const digitos = (texto: string) => texto.replace(/[^0-9]/g, '').length;

/**
 * Ten digits show with the mobile mask while edited (so the eleventh can be typed) and with the landline
 * mask otherwise; eleven always take the mobile mask.
 */
export function mascaraTelefone(quantos: number, editando: boolean): string {
  return quantos > 10 || (editando && quantos >= 10) ? MASCARA_CELULAR : MASCARA_FIXO;
}

export interface MascaraCampo {
  /** Shows the field's value under its mask again (after the value was set by code). */
  reaplica(): void;
  remove(): void;
}

/** Puts the Brazilian telephone masks on a field. */
export function mascaraTelefoneBrasil(campo: HTMLInputElement): MascaraCampo {
  const editando = () => campo.ownerDocument.activeElement === campo;
  const mascara = new MaskInput(campo, {
    tokens: TOKENS_MASCARA,
    mask: (valor) => mascaraTelefone(digitos(valor), editando()),
  });
  const reaplica = () => mascara.updateValue(campo);
  // Leaving the field shows the landline mask again, once the focus has really gone.
  const aoSair = () => setTimeout(reaplica, 0);
  campo.addEventListener('focus', reaplica);
  campo.addEventListener('blur', aoSair);
  return {
    reaplica,
    remove() {
      campo.removeEventListener('focus', reaplica);
      campo.removeEventListener('blur', aoSair);
      mascara.destroy();
    },
  };
}
