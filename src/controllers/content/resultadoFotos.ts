// Thumbnails of the results list: the page's photo names go to `imagemP`, whose answer is matched by name.
import type { Linha } from '../../platform';
import { ehProduto, texto, type EntradaResultado } from './resultadoTextos';

export const IMG_PADRAO = 'img/default.gif';

/** Each name in single quotes, inner quotes doubled, joined by commas (the engine pastes this list as is). */
export function listaNomes(nomes: string[]): string {
  return nomes.map((n) => `'${n.replaceAll("'", "''")}'`).join(',');
}

/** The photo names of a page's rows, blanks left out. */
export function nomesDaPagina(rows: Linha[]): string[] {
  return rows.map((r) => texto(r.ArquivoFotoProduto)).filter(Boolean);
}

const semFoto = (e: EntradaResultado): string => texto(e.Figura) || IMG_PADRAO;

/**
 * Gives the entries their thumbnails from one `imagemP` answer. An answer without rows leaves alone the
 * entries that already have one, so a page without photos does not wipe the thumbnails of earlier pages.
 */
export function aplicaMiniaturas(lista: EntradaResultado[], fotos: Linha[]): void {
  const produtos = lista.filter(ehProduto);
  if (fotos.length === 0) {
    for (const e of produtos) if (!e.URIP) e.URIP = semFoto(e);
  } else {
    const porNome = new Map<string, string>();
    for (const f of fotos) porNome.set(texto(f.ArquivoFoto).toLowerCase(), String(f.URIP ?? ''));
    for (const e of produtos) {
      const nome = texto(e.ArquivoFotoProduto).toLowerCase();
      if (!nome) e.URIP = semFoto(e);
      else if (porNome.has(nome)) e.URIP = porNome.get(nome) || IMG_PADRAO;
    }
  }
  for (const e of produtos) if (!e.URIP) e.URIP = IMG_PADRAO;
}
