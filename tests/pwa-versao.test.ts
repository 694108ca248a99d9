/*
 * Checks how a waiting version of the app takes over at start, using a fake service worker
 * container. The fake records the messages sent to the waiting worker and lets a test trigger the
 * change of control by hand, which separates the request to take over from the reload that follows
 * it.
 */
import { describe, expect, it } from 'vitest';
import { aplicaVersaoEmEspera, type ContainerSw } from '../src/app/pwa';

/** A service worker container with or without a controller and a waiting version. */
function container({ controlando, emEspera }: { controlando: boolean; emEspera: boolean }) {
  const mensagens: unknown[] = [];
  const ouvintes: (() => void)[] = [];
  const sw = {
    controller: controlando ? ({} as ServiceWorker) : null,
    getRegistration: async () =>
      ({ waiting: emEspera ? { postMessage: (m: unknown) => mensagens.push(m) } : null }) as ServiceWorkerRegistration,
    // Keeps the listener whatever the event type, so trocaControle runs each one registered.
    addEventListener: (_tipo: string, ouvinte: () => void) => void ouvintes.push(ouvinte),
  } as unknown as ContainerSw;
  return { sw, mensagens, trocaControle: () => ouvintes.forEach((o) => o()) };
}

describe('nova versão do app', () => {
  it.each([
    { caso: 'nenhuma em espera', controlando: true, emEspera: false },
    { caso: 'primeira visita (sem controle)', controlando: false, emEspera: true },
  ])('$caso: nada muda, nada recarrega', async ({ controlando, emEspera }) => {
    const c = container({ controlando, emEspera });
    let recargas = 0;
    expect(await aplicaVersaoEmEspera(c.sw, () => recargas++)).toBe(false);
    // Fires the change of control even though nothing was applied: a listener left behind would
    // show up as a reload.
    c.trocaControle();
    expect(c.mensagens).toEqual([]);
    expect(recargas).toBe(0);
  });

  it('a versão que chegou numa sessão anterior assume na partida, e a página recomeça nela uma vez', async () => {
    const c = container({ controlando: true, emEspera: true });
    let recargas = 0;
    expect(await aplicaVersaoEmEspera(c.sw, () => recargas++)).toBe(true);
    expect(c.mensagens).toEqual([{ type: 'SKIP_WAITING' }]);
    // The result is true before any reload; the page restarts only when control has really changed
    // hands.
    expect(recargas).toBe(0);
    c.trocaControle();
    expect(recargas).toBe(1);
  });

  it('sem registro legível: segue sem nada', async () => {
    const sw = {
      controller: {},
      // A rejected lookup must end as false and not escape, or it would break the start of the
      // app.
      getRegistration: () => Promise.reject(new Error('negado')),
      addEventListener: () => undefined,
    } as unknown as ContainerSw;
    expect(await aplicaVersaoEmEspera(sw, () => undefined)).toBe(false);
  });
});
