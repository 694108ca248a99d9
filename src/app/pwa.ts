// The service worker of the installable app. It is registered once the first screen is up (it is not needed to
// show it); a new version it finds waits and is applied at the next start, never under a running session.

/** The part of ServiceWorkerContainer used here. */
export type ContainerSw = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'addEventListener'>;

/**
 * At start: a version that came in during an earlier run and is still waiting (a reload keeps the old worker)
 * takes over now, and the page starts again on it. True when that happens.
 */
export async function aplicaVersaoEmEspera(sw: ContainerSw, recarrega: () => void): Promise<boolean> {
  const registro = await sw.getRegistration().catch(() => undefined);
  if (!registro?.waiting || !sw.controller) return false;
  sw.addEventListener('controllerchange', () => recarrega(), { once: true });
  registro.waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}

/** Registers the service worker once the first screen is painted; without service workers it does nothing. */
export function instalaPwa(janela: Window): void {
  const sw = janela.navigator.serviceWorker;
  if (!sw) return;
  void aplicaVersaoEmEspera(sw, () => janela.location.reload());
  const registra = () =>
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch(() => undefined);
  if (janela.document.readyState === 'complete') janela.setTimeout(registra, 0);
  else janela.addEventListener('load', registra, { once: true });
}
