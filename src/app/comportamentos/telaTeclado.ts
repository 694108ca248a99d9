// Per screen: the portrait hold, and the adjustments that keep the edited field visible while the keyboard is open.
import type { Relogio } from '../../dominio/relogio';
import type { NomeSistema } from '../../platform';
import { canLock, type TravaOrientacao } from '../orientacao';
import { EVENTO_TECLADO_ESCONDE, EVENTO_TECLADO_MOSTRA, type Teclado } from '../teclado';

export const CLASSE_TECLADO_ABERTO = 'keyboard-open';
/** A field nearer than this to the top of its container is visible above the keyboard already. */
const MARGEM_TOPO = 70;
/**
 * Compared with `rotaAtual()`; on Android these are the only screens whose container changes with
 * the keyboard.
 */
const TELAS_RODAPE = ['carrinho', 'visualizaPedido'];

export interface DepsTelaTeclado {
  janela: Window;
  relogio: Relogio;
  teclado: Teclado;
  sistema: NomeSistema;
  orientacao: TravaOrientacao;
  rotaAtual(): string;
}

/**
 * The screen entered last, null between leaving and the next entry. `altura` is the page height
 * measured on entry, the baseline that `dimensiona` compares with later.
 */
interface Tela {
  pagina: HTMLElement;
  altura: number;
  recipiente: HTMLElement | null;
}

export function instalaTelaTeclado(d: DepsTelaTeclado): () => void {
  const { janela, relogio, teclado } = d;
  const documento = janela.document;
  const android = d.sistema === 'android';
  let tela: Tela | null = null;

  // Outside Android an element marked `.has-focus` is taken before the active element. The body,
  // or anything that is not a form field, counts as no focus.
  const focado = (): HTMLElement | null => {
    const el = (!android && documento.querySelector('.has-focus')) || documento.activeElement;
    return el instanceof HTMLElement && el !== documento.body && el.matches('input, textarea, select') ? el : null;
  };
  const rodape = (mostra: boolean) => {
    // Direct child only, so a footer nested deeper in the page is left alone.
    const barra = tela?.pagina.querySelector<HTMLElement>(':scope > ion-footer');
    if (barra) barra.style.display = mostra ? '' : 'none';
  };

  // Android swaps two footer classes, and only on the `TELAS_RODAPE` screens; other systems get an
  // inline height, removed again when the keyboard closes.
  function dimensiona(visivel: boolean): void {
    const recipiente = tela?.recipiente;
    if (!tela || !recipiente) return;
    if (android) {
      if (!TELAS_RODAPE.includes(d.rotaAtual())) return;
      recipiente.classList.toggle('has-footer', !visivel);
      recipiente.classList.toggle('_has-footer', visivel);
      return;
    }
    if (!visivel) return void recipiente.style.removeProperty('height');
    const kb = teclado.altura();
    const agora = tela.pagina.clientHeight;
    const h = agora !== tela.altura ? agora - kb : agora;
    // With the page still at its entry height of 800, a keyboard of 300 and the container's top at
    // 60, the height becomes 800 - (300 + 60) = 440px.
    recipiente.style.height = `${h - (kb + recipiente.getBoundingClientRect().top)}px`;
  }

  async function rolaAte(campo: HTMLElement, recipiente: HTMLElement): Promise<void> {
    campo.scrollIntoView({ block: 'start' });
    // ion-content scrolls an inner element of its shadow root.
    const conteudo = recipiente as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    const rolavel = conteudo.getScrollElement ? await conteudo.getScrollElement() : recipiente;
    // The field was just aligned to the top edge; scrolling back by its height plus 20 leaves room
    // above it, 60px for a field 40px high.
    rolavel.scrollBy(0, -(campo.offsetHeight + 20));
  }

  const aoMostrar = () => {
    documento.body.classList.add(CLASSE_TECLADO_ABERTO);
    rodape(false);
    const campo = focado();
    const recipiente = tela?.recipiente;
    if (campo && recipiente) {
      dimensiona(true);
      // Measured after the resize, which can move the field. A distance of 70 stays put, 71
      // scrolls.
      const distancia = campo.getBoundingClientRect().top - recipiente.getBoundingClientRect().top;
      // The field and container are captured now, so the delayed scroll does not depend on `tela`.
      // A keyboard with no focused field is closed instead.
      if (distancia > MARGEM_TOPO) relogio.setTimeout(() => void rolaAte(campo, recipiente), android ? 100 : 0);
    } else if (!campo) teclado.esconde();
  };
  const aoEsconder = () => {
    documento.body.classList.remove(CLASSE_TECLADO_ABERTO);
    rodape(true);
    relogio.setTimeout(
      () => {
        // The keyboard may have reopened during the delay, for instance when focus moves to
        // another field; the size and focus then stay as they are.
        if (teclado.visivel()) return;
        dimensiona(false);
        const campo = focado();
        if (android && campo && !(campo instanceof HTMLSelectElement)) campo.blur();
      },
      android ? 200 : 1,
    );
  };

  const entra = (e: Event) => {
    const pagina = e.target;
    // Screens of the stack only: overlays raise the same events on their own pages.
    if (!(pagina instanceof HTMLElement) || pagina.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
    const recipiente = pagina.querySelector<HTMLElement>('.containerScroll');
    tela = { pagina, altura: pagina.clientHeight, recipiente };
    // Without a `.containerScroll` the whole page is searched for fields.
    const temCampo = !!(recipiente ?? pagina).querySelector('input, select, textarea');
    if (canLock({ temCampo, agente: janela.navigator.userAgent, rota: d.rotaAtual() })) d.orientacao.trava('portrait');
  };
  const sai = (e: Event) => {
    if (!tela || e.target !== tela.pagina) return;
    // Must run before `tela` is cleared, since `dimensiona` does nothing without it.
    dimensiona(false);
    d.orientacao.libera();
    tela = null;
  };

  // Ionic's page events do not bubble: the capture phase still passes the document.
  documento.addEventListener('ionViewDidEnter', entra, true);
  documento.addEventListener('ionViewWillLeave', sai, true);
  janela.addEventListener(EVENTO_TECLADO_MOSTRA, aoMostrar);
  janela.addEventListener(EVENTO_TECLADO_ESCONDE, aoEsconder);
  // Removal needs the same function references and, for the page events, the same capture flag as
  // on registration.
  return () => {
    documento.removeEventListener('ionViewDidEnter', entra, true);
    documento.removeEventListener('ionViewWillLeave', sai, true);
    janela.removeEventListener(EVENTO_TECLADO_MOSTRA, aoMostrar);
    janela.removeEventListener(EVENTO_TECLADO_ESCONDE, aoEsconder);
  };
}
