/**
 * Runs in the page before the app starts. The app marks `resultado:primeiras-linhas` and
 * `resultado:proxima-pagina` once the rows are in the DOM; this keeps each mark with the moment the frame
 * holding them was painted, and the moment the timed step began: the last click, or what the driver sets
 * before it scrolls.
 * The paint is the render time Element Timing gives the first row title (`elementtiming="resultado-linha"`)
 * painted after the mark: the frame itself, whatever tasks the page runs after it. Where none comes (a page
 * without a row on screen), the end of the frame after the mark stands in: the task after the next
 * animation frame, which may also wait behind the page's own tasks.
 * No named inner functions: the script is sent to the page as source text.
 */
export interface MarcaUi {
  nome: string;
  marca: number;
  pintado: number;
  /** How `pintado` was taken. */
  fonte?: 'elemento' | 'quadro';
}

export interface RegistroUi {
  inicio: number;
  marcas: MarcaUi[];
}

declare global {
  interface Window {
    __benchUi?: RegistroUi;
  }
}

export function instalaRelogio(): void {
  // Without a row title painted this long after the mark, the frame's end is taken.
  const espera = 1000;
  const registro: RegistroUi = { inicio: NaN, marcas: [] };
  window.__benchUi = registro;
  addEventListener('click', () => void (registro.inicio = performance.now()), true);
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) {
        if (e.identifier !== 'resultado-linha' || !(e.renderTime > 0)) continue;
        for (const r of registro.marcas) {
          if (Number.isNaN(r.pintado) && r.marca <= e.renderTime)
            Object.assign(r, { pintado: e.renderTime, fonte: 'elemento' });
        }
      }
    }).observe({ type: 'element', buffered: true });
  }
  const marcaOriginal = performance.mark.bind(performance);
  performance.mark = (nome: string, opcoes?: PerformanceMarkOptions) => {
    const m = marcaOriginal(nome, opcoes);
    if (nome.startsWith('resultado:')) {
      const r: MarcaUi = { nome, marca: m.startTime, pintado: NaN };
      registro.marcas.push(r);
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          const quadro = performance.now();
          setTimeout(() => {
            if (Number.isNaN(r.pintado)) Object.assign(r, { pintado: quadro, fonte: 'quadro' });
          }, espera);
        };
        canal.port2.postMessage(null);
      });
    }
    return m;
  };
}
