import type { PoliticaShell } from '../dominio/shell';

const TEXTOS: Record<string, string> = {
  meuCadastro: 'Meu Cadastro',
  politicaDePrivacidade: 'Política de Privacidade',
};

/** Stands in until the module arrives: not activated, no registration, nothing locked. */
export function criaPoliticaInativa(): PoliticaShell {
  return {
    activated: () => false,
    temCadastro: () => false,
    travarFluxo: () => false,
    ocultaMenu: () => false,
    openView: () => undefined,
    _t: (chave) => TEXTOS[chave] ?? chave,
    canSetDadosVerificaStatus: () => false,
    setDadosVerificaStatus: () => undefined,
  };
}
