import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { caminhoRoteador } from './localRota';
import type { PortaRoteador } from './navegacao';
import { carregadorDaPagina } from './paginas';
import { rotas } from './rotas';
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

export function portaRoteador(router: Router, ionRouter: () => UseIonRouterResult | null): PortaRoteador {
  return {
    empilha: (local) => ionRouter()?.push(local),
    raiz: (local) => ionRouter()?.navigate(local, 'root', 'replace'),
    volta: () => ionRouter()?.back(),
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
