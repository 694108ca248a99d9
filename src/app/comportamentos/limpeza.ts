// Listeners a directive added, removed again when its element goes away.
type Limpeza = () => void;
const limpezas = new WeakMap<Element, Limpeza[]>();
const guardaLimpeza = (el: Element, ...fns: Limpeza[]) => limpezas.set(el, [...(limpezas.get(el) ?? []), ...fns]);
export const limpa = (el: Element) => {
  for (const fn of limpezas.get(el) ?? []) fn();
  limpezas.delete(el);
};
export function ouve(el: EventTarget, tipo: string, fn: (e: Event) => void, dono: Element) {
  el.addEventListener(tipo, fn);
  guardaLimpeza(dono, () => el.removeEventListener(tipo, fn));
}
