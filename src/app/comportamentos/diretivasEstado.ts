/*
 * Builds the two directives that write to the shell's shared state: one keeps `rolando` true while
 * its element scrolls, the other moves a form row's caption. For the caption, events or a bound
 * value go through the functions of `legenda`, which return flags; those flags become classes on
 * the row and an entry in `shell.legendas`. Both factories take the shell once, when the
 * directives are registered.
 */
import type { Directive, DirectiveBinding } from 'vue';
import type { EstadoShell } from '../../dominio/estadoShell';
import {
  classesLegenda,
  legendaAoFocar,
  legendaAoSair,
  legendaInicial,
  legendaNaEntrada,
  legendaPorValor,
  type FlagsLegenda,
} from './legenda';
import { limpa, ouve } from './limpeza';

export interface DepsComportamentos {
  shell: Pick<EstadoShell, 'rolando' | 'legendas'>;
}

export function getScroll(shell: DepsComportamentos['shell']): Directive<HTMLElement> {
  return {
    mounted(el) {
      // The flag is shared by all screens, so a new one starts it at rest even if the last one
      // left in mid-scroll.
      shell.rolando = false;
      // ion-content reports scrolling only when asked to.
      if (el.tagName === 'ION-CONTENT') (el as HTMLElement & { scrollEvents: boolean }).scrollEvents = true;
      const inicio = () => void (shell.rolando = true);
      const fim = () => void (shell.rolando = false);
      // Ionic's events serve ion-content, the native pair plain scrolling elements.
      ouve(el, 'ionScrollStart', inicio, el);
      ouve(el, 'ionScrollEnd', fim, el);
      ouve(el, 'scroll', inicio, el);
      ouve(el, 'scrollend', fim, el);
    },
    unmounted: limpa,
  };
}

/** The row's field: an input of a label, or the value text (with an id) of a link. */
function leLinha(el: HTMLElement) {
  const campo = el.querySelector('input, textarea') as HTMLInputElement | null;
  const texto = campo ? null : (el.querySelector('[id]') as HTMLElement | null);
  // An input without an id is known by its name. With neither, the id is empty and `aplica`
  // changes the row's classes but records nothing in the shell.
  const id = campo?.id || campo?.name || texto?.id || '';
  const valor = () => (campo ? campo.value : (texto?.textContent ?? '').trim());
  return { id, valor };
}

export function customPlace(shell: DepsComportamentos['shell']): Directive<HTMLElement, unknown> {
  const aplica = (el: HTMLElement, id: string, flags: FlagsLegenda) => {
    if (id) shell.legendas[id] = flags;
    for (const [classe, ligada] of Object.entries(classesLegenda(flags))) el.classList.toggle(classe, ligada);
  };
  // The last flags of each row, from which entry and bound-value changes are worked out; weak keys
  // let removed rows go.
  const atuais = new WeakMap<Element, FlagsLegenda>();
  const muda = (el: HTMLElement, id: string, flags: FlagsLegenda) => {
    atuais.set(el, flags);
    aplica(el, id, flags);
  };
  return {
    mounted(el, binding: DirectiveBinding<unknown>) {
      const { id, valor } = leLinha(el);
      muda(el, id, legendaInicial());
      ouve(el, 'focusin', () => muda(el, id, legendaAoFocar()), el);
      ouve(el, 'focusout', () => muda(el, id, legendaAoSair(valor())), el);
      // Runs at mount and again on each page entry. The zero delay reads the field after the
      // current work ends, so at mount it starts from the flags that a bound value has already set
      // below.
      const naEntrada = () =>
        setTimeout(() => muda(el, id, legendaNaEntrada(atuais.get(el) ?? legendaInicial(), valor())), 0);
      naEntrada();
      const pagina = el.closest('.ion-page');
      if (pagina) ouve(pagina, 'ionViewDidEnter', naEntrada, el);
      if (binding.value !== undefined) muda(el, id, legendaPorValor(legendaInicial(), binding.value));
    },
    updated(el, binding) {
      // A bound value (the search form's) drives the caption whenever it changes, a clearing included.
      if (binding.value === undefined || binding.value === binding.oldValue) return;
      // The id is read again because `mounted`'s variables are out of reach here.
      muda(el, leLinha(el).id, legendaPorValor(atuais.get(el) ?? legendaInicial(), binding.value));
    },
    unmounted: limpa,
  };
}
