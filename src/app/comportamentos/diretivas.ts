import type { App, Directive } from 'vue';
import { MARCA_FOCO, recebeMarcaFoco, soDigitos } from '../../components/filtros';
import { customPlace, getScroll, type DepsComportamentos } from './diretivasEstado';
import { limpa, ouve } from './limpeza';

export const IMG_PADRAO = 'img/default.gif';

/** A photo that fails to load shows the missing-photo picture (once: a missing fallback does not loop). */
const imageLoaded: Directive<HTMLImageElement> = {
  mounted(el) {
    const troca = () => {
      if (!el.getAttribute('src')?.endsWith(IMG_PADRAO)) el.setAttribute('src', IMG_PADRAO);
    };
    ouve(el, 'error', troca, el);
    ouve(el, 'ionError', troca, el);
  },
  unmounted: limpa,
};

const acoes = new WeakMap<Element, unknown>();
/** A button inside a tappable row: its tap does its own action only. */
const carrinhoClick: Directive<HTMLElement, ((e: Event) => void) | undefined> = {
  mounted(el, binding) {
    acoes.set(el, binding.value);
    ouve(
      el,
      'click',
      (e) => {
        e.preventDefault();
        e.stopPropagation();
        const acao = acoes.get(el);
        if (typeof acao === 'function') acao(e);
      },
      el,
    );
  },
  updated: (el, binding) => void acoes.set(el, binding.value),
  unmounted: limpa,
};

function campoDe(el: Element): HTMLInputElement | HTMLTextAreaElement | null {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  return el.querySelector('input, textarea');
}

/** Every input loses its non-digits; the field's own input event then carries the clean value to its binding. */
const numericOnly: Directive<HTMLElement> = {
  mounted(el) {
    ouve(
      el,
      'input',
      () => {
        const campo = campoDe(el);
        if (!campo) return;
        const limpo = soDigitos(campo.value);
        if (limpo === campo.value) return;
        campo.value = limpo;
        if (campo !== el && 'value' in el) (el as { value: unknown }).value = limpo;
        campo.dispatchEvent(new Event('input', { bubbles: true }));
      },
      el,
    );
  },
  unmounted: limpa,
};

/** iOS: the focused field carries `has-focus`, which the keyboard handling reads as the focused field. */
export function instalaMarcaFoco(documento: Document): () => void {
  const marca = (ligada: boolean) => (e: Event) => {
    const alvo = e.target as HTMLElement | null;
    if (alvo && recebeMarcaFoco(alvo)) alvo.classList.toggle(MARCA_FOCO, ligada);
  };
  const entra = marca(true);
  const sai = marca(false);
  documento.addEventListener('focusin', entra);
  documento.addEventListener('focusout', sai);
  return () => {
    documento.removeEventListener('focusin', entra);
    documento.removeEventListener('focusout', sai);
  };
}

export function instalaComportamentos(app: App, { shell }: DepsComportamentos): void {
  app.directive('image-loaded', imageLoaded);
  app.directive('carrinho-click', carrinhoClick);
  app.directive('numeric-only', numericOnly);
  app.directive('get-scroll', getScroll(shell));
  app.directive('custom-place', customPlace(shell));
}

declare module 'vue' {
  interface GlobalDirectives {
    vImageLoaded: typeof imageLoaded;
    vCarrinhoClick: typeof carrinhoClick;
    vNumericOnly: typeof numericOnly;
    vGetScroll: Directive<HTMLElement>;
    vCustomPlace: Directive<HTMLElement, unknown>;
  }
}
