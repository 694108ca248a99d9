import type { Linha } from '../../platform';

export const IMG_PADRAO = 'img/default.gif';

/** One photo of the product page: the image, its place from 0 and its file name. */
export interface Foto {
  URIG: string;
  id: number;
  afp: string;
}

export const fotoPadrao = (): Foto => ({ URIG: IMG_PADRAO, id: 0, afp: IMG_PADRAO });

const NOME_ENTRE_ASPAS = /'((?:[^']|'')*)'/g;

/** Names of a list "'a.jpg','b.jpg'", quotes taken off and doubled ones made single; a bare list splits on commas. */
export function nomesDaLista(lista: string): string[] {
  const aspas = [...lista.matchAll(NOME_ENTRE_ASPAS)].map((m) => m[1]!.replaceAll("''", "'"));
  if (aspas.length > 0) return aspas;
  return lista
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/** Filters of `imagemG`: the list as it came, and its first and last names to put the photos in order. */
export function filtrosImagemG(lista: string) {
  const nomes = nomesDaLista(lista);
  if (nomes.length === 0) return null;
  return { ArquivoFotoProduto: lista, OrdemFoto: nomes[0]!, OrdemFoto2: nomes[nomes.length - 1]! };
}

export function fotosDasLinhas(rows: readonly Linha[]): Foto[] {
  return rows.map((r, id) => ({ URIG: String(r.URIG ?? ''), id, afp: String(r.ArquivoFotoProduto ?? '') }));
}
