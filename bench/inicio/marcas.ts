/**
 * Runs in the page before the app starts: each frame it looks for the catalogue open (both catalogue
 * connections in the app's state) and for the home page shown with its first button, and keeps the moment
 * (ms since the navigation began) of the task after the frame where each was first seen.
 * No named inner functions: the script is sent to the page as source text.
 */
export interface MarcasInicio {
  pronto: number;
  interativo: number;
}

declare global {
  interface Window {
    __benchInicio?: MarcasInicio;
  }
}

export function instalaMarcasInicio(): void {
  const marcas: MarcasInicio = { pronto: NaN, interativo: NaN };
  window.__benchInicio = marcas;
  const vistos = { pronto: false, interativo: false };
  // Looked for every 10 ms; the moment kept is the task after the next frame, as the frame holding it is painted.
  const relogio = setInterval(() => {
    const app = window.__catalogo;
    const botao = document.querySelector('#buscarProdutos');
    const achados: (keyof MarcasInicio)[] = [];
    if (!vistos.pronto && app?.estado.catalogoDB && app.estado.fotosDB) achados.push('pronto');
    if (
      !vistos.interativo &&
      botao &&
      app?.navegacao.rotaAtual() === 'pagina' &&
      botao.getBoundingClientRect().height > 0
    )
      achados.push('interativo');
    for (const a of achados) vistos[a] = true;
    if (achados.length)
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          for (const a of achados) marcas[a] = performance.now();
        };
        canal.port2.postMessage(null);
      });
    if (vistos.pronto && vistos.interativo) clearInterval(relogio);
  }, 10);
}
