/**
 * Runs in the page before the app starts. The app marks `resultado:primeiras-linhas` and
 * `resultado:proxima-pagina` once the rows are in the DOM; this keeps each mark with the moment the
 * frame holding them was painted (the task after the next animation frame), and the moment the timed
 * step began: the last click, or what the driver sets before it scrolls.
 * No named inner functions: the script is sent to the page as source text.
 */
export interface MarcaUi {
  nome: string;
  marca: number;
  pintado: number;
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
  const registro: RegistroUi = { inicio: NaN, marcas: [] };
  window.__benchUi = registro;
  addEventListener('click', () => void (registro.inicio = performance.now()), true);
  const marcaOriginal = performance.mark.bind(performance);
  performance.mark = (nome: string, opcoes?: PerformanceMarkOptions) => {
    const m = marcaOriginal(nome, opcoes);
    if (nome.startsWith('resultado:')) {
      const r: MarcaUi = { nome, marca: m.startTime, pintado: NaN };
      registro.marcas.push(r);
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => void (r.pintado = performance.now());
        canal.port2.postMessage(null);
      });
    }
    return m;
  };
}
