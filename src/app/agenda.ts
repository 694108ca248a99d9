let saiuDoInicio: () => void = () => {};
const inicioDeixado = new Promise<void>((pronto) => (saiuDoInicio = pronto));

/** Start-up is over: its screen left for the first screen of the run, the catalogue open (the shell says so). */
export const deixouTelaInicio = (): void => saiuDoInicio();

/**
 * Runs a task once the first screen is in: after the page's load and start-up (its screen left), at an idle
 * moment. For code that no start-up screen needs but that must be there, fetched and kept, before the network
 * may be gone. Fetched during start-up, it held back start-up's own steps on the main thread.
 */
export function depoisDaPrimeiraTela(tarefa: () => void): void {
  const agenda = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(tarefa, { timeout: 2000 })
      : setTimeout(tarefa, 200);
  if (typeof document === 'undefined') return void agenda();
  const aposCarga = () => void inicioDeixado.then(agenda);
  if (document.readyState === 'complete') aposCarga();
  else addEventListener('load', aposCarga, { once: true });
}
