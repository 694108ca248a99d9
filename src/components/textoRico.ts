import DOMPurify from 'dompurify';

// The catalogue's own kinds of markup: blocks, bold, lists and line breaks with class names for the style sheet.
// No links, pictures, styles or handlers: text from the data never loads or runs anything.
const CONFIGURACAO = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'div', 'span', 'p', 'ul', 'ol', 'li', 'small', 'sup', 'sub'],
  ALLOWED_ATTR: ['class'],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

// A page of results sanitises two texts per row, and the same brands and applications come back page after page:
// each sanitising parses a whole document, so the latest answers are kept.
const GUARDADOS = 400;
const guardados = new Map<string, string>();

/** Rich text of the catalogue (DescricaoAplicacao, Marca, NumeroOriginal2, Especificacao) made safe for v-html. */
export function sanitizaTextoRico(html: unknown): string {
  if (html === null || html === undefined) return '';
  const texto = String(html);
  // Without "<" the HTML parser makes no element, only text (entities included): nothing to take out.
  if (!texto.includes('<')) return texto;
  const guardado = guardados.get(texto);
  if (guardado !== undefined) return guardado;
  const limpo = DOMPurify.sanitize(texto, CONFIGURACAO) as string;
  if (guardados.size >= GUARDADOS) guardados.delete(guardados.keys().next().value!);
  guardados.set(texto, limpo);
  return limpo;
}
