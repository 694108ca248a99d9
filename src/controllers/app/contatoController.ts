import { empresa } from '../../dominio/institucional';
import type { Navegacao } from '../../dominio/shell';

export interface DepsContato {
  navegacao: Pick<Navegacao, 'vaiPara'>;
  /** The shell's network test; it tells the user when there is no connection. */
  checkNetwork(): boolean;
}

/** Digits only, for a dialling link. */
export const linkTelefone = (telefone: string) => `tel:${telefone.replace(/[^\d+]/g, '')}`;

export function criaContatoController({ navegacao, checkNetwork }: DepsContato) {
  return {
    empresa,
    linkTelefone: linkTelefone(empresa.telefone),
    faleConosco(): void {
      if (checkNetwork()) navegacao.vaiPara('formulario');
    },
  };
}
