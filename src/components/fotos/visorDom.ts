// The viewer's port over the DOM and @panzoom/panzoom: pinch, pan and wheel come from the library, the
// limits, the fitting and the double tap from the viewer.
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import type { PortaVisor, VisorFoto } from './visorFoto';
import { criaDetectorDuploToque } from './toqueDuplo';
import { limitaCobertura, MAX_ESCALA, MIN_ESCALA, type Medidas } from './zoomFoto';

/** A wheel burst counts as one gesture: it ends when the wheel has been still this long. */
const FIM_RODA_MS = 150;

export interface ElementosVisor {
  /** The pan-zoom container, laid out at the top left of its parent (the view). */
  container: HTMLElement;
  imagem: HTMLImageElement;
}

function medidas({ container, imagem }: ElementosVisor): Medidas {
  const vista = container.parentElement;
  const area = vista?.parentElement;
  const carregada = imagem.complete && imagem.naturalWidth > 0;
  return {
    vista: { largura: vista?.clientWidth ?? 0, altura: area?.clientHeight ?? 0 },
    foto: carregada ? { largura: imagem.offsetWidth, altura: imagem.offsetHeight } : { largura: 0, altura: 0 },
  };
}

function portaPanzoom(el: ElementosVisor, pz: PanzoomObject): PortaVisor {
  return {
    mede: () => medidas(el),
    defineTamanho(t) {
      el.imagem.style.width = t ? `${t.largura}px` : '';
      el.imagem.style.height = t ? `${t.altura}px` : '';
    },
    le() {
      const escala = pz.getScale();
      const { x, y } = pz.getPan();
      return limitaCobertura(medidas(el), { escala, x: x * escala, y: y * escala });
    },
    aplica(t, animado) {
      // The fitting scale of a very large photo may lie below the gestures' smallest one.
      pz.setOptions({ minScale: Math.min(MIN_ESCALA, t.escala) });
      pz.zoom(t.escala, { animate: animado, force: true });
      pz.pan(t.x / t.escala, t.y / t.escala, { animate: animado, force: true });
    },
  };
}

/** Wires the viewer to its elements; gives back what undoes it. */
export function ligaVisorDom(el: ElementosVisor, visor: VisorFoto, janela: Window): () => void {
  const vista = el.container.parentElement!;
  // Panzoom keeps offsets in unscaled units (`scale() translate()`); what shows is limited so that a photo
  // larger than the view always covers it, and the correction at the end of the gesture makes it so.
  const pz = Panzoom(el.container, {
    minScale: MIN_ESCALA,
    maxScale: MAX_ESCALA,
    cursor: 'grab',
    // Gestures anywhere on the black view move the photo, not only on the photo itself.
    canvas: true,
    setTransform(elem, { x, y, scale }) {
      const t = limitaCobertura(medidas(el), { escala: scale, x: x * scale, y: y * scale });
      elem.style.transform = `scale(${scale}) translate(${t.x / scale}px, ${t.y / scale}px)`;
    },
  });
  visor.conecta(portaPanzoom(el, pz));

  const toques = criaDetectorDuploToque();
  const ponto = (e: PointerEvent) => {
    const r = vista.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top, t: e.timeStamp };
  };
  const desce = (e: PointerEvent) => toques.desce(ponto(e));
  const sobe = (e: PointerEvent) => {
    const p = ponto(e);
    if (toques.sobe(p)) visor.aoDuploToque(p.x, p.y);
  };
  const cancela = () => toques.cancela();
  const fimGesto = () => visor.aoFimGesto();
  let roda: ReturnType<typeof setTimeout> | undefined;
  const naRoda = (e: WheelEvent) => {
    pz.zoomWithWheel(e);
    clearTimeout(roda);
    roda = setTimeout(fimGesto, FIM_RODA_MS);
  };
  const redimensiona = () => visor.aoRedimensionar();

  // Capture: panzoom stops the pointerdown at its element.
  vista.addEventListener('pointerdown', desce, true);
  vista.addEventListener('pointerup', sobe, true);
  vista.addEventListener('pointercancel', cancela, true);
  vista.addEventListener('wheel', naRoda, { passive: false });
  el.container.addEventListener('panzoomend', fimGesto);
  janela.addEventListener('resize', redimensiona);
  return () => {
    clearTimeout(roda);
    vista.removeEventListener('pointerdown', desce, true);
    vista.removeEventListener('pointerup', sobe, true);
    vista.removeEventListener('pointercancel', cancela, true);
    vista.removeEventListener('wheel', naRoda);
    el.container.removeEventListener('panzoomend', fimGesto);
    janela.removeEventListener('resize', redimensiona);
    visor.conecta(null);
    pz.destroy();
  };
}
