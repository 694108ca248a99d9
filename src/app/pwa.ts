// The service worker of the installable app. It is registered once start-up is over (it is not needed for it, and
// its first install fetches every file of the app, which on a first start would compete with the copy of the
// databases); a new version it finds waits and is applied at the next start, never under a running session.
import { depoisDaPrimeiraTela } from './agenda';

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

/** Registers the service worker once start-up is over; without service workers it does nothing. */
export function instalaPwa(janela: Window): void {
  const sw = janela.navigator.serviceWorker;
  if (!sw) return;
  void aplicaVersaoEmEspera(sw, () => janela.location.reload());
  depoisDaPrimeiraTela(
    () =>
      void import('virtual:pwa-register')
        .then(({ registerSW }) => registerSW({ immediate: true }))
        .catch(() => undefined),
  );
}
