const PREFIXO = 'data:image/svg+xml;utf8,<svg';

export interface DesenhoIcone {
  caixa: string;
  conteudo: string;
}

const desenhos = new Map<string, DesenhoIcone>();

/** The view box and the shapes of an icon of the icon set; anything that is not one of its SVGs draws nothing. */
export function desenhoDoIcone(icone: string): DesenhoIcone {
  let d = desenhos.get(icone);
  if (!d) {
    const inicio = icone.indexOf('>');
    const fim = icone.lastIndexOf('</svg>');
    const caixa = /viewBox='([\d .]+)'/.exec(icone.slice(0, inicio))?.[1];
    d =
      icone.startsWith(PREFIXO) && caixa && fim > inicio
        ? { caixa, conteudo: icone.slice(inicio + 1, fim) }
        : { caixa: '0 0 512 512', conteudo: '' };
    desenhos.set(icone, d);
  }
  return d;
}
