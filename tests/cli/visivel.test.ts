import { describe, expect, it } from 'vitest';
import { linhasVisiveis, mensagemVisivel, visivel } from '../../tools/cli/visivel';

describe('user text on the operator terminal', () => {
  it.each([
    ['an escape sequence that hides what follows', 'nome\x1b[8moculto\x1b[0m', 'nome\\x1b[8moculto\\x1b[0m'],
    ['a window title sequence ended by BEL', '\x1b]0;titulo\x07', '\\x1b]0;titulo\\x07'],
    ['a carriage return that overwrites the line', 'visível\rfalso', 'visível\\x0dfalso'],
    ['line breaks and tabs inside one cell', 'a\nb\r\nc\td', 'a\\x0ab\\x0d\\x0ac\\x09d'],
    ['NUL, backspace and DEL', '\0x\b\x7f', '\\x00x\\x08\\x7f'],
    ['C1 controls: CSI, NEL, OSC', 'a\u009b2Jb\u0085c\u009d', 'a\\x9b2Jb\\x85c\\x9d'],
    ['the bounds of C1', '\u0080\u009f\u00a0', '\\x80\\x9f\u00a0'],
    ['a right-to-left override and an isolate', 'abc\u202efed\u2066x\u2069', 'abc\\u{202e}fed\\u{2066}x\\u{2069}'],
    ['the Unicode line separator', 'a\u2028b', 'a\\u{2028}b'],
    [
      'ordinary text',
      'JOSÉ DA SILVA <jose@x.com.br> | 100% "ok" \\ 😀',
      'JOSÉ DA SILVA <jose@x.com.br> | 100% "ok" \\ 😀',
    ],
  ])('escapes %s', (_q, texto, esperado) => {
    expect(visivel(texto)).toBe(esperado);
  });

  it('keeps LF and CRLF as the lines of a multi-line text, and escapes a lone CR', () => {
    // The final LF yields an empty last element, so joining the lines again loses no line break.
    expect(linhasVisiveis('um\r\ndois\x1b[2K\ntrês\rquatro\n')).toEqual(['um', 'dois\\x1b[2K', 'três\\x0dquatro', '']);
  });

  it('shows the message of a failure the same way, its lines kept', () => {
    // For an Error just its message is shown, without the "Error:" prefix; a thrown string is
    // accepted as well.
    expect(mensagemVisivel(new Error('E-mail inválido: a\x1b[8m\n\nUso: x'))).toBe(
      'E-mail inválido: a\\x1b[8m\n\nUso: x',
    );
    expect(mensagemVisivel('texto\u009b')).toBe('texto\\x9b');
  });
});
