import { criaConsentimento } from './consentimento';

/**
 * The consent service `politica`: its seam for the shell exists at once, and it works once the module
 * hands it the app's services (`liga`).
 */
export function criaServicoPolitica(opcoes: Parameters<typeof criaConsentimento>[0] = {}) {
  return criaConsentimento(opcoes);
}

export type ServicoPolitica = ReturnType<typeof criaServicoPolitica>;
