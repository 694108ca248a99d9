/*
 * Builds the header's pop-over menu from a list of entries, each with its own visibility test and
 * action. The tests run again at each listing and each choice, so the menu follows the current
 * user state without being rebuilt.
 */
import type { Navegacao } from '../../dominio/shell';
import type { EstadoApp } from '../../dominio/estado';
import type { EntradaMenu } from './menuLateralController';

export interface DepsMenuPopover {
  estado: Pick<EstadoApp, 'popover' | 'usuario'>;
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz'>;
  /** Hides this pop-over and the home screen's own copy. */
  escondeTodos(): void;
  /** The pop-over was built on the home screen. */
  naHome: boolean;
}

/** Third field of the user key. */
export const statusDaChave = (chave: unknown): string => String(chave ?? '').split('|')[2] ?? '';

/** The hidden pop-over menu of the header. */
export function criaMenuPopover(d: DepsMenuPopover) {
  const definicoes: (EntradaMenu & { mostra(): boolean; acao(): void })[] = [
    {
      id: 'inicio',
      texto: 'Início',
      mostra: () => !d.naHome,
      acao: () => {
        // The key's third field decides: 'a|b|2' goes home, while a missing key or another status
        // only closes the menu, since escolhe hides it first.
        if (statusDaChave(d.estado.usuario?.chave) === '2') d.navegacao.vaiParaRaiz('pagina', { qs: '{}' });
      },
    },
    {
      id: 'cadastro',
      texto: 'Cadastro',
      mostra: () => Number(d.estado.popover.codigo) === -1,
      acao: () => d.navegacao.vaiPara('cadastro', { direcao: 'secao' }),
    },
    { id: 'contato', texto: 'Contato', mostra: () => true, acao: () => d.navegacao.vaiPara('contato') },
    { id: 'sobre', texto: 'Sobre a Brastor', mostra: () => true, acao: () => d.navegacao.vaiPara('sobre') },
    { id: 'orvel', texto: 'Sobre o Catálogo', mostra: () => true, acao: () => d.navegacao.vaiPara('orvel') },
  ];
  return {
    entradas: (): EntradaMenu[] => definicoes.filter((e) => e.mostra()).map(({ id, texto }) => ({ id, texto })),
    escolhe(id: string): void {
      // An unknown id, or an entry hidden since the list was drawn, does nothing and leaves the
      // pop-over open.
      const entrada = definicoes.find((e) => e.id === id && e.mostra());
      if (!entrada) return;
      d.escondeTodos();
      entrada.acao();
    },
  };
}
