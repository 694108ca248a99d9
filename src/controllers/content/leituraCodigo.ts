// What a scanned code does: a GTIN finds the product of that barcode, any other text goes to the code filter as if
// typed. One product opens its page, several the results list; none is told and the text stays for editing.
import type { ObtemDados } from '../../internal/consulta';
import { gtinDoCodigo } from '../../internal/util/gtin';
import type { Navegacao } from '../../dominio/shell';
import { texto } from './resultadoTextos';

/** A code as the reader gives it: its text and the symbology's name ("ean_13", "code_128", "qr_code" …). */
export interface Leitura {
  texto: string;
  formato?: string;
}

export type DesfechoLeitura =
  | { tipo: 'produto'; codigoProduto: string }
  | { tipo: 'lista'; filtros: Record<string, string> }
  | { tipo: 'nenhum'; texto: string };

/** Longer texts (a QR with a whole page in it) are no code of a part: only their start is searched. */
export const TAMANHO_MAXIMO = 120;

export const msgNenhumProduto = (t: string) => `Nenhum produto encontrado para o código lido: ${t}`;

const filtroCodigo = (c: string) => ({ codigo: c, veiculo: '', montadora: '', grupo: '' });

/** The text a scan puts in the search box: one line, trimmed, of a sensible length. */
export function textoLido(bruto: string): string {
  return bruto.replace(/\s+/g, ' ').trim().slice(0, TAMANHO_MAXIMO).trim();
}

export function criaLeituraCodigo(deps: { db: { obtemDados: ObtemDados }; navegacao: Navegacao }) {
  // Two rows tell one match from several; the list then pages on its own.
  const primeiras = async (id: string, filtros: Record<string, string>) =>
    (await deps.db.obtemDados(id, filtros, 1, 'codigo', 2)).rows ?? [];

  async function decide(l: Leitura): Promise<DesfechoLeitura> {
    const t = textoLido(l.texto);
    if (t === '') return { tipo: 'nenhum', texto: '' };
    const gtin = gtinDoCodigo(t);
    if (gtin) {
      const rows = await primeiras('listaEan', { ean: gtin });
      if (rows.length === 1) return { tipo: 'produto', codigoProduto: texto(rows[0]!.CodigoProduto) };
      // The list finds a keyword that is a GTIN through the barcode, and says so on each row.
      if (rows.length > 1) return { tipo: 'lista', filtros: { palavrachave: gtin } };
    }
    const rows = await primeiras('lista', filtroCodigo(t));
    if (rows.length === 1) return { tipo: 'produto', codigoProduto: texto(rows[0]!.CodigoProduto) };
    if (rows.length > 1) return { tipo: 'lista', filtros: filtroCodigo(t) };
    return { tipo: 'nenhum', texto: t };
  }

  return {
    decide,
    /** Decides and goes there; gives the outcome, so the screen can keep the text of a code that found nothing. */
    async trata(l: Leitura): Promise<DesfechoLeitura> {
      const d = await decide(l);
      if (d.tipo === 'produto') {
        const qs = { filtros: { palavrachave: textoLido(l.texto) }, CodigoProduto: d.codigoProduto };
        deps.navegacao.vaiPara('item', { qs: JSON.stringify(qs) });
      } else if (d.tipo === 'lista') {
        deps.navegacao.vaiPara('resultado', {
          qs: JSON.stringify({ filtros: d.filtros, tela: 'aplicacao', ordem: 'codigo' }),
        });
      }
      return d;
    },
  };
}
