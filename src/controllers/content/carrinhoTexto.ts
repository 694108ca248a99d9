// The shared selection text and the filter lists the selection screen sends to its queries.

export const ASSUNTO_EMAIL = 'Meus Favoritos Catálogo Brastor';
export const SEPARADOR = '-'.repeat(30);

/** What the text reads of the user record. */
export interface RemetenteTexto {
  nome?: unknown;
  empresa?: unknown;
  email?: unknown;
  [coluna: string]: unknown;
}

/** What the text reads of each selection entry. */
export interface ItemTexto {
  NumeroProduto?: unknown;
  DescricaoProduto?: unknown;
  [coluna: string]: unknown;
}

// A field the record or the query never filled reads as nothing, not as "undefined".
const campo = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The message shared by e-mail and WhatsApp: the sender's lines, then one block per entry in list order. */
export function textoCompartilhado(usuario: RemetenteTexto | null | undefined, itens: readonly ItemTexto[]): string {
  const u = usuario ?? {};
  let texto =
    `${campo(u.nome)} está te enviando uma lista de produtos Brastor extraída do Catálogo Mobile:\n` +
    `Empresa: ${campo(u.empresa)}\n` +
    `Email: ${campo(u.email)}\n\n\n`;
  for (const item of itens) {
    texto +=
      `CÓDIGO: ${campo(item.NumeroProduto)}\n` + `DESCRIÇÃO: ${campo(item.DescricaoProduto)}\n` + `${SEPARADOR}\n`;
  }
  return texto;
}

/** Names as one "dados" filter value: each in single quotes with inner quotes doubled, joined by commas. */
export function listaDados(nomes: readonly unknown[]): string {
  return nomes.map((n) => `'${String(n).replaceAll("'", "''")}'`).join(',');
}
