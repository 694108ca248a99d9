import type { AvisoTeclado } from '../../controllers/content/principalController';
import { MARCA_FOCO } from '../filtros';

/** The app-wide notice that the keyboard is about to show, raised on the window by the keyboard handling. */
export const EVENTO_TECLADO_MOSTRA = 'orvelKeyboardWillShow';

export function avisoTecladoDaJanela(janela: Window): AvisoTeclado {
  return {
    aoMostrar(ouvinte) {
      const f = () => ouvinte();
      janela.addEventListener(EVENTO_TECLADO_MOSTRA, f);
      return () => janela.removeEventListener(EVENTO_TECLADO_MOSTRA, f);
    },
  };
}

/** On iOS the focused field is the one with the focus mark; elsewhere the element that has the focus. */
export function rolaCampoFocado(documento: Document): void {
  const campo = documento.querySelector(`.${MARCA_FOCO}`) ?? documento.activeElement;
  if (campo instanceof HTMLElement && campo !== documento.body) campo.scrollIntoView({ block: 'center' });
}
