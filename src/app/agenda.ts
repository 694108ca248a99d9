/**
 * Runs a task once the first screen is in: after the page's load, at an idle moment. For code that no start-up
 * screen needs but that must be there, fetched and kept, before the network may be gone.
 */
export function depoisDaPrimeiraTela(tarefa: () => void): void {
  const agenda = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(tarefa, { timeout: 2000 })
      : setTimeout(tarefa, 200);
  if (typeof document === 'undefined' || document.readyState === 'complete') agenda();
  else addEventListener('load', agenda, { once: true });
}
