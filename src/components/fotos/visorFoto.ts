// The full-screen viewer's behaviour over a narrow port of its DOM: show, hide, reset, correction, double tap.
import type { EstadoApp } from '../../dominio/estado';
import type { Relogio } from '../../dominio/relogio';
import { semReatividade, type Reativo } from '../../controllers/app/reativo';
import type { Eventos } from '../../dominio/shell';
import {
  ajustaPequena,
  ATRASO_CORRECAO_MS,
  ATRASO_MOSTRA_MS,
  corrige,
  duploToque,
  limitaCobertura,
  MIN_ESCALA,
  type Medidas,
  type Tamanho,
  type Transformacao,
} from './zoomFoto';

/** What the viewer reaches of its image and pan-zoom container. */
export interface PortaVisor {
  /** View size and the photo's laid-out size, measured now. */
  mede(): Medidas;
  /** Gives the image (and so its container) this size; null puts it back to its natural size. */
  defineTamanho(tamanho: Tamanho | null): void;
  /** The container's transform now, offsets in screen pixels. */
  le(): Transformacao;
  aplica(t: Transformacao, animado: boolean): void;
}

export interface DepsVisor {
  estado: Pick<EstadoApp, 'isShowingImg'>;
  eventos: Pick<Eventos, 'emite'>;
  /** Bar colours of the route, the gallery's while a photo is shown. */
  barras(rota: string, galeria: boolean): void;
  relogio: Relogio;
}

export function criaVisorFoto(deps: DepsVisor, reativo: Reativo = semReatividade) {
  const { estado, eventos, relogio } = deps;
  /** `mostrado`: in front and opaque; `imagemVisivel`: the image shows once it has been fitted. */
  const tela = reativo({ mostrado: false, imagemVisivel: false });
  let porta: PortaVisor | null = null;
  // Several product pages may sit in the stack, each with its viewer: only the one that showed answers.
  let ativo = false;
  let rota = '';
  const pendentes = new Set<unknown>();

  const depois = (ms: number, fn: () => void) => {
    const id = relogio.setTimeout(() => {
      pendentes.delete(id);
      fn();
    }, ms);
    pendentes.add(id);
  };
  const cancelaPendentes = () => {
    for (const id of pendentes) relogio.clearTimeout(id);
    pendentes.clear();
  };

  function ajustaPequenas(p: PortaVisor) {
    p.defineTamanho(null);
    const { foto, vista } = p.mede();
    const novo = ajustaPequena(foto, vista);
    if (novo) p.defineTamanho(novo);
  }

  const medida = (p: PortaVisor) => p.mede().foto.largura > 0;

  function corrigeDepois() {
    depois(ATRASO_CORRECAO_MS, () => {
      if (!porta) return;
      const t = porta.le();
      const alvo = corrige(porta.mede(), t);
      // A new scale is set at once; moves alone are animated.
      if (alvo) porta.aplica(alvo, alvo.escala === t.escala);
      // A photo handed over while the viewer shows appears once it has loaded and been fitted.
      if (tela.mostrado && medida(porta)) tela.imagemVisivel = true;
    });
  }

  function reinicia(mostrando: boolean) {
    if (!estado.isShowingImg || !ativo || !porta) return;
    ajustaPequenas(porta);
    porta.aplica({ ...porta.le(), escala: MIN_ESCALA }, false);
    corrigeDepois();
    if (!mostrando) return;
    depois(ATRASO_MOSTRA_MS, () => {
      Object.assign(tela, { imagemVisivel: !!porta && medida(porta), mostrado: true });
      eventos.emite('hideNavButton');
    });
  }

  return {
    tela,
    conecta(p: PortaVisor | null): void {
      porta = p;
    },
    mostra(rotaAtual: string): void {
      ativo = true;
      rota = rotaAtual;
      estado.isShowingImg = true;
      deps.barras(rota, true);
      reinicia(true);
    },
    /** Its cross, the back key (`$photoView.hide`) or leaving the page; only the viewer that showed acts. */
    esconde(): void {
      if (!ativo) return;
      ativo = false;
      cancelaPendentes();
      estado.isShowingImg = false;
      eventos.emite('showNavButton');
      Object.assign(tela, { mostrado: false, imagemVisivel: false });
      deps.barras(rota, false);
    },
    aoCarregarImagem: () => reinicia(false),
    aoRedimensionar: () => reinicia(false),
    aoFimGesto(): void {
      if (ativo) corrigeDepois();
    },
    aoDuploToque(x: number, y: number): void {
      if (!ativo || !porta) return;
      const m = porta.mede();
      porta.aplica(limitaCobertura(m, duploToque(m, porta.le().escala, x, y)), true);
    },
    mostrado: () => ativo,
  };
}

export type VisorFoto = ReturnType<typeof criaVisorFoto>;
