// An installed app's system back gesture (and the browser's back) arrives as history navigation: it goes to
// the back-key handler, as the hardware key does, instead of the router taking the app to an earlier screen.

export interface JanelaHistorico {
  history: Pick<History, 'go' | 'back' | 'pushState' | 'state'>;
  location: Pick<Location, 'href'>;
  addEventListener(tipo: 'popstate', ouvinte: (e: Event) => void, opcoes: { capture: boolean }): void;
}

/**
 * Installed before the router, so its listener runs first. A step back the app asks for itself (the router's
 * back) passes; any other is undone (one step forward again, also kept from the router) and becomes one press
 * of the back key. An entry pushed below the first screen keeps the gesture inside the page.
 */
export function instalaVoltarHistorico(janela: JanelaHistorico, teclaVoltar: () => void): void {
  const { history } = janela;
  const go = history.go.bind(history);
  let doApp = 0;
  let desfazendo = false;
  history.go = (passos?: number) => {
    if (passos && passos < 0) doApp++;
    go(passos);
  };
  history.back = () => history.go(-1);
  history.pushState(history.state, '', janela.location.href);
  janela.addEventListener(
    'popstate',
    (e) => {
      if (desfazendo) {
        desfazendo = false;
        e.stopImmediatePropagation();
        teclaVoltar();
        return;
      }
      if (doApp > 0) {
        doApp--;
        return;
      }
      e.stopImmediatePropagation();
      desfazendo = true;
      go(1);
    },
    { capture: true },
  );
}
