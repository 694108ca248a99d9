/** What the shell asks of the registration and privacy-consent module. */
export interface PoliticaShell {
  activated(): boolean;
  temCadastro(): boolean;
  /** True while the module keeps the user in its flow (its screen becomes an exit screen). */
  travarFluxo(): boolean;
  /** True while the module hides the whole side menu (locked flow, forced edit, location picker). */
  ocultaMenu(): boolean;
  openView(): void;
  /** The module's translated texts. */
  _t(chave: string): string;
}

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
  };
}
