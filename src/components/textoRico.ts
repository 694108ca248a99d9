import DOMPurify from 'dompurify';

// The catalogue's own kinds of markup: blocks, bold, lists and line breaks with class names for the style sheet.
// No links, pictures, styles or handlers: text from the data never loads or runs anything.
const CONFIGURACAO = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'div', 'span', 'p', 'ul', 'ol', 'li', 'small', 'sup', 'sub'],
  ALLOWED_ATTR: ['class'],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

/** Rich text of the catalogue (DescricaoAplicacao, Marca, NumeroOriginal2, Especificacao) made safe for v-html. */
export function sanitizaTextoRico(html: unknown): string {
  if (html === null || html === undefined) return '';
  return DOMPurify.sanitize(String(html), CONFIGURACAO) as string;
}
