import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { caminhoRoteador } from './localRota';
import type { PortaRoteador } from './navegacao';
import { carregadorDaPagina } from './paginas';
import { rotaPorNome, rotas } from './rotas';
import { analytics } from '../dominio/configuracoes';

const titulos = new Map(analytics.views.map((v) => [v.view, v.title]));

/**
 * The screens of the route table, reached by name. Hash addresses: the app and its `www/` load from any folder
 * of any static server, and a reload never asks the server for a screen's address.
 */
export function criaRoteador(): Router {
  const registros: RouteRecordRaw[] = rotas.map((rota) => ({
    path: caminhoRoteador(rota),
    name: rota.nome,
    component: carregadorDaPagina(rota),
    meta: { titulo: titulos.get(rota.nome) ?? rota.nome },
  }));
  return createRouter({ history: createWebHashHistory(), routes: registros });
}

/** Starts fetching a screen's page now: the router fetches it only once every guard has answered. */
export function precarregaTela(nome: string): void {
  const rota = rotaPorNome(nome);
  if (rota) void carregadorDaPagina(rota)().catch(() => undefined);
}

/** A screen is coming in: one is still invisible, or two show at once (the old one not yet hidden). */
const emTransicao = (outlet: Element) =>
  !!outlet.querySelector(':scope > .ion-page.ion-page-invisible') ||
  outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length > 1;

/**
 * Ionic drops or undoes a navigation asked for while it is still bringing a screen in (a screen that goes home
 * from its own entry, on an unreadable `qs`, stayed on screen under the home page's route): such a navigation
 * waits until the screen has come in.
 */
export function aposEntrada(documento: Document, navega: () => void): void {
  const outlet = documento.querySelector('ion-router-outlet');
  if (!outlet || !emTransicao(outlet)) return navega();
  const observador = new MutationObserver(() => {
    if (emTransicao(outlet)) return;
    observador.disconnect();
    navega();
  });
  observador.observe(outlet, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

export function portaRoteador(
  router: Router,
  ionRouter: () => UseIonRouterResult | null,
  documento: Document = document,
): PortaRoteador {
  return {
    empilha: (local) => aposEntrada(documento, () => ionRouter()?.push(local)),
    raiz: (local) => aposEntrada(documento, () => ionRouter()?.navigate(local, 'root', 'replace')),
    volta: () => aposEntrada(documento, () => ionRouter()?.back()),
    podeVoltar: () => ionRouter()?.canGoBack() ?? false,
    rotaAtual: () => String(router.currentRoute.value.name ?? ''),
  };
}

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's title in the analytics table. */
    titulo?: string;
  }
}
