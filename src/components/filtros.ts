/** Digits 0-9 only, in their order. */
export const soDigitos = (texto: string): string => texto.replace(/[^0-9]/g, '');

/** Field kinds that carry the iOS focus mark; an input without a type is a text field. */
const TIPOS_MARCA = new Set(['email', 'number', 'search', 'tel', 'url', 'text']);

export const MARCA_FOCO = 'has-focus';

export function recebeMarcaFoco(elemento: { tagName?: string; type?: string }): boolean {
  const tag = (elemento.tagName ?? '').toUpperCase();
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && TIPOS_MARCA.has((elemento.type || 'text').toLowerCase());
}
