/**
 * Text sent by users, made safe to print on an operator's terminal: an escape sequence in a
 * contact message could move the cursor, recolour or hide what follows it. Control characters
 * (C0, DEL, C1), the Unicode line and paragraph separators and the bidirectional controls are
 * shown as escapes instead: "\x1b", "\x85", "\u{202e}".
 */
const CONTROLES = /[\p{Cc}\p{Bidi_Control}\u2028\u2029]/gu;

const escape = (c: string) => {
  const n = c.codePointAt(0)!;
  return n <= 0xff ? `\\x${n.toString(16).padStart(2, '0')}` : `\\u{${n.toString(16)}}`;
};

/** One line (a table cell, a field): every control character escaped, line breaks and tabs too. */
export const visivel = (texto: string) => texto.replace(CONTROLES, escape);

/** Multi-line text: its ordinary line breaks (LF, CRLF) make the lines, anything else is escaped. */
export const linhasVisiveis = (texto: string) => texto.split(/\r?\n/).map(visivel);

/** The message of a failure, as it can be printed. */
export const mensagemVisivel = (erro: unknown) =>
  linhasVisiveis(erro instanceof Error ? erro.message : String(erro)).join('\n');
