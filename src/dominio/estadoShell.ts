/** App-wide values of the navigation shell, beside the app-wide state of the services. */
export interface EstadoShell {
  /** 1 while the exit notice shows and a second back press closes the app. */
  sair: 0 | 1;
  /** 1 once the platform reports the last counted toast on screen. */
  showingToast: 0 | 1;
  /** True while a list marked `getScroll` scrolls; rows ignore taps meanwhile. */
  rolando: boolean;
  /** True while a full-screen option picker is shown. */
  selectEstado: boolean;
  /** The side-menu button is shown (`showNavButton`) or hidden (`hideNavButton`). */
  botaoMenuVisivel: boolean;
  /** Caption flags of the search-form rows, per field id. */
  legendas: Record<string, { pequena: boolean; grande: boolean }>;
  /** The app was closed; in a browser the shell shows the closed notice. */
  encerrado: boolean;
}

export function criaEstadoShell(): EstadoShell {
  return {
    sair: 0,
    showingToast: 0,
    rolando: false,
    selectEstado: false,
    botaoMenuVisivel: false,
    legendas: {},
    encerrado: false,
  };
}
