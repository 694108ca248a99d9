import DOMPurify from 'dompurify';

// The catalogue's own kinds of markup: blocks, bold, lists and line breaks with class names for the style sheet.
// No links, pictures, styles or handlers: text from the data never loads or runs anything.
const TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'div', 'span', 'p', 'ul', 'ol', 'li', 'small', 'sup', 'sub'];
const PERMITIDAS = new Set(TAGS);
export const CONFIGURACAO_TEXTO_RICO = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ['class'],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

// A tag in its plainest form (lower case, at most a class in double quotes), or a run of text.
const PECA = /<(\/?)([a-z]+)(?: class="([^"<>&]*)")?(\/?)>|[^<]+/y;

/**
 * Whether the text is already in the allowed form: only allowed tags, each closed in order, no attribute but a
 * quoted class, text with no other "<". Such markup parses to the same elements DOMPurify would keep, so it
 * needs no sanitising; anything else, however harmless, goes through DOMPurify.
 */
export function marcacaoPermitida(texto: string): boolean {
  const abertas: string[] = [];
  PECA.lastIndex = 0;
  while (PECA.lastIndex < texto.length) {
    const m = PECA.exec(texto);
    if (!m) return false;
    const [, fecha, tag, classe, barra] = m;
    if (tag === undefined) continue;
    if (!PERMITIDAS.has(tag)) return false;
    if (tag === 'br') {
      if (fecha) return false;
    } else if (barra) return false;
    else if (!fecha) abertas.push(tag);
    else if (classe !== undefined || abertas.pop() !== tag) return false;
  }
  return abertas.length === 0;
}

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
  // The catalogue's own texts: a document parsed for each of them held the first rows of a search back.
  if (marcacaoPermitida(texto)) return texto;
  const guardado = guardados.get(texto);
  if (guardado !== undefined) return guardado;
  const limpo = DOMPurify.sanitize(texto, CONFIGURACAO_TEXTO_RICO) as string;
  if (guardados.size >= GUARDADOS) guardados.delete(guardados.keys().next().value!);
  guardados.set(texto, limpo);
  return limpo;
}
