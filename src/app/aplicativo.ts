import type { Aplicativo } from '../dominio/shell';
import type { EstadoShell } from '../dominio/estadoShell';

/** Longest the splash may cover the app should the start-up never take it away. */
export const SPLASH_MAXIMO_MS = 10_000;

/**
 * A browser cannot close its tab: closing shows the closed notice, and nothing hears the back key afterwards.
 * The splash is the `#splash` element of the page.
 */
export function criaAplicativoNavegador(shell: Pick<EstadoShell, 'encerrado'>, documento: Document): Aplicativo {
  const escondeSplash = () => documento.getElementById('splash')?.remove();
  setTimeout(escondeSplash, SPLASH_MAXIMO_MS);
  return {
    sai: () => void (shell.encerrado = true),
    escondeSplash,
  };
}
