/*
 * Turns a product row into the three text sections of its page. Each section reads one column of
 * the row and becomes rich text or a plain notice, depending on the user's code and on whether the
 * column has content. Nothing is kept between calls, so a changed code or photo list shows up on
 * the next call.
 */
import type { Foto } from './itemFotos';

export const TEXTO_RELACIONADOS = 'Veja os Produtos Relacionados';
export const TEXTO_CONVITE = 'Para ver o conteúdo completo da Brastor é necessário se cadastrar.';
export const TEXTO_CADASTRESE = 'Cadastre-se';
export const TEXTO_ADICIONAR = 'Adicionar aos Favoritos';
export const TEXTO_ADICIONADO = 'Adicionado aos Favoritos';

/** Catalogue rich text (the page sanitises it before showing), or a plain notice. */
export type ConteudoSecao = { tipo: 'rico'; html: string } | { tipo: 'aviso'; texto: string };

export interface SecaoItem {
  id: 'aplicacao' | 'conversao' | 'especificacao';
  titulo: string;
  /** Shown above the text: the product's second photo, in the Especificação section only. */
  foto?: Foto;
  conteudo: ConteudoSecao;
}

/**
 * The order here is the order of the sections returned, and `coluna` is the key looked up in the
 * product row.
 */
const SECOES = [
  {
    id: 'aplicacao',
    titulo: 'Aplicação',
    coluna: 'DescricaoAplicacao',
    vazio: 'Nenhum Veículo disponível',
    convite: 'Cadastre-se para ver a aplicação',
  },
  {
    id: 'conversao',
    titulo: 'Número Conversão',
    coluna: 'NumeroOriginal2',
    vazio: 'Nenhum Número disponível',
    convite: 'Cadastre-se para ver o número conversão',
  },
  {
    id: 'especificacao',
    titulo: 'Especificação',
    coluna: 'Especificacao',
    vazio: 'Nenhuma Especificação disponível',
    convite: 'Cadastre-se para ver as observações',
  },
] as const;

/**
 * Blank text counts as empty, but a numeric 0 does not: it is shown as "0".
 */
const vazio = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Applications, conversion numbers and Especificação are for registered users (code > 0) only. */
export const ehRegistrado = (codigoUsuario: unknown) => Number(codigoUsuario) > 0;

export function secoesDoItem(item: Record<string, unknown>, codigoUsuario: unknown, fotos: readonly Foto[]) {
  const registrado = ehRegistrado(codigoUsuario);
  return SECOES.map((s): SecaoItem => {
    const valor = item[s.coluna];
    // Registration is tested before content, so code -1 or 0 gets the invitation even where the
    // column is empty.
    const conteudo: ConteudoSecao = !registrado
      ? { tipo: 'aviso', texto: s.convite }
      : vazio(valor)
        ? { tipo: 'aviso', texto: s.vazio }
        : { tipo: 'rico', html: String(valor) };
    // Undefined with fewer than two photos; the spread below then leaves the `foto` key out
    // altogether.
    const segunda = s.id === 'especificacao' ? fotos[1] : undefined;
    return { id: s.id, titulo: s.titulo, conteudo, ...(segunda ? { foto: segunda } : {}) };
  });
}
