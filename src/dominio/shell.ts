// What services and screen logic get from the shell. They stay plain TypeScript: the Vue shell implements these,
// tests pass recording fakes.

/** Route params: `qs` carries a JSON text; values are passed as they are, never pasted into a path. */
export type ParametrosRota = Record<string, string>;

export interface Navegacao {
  /** Goes to the route of that name (pushing it on the screen history). */
  vaiPara(nome: string, params?: ParametrosRota): void;
  /** Goes to the route and makes it the root of the history (nothing to go back to). */
  vaiParaRaiz(nome: string, params?: ParametrosRota): void;
  /** One step back in the screen history. */
  volta(): void;
  /** Name of the route shown now. */
  rotaAtual(): string;
  /** Whether a screen lies behind the one shown. */
  podeVoltar?(): boolean;
}

/** The header's shortcuts, on top of plain navigation. */
export interface NavegacaoShell extends Navegacao {
  back(): void;
  inicio(): void;
  abreCarrinho(): void;
  goPesquisa(): void;
}

export type DuracaoToast = 'curto' | 'longo';

export interface Avisos {
  /** The counted toast (at most three calls per 2 s window, a new message replaces the shown one). */
  exibeToast(texto: string): void;
  /** A plain platform toast at the bottom, outside the count. */
  toast(texto: string, duracao?: DuracaoToast): void;
  showSpinnerDialog(texto?: string): void;
  hideSpinnerDialog(): void;
  /** A yes/no popup; resolves true for yes. */
  confirma(titulo: string, texto: string, sim?: string, nao?: string): Promise<boolean>;
  /** A message popup with one button. */
  alerta(titulo: string, texto: string): Promise<void>;
  /** An action sheet; resolves the chosen option's value, or null when it was cancelled. */
  folhaDeAcoes(folha: FolhaDeAcoes): Promise<string | null>;
}

export interface OpcaoFolha {
  texto: string;
  valor: string;
  /** An icon source the page gives (an SVG of the icon set). */
  icone?: string;
  classe?: string;
}

export interface FolhaDeAcoes {
  titulo: string;
  opcoes: readonly OpcaoFolha[];
  /** The text of the cancel button. */
  cancelar: string;
  classe?: string;
}

/** App-wide notices between the shell, the side menu and the screens. */
export type NomeEvento = 'hideNavButton' | 'showNavButton' | 'closeSidemenu' | '$photoView.hide';

export interface Eventos {
  emite(nome: NomeEvento): void;
  /** Gives back a function that stops listening. */
  ouve(nome: NomeEvento, ouvinte: () => void): () => void;
}

/** Closing the app: on Android it exits; in a browser the shell shows a closed state. */
export interface Aplicativo {
  sai(): void;
  escondeSplash(): void;
}

/** A pop-over menu as the back key sees it. */
export interface PopoverMenu {
  estaAberto(): boolean;
  /** Hides it and drops its open mark. */
  esconde(): void;
}

/** The pop-over menus of the app: the header's and the home screen's own copy. */
export interface RegistroPopovers {
  /** Gives back a function that removes it again. */
  registra(popover: PopoverMenu): () => void;
  /** Hides every open one; true when at least one was open. */
  escondeAbertos(): boolean;
  escondeTodos(): void;
}

/** A header's pop-over menu, as a page holds it. */
export interface MenuPopover {
  abre(evento: Event): Promise<void>;
  esconde(): void;
  /** Hides it and forgets it (the page is gone). */
  remove(): void;
}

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
  /** True when the consent flow can take the app's status reply now. */
  canSetDadosVerificaStatus(): boolean;
  /** The app's status check hands its whole reply over. */
  setDadosVerificaStatus(reply: string): void;
}
