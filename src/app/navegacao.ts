import type { NavegacaoShell, ParametrosRota } from '../dominio/shell';
import type { EstadoApp } from '../dominio/estado';
import { localDaRota, type LocalRota } from './localRota';

/** What the shell needs of the router (Ionic's stack over vue-router). */
export interface PortaRoteador {
  empilha(local: LocalRota): void;
  /** Makes the location the root of the screen history. */
  raiz(local: LocalRota): void;
  volta(): void;
  podeVoltar(): boolean;
  rotaAtual(): string;
}

/** The home screen's address carries a `qs`, which it does not read. */
const PARAMS_PAGINA = { qs: '{}' };

/** Statuses "0" to "3" and the empty one read as numbers of 0 or more. */
export function statusPermiteInicio(status: unknown): boolean {
  if (typeof status !== 'string' && typeof status !== 'number') return false;
  const n = Number(status);
  return Number.isFinite(n) && n >= 0;
}

export function criaNavegacao(
  roteador: PortaRoteador,
  estado: Pick<EstadoApp, 'usuario'>,
  aoFalhar: (texto: string) => void = console.error,
): NavegacaoShell {
  const leva = (como: 'empilha' | 'raiz', nome: string, params?: ParametrosRota) => {
    const local = localDaRota(nome, params);
    if (!local) return aoFalhar(`rota desconhecida: ${nome}`);
    // Home is the root of the history, however it is reached: a screen pushed under it would stay in the page
    // for good (a later "go home" from home changes nothing), and back on home leaves the app anyway.
    roteador[nome === 'pagina' ? 'raiz' : como](local);
  };
  const nav: NavegacaoShell = {
    vaiPara: (nome, params) => leva('empilha', nome, params),
    vaiParaRaiz: (nome, params) => leva('raiz', nome, params),
    // With nothing behind, going back would leave the app through the browser history.
    volta: () => void (roteador.podeVoltar() && roteador.volta()),
    rotaAtual: () => roteador.rotaAtual(),
    podeVoltar: () => roteador.podeVoltar(),
    // The home screen is the root of the history: reaching it clears what lay behind.
    back: () => (roteador.rotaAtual() === 'principal' ? nav.vaiParaRaiz('pagina', PARAMS_PAGINA) : nav.volta()),
    inicio: () => void (statusPermiteInicio(estado.usuario?.status) && nav.vaiParaRaiz('pagina', PARAMS_PAGINA)),
    abreCarrinho: () => nav.vaiPara('carrinho'),
    goPesquisa: () => nav.vaiPara('principal', { qs: '{}' }),
  };
  return nav;
}
