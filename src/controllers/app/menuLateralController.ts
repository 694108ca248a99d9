import type { Eventos, Navegacao } from '../../dominio/shell';
import type { EstadoApp } from '../../dominio/estado';
import type { EstadoShell } from '../../dominio/estadoShell';
import type { PoliticaShell } from '../../dominio/shell';

export const MSG_SEM_LANCAMENTOS = 'Nenhum item disponível';

/** The results of the new-release search. */
export const QS_LANCAMENTOS = JSON.stringify({ filtros: { lancamento: '1' }, idQuery: 'lista', ordem: 'data' });

export interface EntradaMenu {
  id: string;
  texto: string;
}

/** The module's texts are read when the list is shown: its language may change meanwhile. */
type Texto = string | (() => string);

export interface DepsMenuLateral {
  estado: Pick<EstadoApp, 'sidemenuIsOpen' | 'LANC_COUNT' | 'popover' | 'atHome'>;
  shell: Pick<EstadoShell, 'botaoMenuVisivel'>;
  eventos: Eventos;
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz'>;
  politica: PoliticaShell;
  exibeToast(texto: string): void;
  /** Runs each time the panel opens (the list scrolls back to its top). */
  aoAbrir?: () => void;
}

interface DefinicaoEntrada {
  id: string;
  texto: Texto;
  mostra(): boolean;
  acao(): void;
}

export function criaMenuLateral(d: DepsMenuLateral) {
  const { estado, shell, politica } = d;
  const fecha = () => void (estado.sidemenuIsOpen = false);
  const leva = (nome: string, params?: Record<string, string>) => () => {
    fecha();
    // Home is the root of the history: going there clears what lay behind.
    if (nome === 'pagina') d.navegacao.vaiParaRaiz(nome, params);
    else d.navegacao.vaiPara(nome, params);
  };
  const abrePolitica = () => {
    fecha();
    politica.openView();
  };
  const sempre = () => true;

  const definicoes: DefinicaoEntrada[] = [
    { id: 'inicio', texto: 'Início', mostra: sempre, acao: leva('pagina', { qs: '{}' }) },
    {
      id: 'cadastrar',
      texto: 'Cadastrar',
      mostra: () => Number(estado.popover.codigo) === -1,
      acao: leva('cadastro', { direcao: 'secao' }),
    },
    {
      id: 'meuCadastro',
      texto: () => politica._t('meuCadastro'),
      mostra: () => politica.activated() && politica.temCadastro(),
      acao: abrePolitica,
    },
    { id: 'pesquisar', texto: 'Pesquisar Produtos', mostra: sempre, acao: leva('principal', { qs: '{}' }) },
    { id: 'lancamentos', texto: 'Lançamentos', mostra: sempre, acao: lancamentos },
    { id: 'favoritos', texto: 'Favoritos', mostra: sempre, acao: leva('carrinho') },
    { id: 'contato', texto: 'Contato', mostra: sempre, acao: leva('contato') },
    { id: 'sobre', texto: 'Sobre a Empresa', mostra: sempre, acao: leva('sobre') },
    {
      id: 'politica',
      texto: () => politica._t('politicaDePrivacidade'),
      mostra: () => politica.activated(),
      acao: abrePolitica,
    },
    { id: 'orvel', texto: 'Sobre o Catálogo', mostra: sempre, acao: leva('orvel') },
  ];

  function lancamentos() {
    if (!estado.LANC_COUNT) return d.exibeToast(MSG_SEM_LANCAMENTOS);
    leva('resultado', { qs: QS_LANCAMENTOS })();
  }

  const paradas = [
    d.eventos.ouve('hideNavButton', () => void (shell.botaoMenuVisivel = false)),
    d.eventos.ouve('showNavButton', () => void (shell.botaoMenuVisivel = true)),
    d.eventos.ouve('closeSidemenu', fecha),
  ];
  // The button starts hidden; the home screen shows it on entry. The menu comes in once start-up is over, when
  // the home page may already be shown: then it starts shown.
  if (estado.atHome) shell.botaoMenuVisivel = true;
  else d.eventos.emite('hideNavButton');

  return {
    entradas: (): EntradaMenu[] =>
      definicoes
        .filter((e) => e.mostra())
        .map(({ id, texto }) => ({ id, texto: typeof texto === 'function' ? texto() : texto })),
    escolhe(id: string): void {
      definicoes.find((e) => e.id === id && e.mostra())?.acao();
    },
    alterna(): void {
      estado.sidemenuIsOpen = !estado.sidemenuIsOpen;
      if (estado.sidemenuIsOpen) d.aoAbrir?.();
    },
    close: fecha,
    /** A tap on the darkened backdrop. */
    toqueFundo: fecha,
    destroi: () => paradas.forEach((p) => p()),
  };
}

export type MenuLateral = ReturnType<typeof criaMenuLateral>;

/** Inside the panel, a drag past either end of the list must not reach the screen behind. */
export function bloqueiaArrasto(lista: { topo: number; altura: number; alturaConteudo: number }, dy: number): boolean {
  const noTopo = lista.topo <= 0;
  const noFim = lista.topo + lista.altura >= lista.alturaConteudo - 1;
  return (dy > 0 && noTopo) || (dy < 0 && noFim);
}
