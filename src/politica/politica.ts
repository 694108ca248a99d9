import type { PoliticaShell } from '../dominio/shell';
import type { Validade } from './serverPolitica';
import { TEXTOS_SHELL } from './textos';

/**
 * The consent service's entry points. The consent flow is not built yet: it answers "not active",
 * holds no acceptance date and no company verdict, so the form takes its defaults.
 */
export function criaServicoPolitica() {
  let usuarioEmpresa: Record<string, unknown> = {};
  let validade: Validade = {};
  const shell: PoliticaShell = {
    activated: () => false,
    temCadastro: () => false,
    travarFluxo: () => false,
    ocultaMenu: () => false,
    openView: () => undefined,
    _t: (chave) => TEXTOS_SHELL[chave] ?? chave,
  };
  return {
    ...shell,
    /** The older form with plain-text location fields (only while the server has not activated the policy). */
    modoAntigo: () => false,
    isAceito: () => false,
    /** The stored acceptance date, when the policy was accepted. */
    dataAceite: (): string | undefined => undefined,
    /** The company's data of the user and its verdict on them (registration data call). */
    getUser: () => usuarioEmpresa,
    validity: () => validade,
    defineDadosEmpresa(user: Record<string, unknown>, v: Validade): void {
      usuarioEmpresa = user;
      validade = v;
    },
    shell,
  };
}

export type ServicoPolitica = ReturnType<typeof criaServicoPolitica>;
