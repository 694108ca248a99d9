import type { Router } from 'vue-router';
import { iniciaAnalytics } from '../internal/analytics';
import { alvoNavegador, setAppBarsColor } from '../components/barras';
import { __MODO, analytics } from '../dominio/configuracoes';
import type { Contexto } from '../controllers/contexto';

/**
 * Platform ready, once per run, before the router starts: analytics, then bar colours (and screen tracking)
 * at every screen entry. The router's first navigation then opens the start-up screen.
 */
export function aoFicarPronto(contexto: Contexto, router: Router, documento: Document): void {
  const rastreia = iniciaAnalytics(contexto.servicos.analytics, __MODO, analytics);
  // In a browser the status bar's light content needs nothing: the toolbar follows the theme colour.
  const barras = alvoNavegador(documento, contexto.sistema === 'ios');
  router.afterEach((para, _de, falha) => {
    if (falha) return;
    const nome = String(para.name ?? '');
    setAppBarsColor(nome, false, barras);
    rastreia?.({ nome });
  });
}

/** Whatever address the page was opened at, a run starts on the start-up screen `/`. */
export function enderecoInicial(
  local: Pick<Location, 'pathname' | 'search'>,
  historico: Pick<History, 'replaceState'>,
) {
  historico.replaceState(null, '', local.pathname + local.search);
}
