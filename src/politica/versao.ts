/** The host kind the module serves, declared once by the host (`setOrvelGlobalConfig`). */

export const NOMES_VERSAO = ['mobile-core', 'repositorio-v2', 'repositorio-v1', 'repositorio-v0'] as const;

export interface VersaoOrvel {
  /**
   * Lower case when built by setOrvelGlobalConfig, and possibly a name outside NOMES_VERSAO.
   */
  name: string;
  number: string;
  isMobileCoreOrRepositorioV2(): boolean;
  isRepositorioV0(): boolean;
  isRepositorioV1(): boolean;
  isRepositorioV2(): boolean;
  isMobileCore(): boolean;
}

export interface GlobalOrvel {
  toast: { _countClicks: number; timeoutId: number; showingToast: boolean };
  spinner: { spinnerAberto: boolean };
}

export interface OrvelPolitica {
  version: VersaoOrvel;
  global: GlobalOrvel;
}

/** An unknown name is logged and kept: every predicate is then false (the paths of the older kinds). */
export function setOrvelGlobalConfig(
  nome: string | undefined,
  numero: string,
  log: (texto: string) => void = console.error,
): OrvelPolitica {
  // Case does not matter: 'Mobile-Core' becomes 'mobile-core' and is accepted. A missing name
  // becomes the empty string, which is not in the list and so is logged as invalid.
  const name = String(nome ?? '').toLowerCase();
  if (!(NOMES_VERSAO as readonly string[]).includes(name)) {
    log(`Versão do projeto inválida... Ela precisa ser uma dessas: ${NOMES_VERSAO.join(', ')}`);
  }
  const version: VersaoOrvel = {
    name,
    number: numero,
    // The predicates read version.name when called, not when built, so a later change of name
    // changes their answers. They do not use `this` and can be passed around detached.
    isMobileCoreOrRepositorioV2: () => version.name === 'mobile-core' || version.name === 'repositorio-v2',
    isRepositorioV0: () => version.name === 'repositorio-v0',
    isRepositorioV1: () => version.name === 'repositorio-v1',
    isRepositorioV2: () => version.name === 'repositorio-v2',
    isMobileCore: () => version.name === 'mobile-core',
  };
  // A new object on each call, with its own toast and spinner state; code that must share that
  // state has to share this one object.
  return {
    version,
    global: { toast: { _countClicks: 0, timeoutId: 0, showingToast: false }, spinner: { spinnerAberto: false } },
  };
}
