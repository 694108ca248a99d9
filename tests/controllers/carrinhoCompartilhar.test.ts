// The shared text to the character, and the browser's way of handing it to e-mail and WhatsApp.
import { describe, expect, it } from 'vitest';
import { LIMITE_LINK, criaCompartilharNavegador, type JanelaCompartilhar } from '../../src/components/compartilhar';
import { listaDados, textoCompartilhado } from '../../src/controllers/content/carrinhoTexto';

describe('shared text', () => {
  // The name goes into the first line, while company and e-mail get lines of their own. The code 7
  // is a number here and BR-100 a string, so both kinds must print as plain text.
  it('header lines, three line feeds, then one block per line in order', () => {
    const texto = textoCompartilhado({ nome: 'Ana', empresa: 'Auto Peças Sul', email: 'ana@sul.com' }, [
      { NumeroProduto: 'BR-100', DescricaoProduto: 'Terminal de direção' },
      { NumeroProduto: 7, DescricaoProduto: 'Pivô' },
    ]);
    // The line feed that ends the Email line plus the two bare ones make two blank lines before
    // the first block. The last block also closes with its dashes and a line feed, so the text
    // does not end on the dashes.
    expect(texto).toBe(
      'Ana está te enviando uma lista de produtos Brastor extraída do Catálogo Mobile:\n' +
        'Empresa: Auto Peças Sul\n' +
        'Email: ana@sul.com\n' +
        '\n' +
        '\n' +
        'CÓDIGO: BR-100\n' +
        'DESCRIÇÃO: Terminal de direção\n' +
        '------------------------------\n' +
        'CÓDIGO: 7\n' +
        'DESCRIÇÃO: Pivô\n' +
        '------------------------------\n',
    );
  });

  it('fields nobody filled read as nothing, never as "undefined" or "null"', () => {
    // With a null user the name is empty, so the text starts with the space that would follow it.
    // DescricaoProduto is absent and NumeroProduto is null, and both must leave their label with
    // nothing behind it.
    expect(textoCompartilhado(null, [{ NumeroProduto: null }])).toBe(
      ' está te enviando uma lista de produtos Brastor extraída do Catálogo Mobile:\nEmpresa: \nEmail: \n\n\n' +
        'CÓDIGO: \nDESCRIÇÃO: \n------------------------------\n',
    );
  });

  // A quote inside a value is doubled and the value is then wrapped in quotes: two quotes become
  // four, plus the two outer ones makes six. Numbers are quoted like strings, '0034' keeps its
  // zeros, and an empty list gives an empty string without quotes.
  it.each([
    [[12, '0034'], "'12','0034'"],
    [["d'água", "''"], "'d''água',''''''"],
    [[], ''],
  ])('names %j as one list value %j', (nomes, valor) => expect(listaDados(nomes)).toBe(valor));
});

/**
 * Builds a fake window around the real sharing code and records what it opens and shares. An
 * omitted argument leaves its key out of navigator altogether, as in a browser that lacks that
 * function.
 */
function janela(share?: (d: unknown) => Promise<void>, canShare?: (d: unknown) => boolean) {
  const abertos: unknown[][] = [];
  const partilhas: unknown[] = [];
  const j: JanelaCompartilhar = {
    open: (...args: unknown[]) => void abertos.push(args),
    navigator: {
      ...(share && { share: async (d) => (partilhas.push(d), share(d)) }),
      ...(canShare && { canShare }),
    },
  };
  return { porta: criaCompartilharNavegador(j), abertos, partilhas };
}

/**
 * The accent, line feeds, ampersand, plus and percent sign would each be changed or cut the text
 * short in a link if they were not encoded.
 */
const TEXTO = 'Zé está te enviando:\nCÓDIGO: 1 & 2 + 3%\n';

describe('sharing in a browser', () => {
  it('e-mail is a mailto: link with subject and body, opened in place; WhatsApp a share link beside the app', async () => {
    const j = janela();
    expect(await j.porta.porEmail({ assunto: 'Meus Favoritos Catálogo Brastor', corpo: TEXTO })).toBe('aberto');
    expect(await j.porta.porWhatsapp({ texto: TEXTO })).toBe('aberto');
    expect(j.abertos).toEqual([
      [`mailto:?subject=Meus%20Favoritos%20Cat%C3%A1logo%20Brastor&body=${encodeURIComponent(TEXTO)}`, '_self'],
      [`https://wa.me/?text=${encodeURIComponent(TEXTO)}`, '_blank', 'noopener'],
    ]);
    // Reading the body back through URL checks the decoded result as well: a bare & would end the
    // parameter and a bare + would come back as a space.
    const corpo = new URL(j.abertos[0]![0] as string).searchParams.get('body');
    expect(corpo).toBe(TEXTO);
  });

  it('a short text keeps the direct link even where the system share sheet exists', async () => {
    const j = janela(async () => undefined);
    await j.porta.porWhatsapp({ texto: TEXTO });
    expect([j.abertos.length, j.partilhas]).toEqual([1, []]);
  });

  // The letter x encodes to itself, so the encoded text already has LIMITE_LINK characters before
  // the start of the link is added.
  const longo = 'x'.repeat(LIMITE_LINK);

  it('a text too long for a link goes through the share sheet, with the subject as its title', async () => {
    const j = janela(
      async () => undefined,
      () => true,
    );
    expect(await j.porta.porEmail({ assunto: 'Assunto', corpo: longo })).toBe('aberto');
    expect(await j.porta.porWhatsapp({ texto: longo })).toBe('aberto');
    // No link is opened when the sheet takes the text. WhatsApp has no subject, so its share
    // carries the text without a title.
    expect([j.abertos, j.partilhas]).toEqual([[], [{ title: 'Assunto', text: longo }, { text: longo }]]);
  });

  // The last two columns are the result and the number of links opened. A missing, unable or
  // refusing sheet falls back to the link, but AbortError means the user chose to stop, so nothing
  // else may open.
  it.each([
    ['no share sheet', undefined, undefined, 'aberto', 1],
    ['a sheet that cannot take the text', async (): Promise<void> => undefined, () => false, 'aberto', 1],
    [
      'a sheet that refuses',
      (): Promise<void> => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      undefined,
      'aberto',
      1,
    ],
    [
      'a sheet the user closes',
      (): Promise<void> => Promise.reject(new DOMException('closed', 'AbortError')),
      undefined,
      'cancelado',
      0,
    ],
  ] as const)('long text with %s', async (_caso, share, canShare, resultado, links) => {
    const j = janela(share, canShare);
    expect(await j.porta.porWhatsapp({ texto: longo })).toBe(resultado);
    expect(j.abertos).toHaveLength(links);
  });
});
