import { nomeApp, nomeEmp } from './configuracoes';

export interface NomesMensagens {
  nomeApp?: string | null;
  nomeEmp?: string | null;
}

/** Replaces every occurrence literally: names are never read as replacement patterns such as "$&". */
const troca = (texto: string, marca: string, nome: string | null | undefined) => texto.split(marca).join(nome ?? '');

/** Builds the message templating over the given names; an unset name counts as the empty text. */
export function criaMensagens(nomes: NomesMensagens) {
  return function _m<T extends string | null | undefined>(texto: T): T {
    if (!texto) return texto;
    // `${app}` first, then `${empresa}`: an app name holding `${empresa}` gets the company name too.
    return troca(troca(texto, '${app}', nomes.nomeApp), '${empresa}', nomes.nomeEmp) as T;
  };
}

/** Fills `${app}` and `${empresa}` with this build's names. */
export const _m = criaMensagens({ nomeApp, nomeEmp });
