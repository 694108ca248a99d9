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

/** What the shell needs of Ionic's view stacks, which its router provides to the app as "viewStacks". */
export interface PilhasTelas {
  /** How many outlets have a stack. */
  size(): number;
  getViewStack(outletId: number): readonly ItemPilha[] | undefined;
  remove(item: ItemPilha, outletId: number): void;
}

interface ItemPilha {
  id: number;
  /** The address's path the entry stands for. */
  pathname: string;
  /** Whether its screen is in the page (shown or hidden behind). */
  mount: boolean;
}

/** Outlet ids are counted from 1; an app has one or two. A bound, not a guess at a count. */
const MAIOR_ID_OUTLET = 64;

/**
 * Ionic keeps an entry for every address a stack has shown, also after its screen is gone (the `qs` is in the
 * address, so nearly every search and product adds one), and looks each navigation up by resolving every entry's
 * address again: over a day's use, memory that never comes back and navigations that get slower. So before each
 * navigation the entries whose screen is no longer mounted go; going back to such an address builds the screen
 * afresh, as Ionic does for an unmounted entry anyway.
 *
 * A new root makes every screen behind it unreachable, yet Ionic unmounts only the one it leaves: the search form
 * and the results under a product stayed in the page, hidden, one set per trip home. With `manter` (the paths of
 * the screen left and the one coming in), every other entry goes too, and the outlet drops their screens when the
 * transition ends.
 */
export function podaTelas(pilhas: PilhasTelas, manter?: readonly string[]): void {
  for (const [id, pilha] of cadaPilha(pilhas)) {
    for (const item of pilha.filter((i) => !i.mount || (manter && !manter.includes(i.pathname)))) {
      item.mount = false;
      pilhas.remove(item, id);
    }
  }
}

/** The entries the stacks hold, mounted or not. */
export const contaTelasGuardadas = (pilhas: PilhasTelas): number =>
  [...cadaPilha(pilhas)].reduce((n, [, pilha]) => n + pilha.length, 0);

function* cadaPilha(pilhas: PilhasTelas) {
  let achadas = 0;
  for (let id = 1; id <= MAIOR_ID_OUTLET && achadas < pilhas.size(); id++) {
    const pilha = pilhas.getViewStack(id);
    if (!pilha) continue;
    achadas++;
    yield [id, pilha] as const;
  }
}

export function portaRoteador(
  router: Router,
  ionRouter: () => UseIonRouterResult | null,
  pilhas: () => PilhasTelas | null = () => null,
  documento: Document = document,
): PortaRoteador {
  // Only once no screen is coming in: then an unmounted entry is one left behind, not one about to show.
  const navega = (ir: (r: UseIonRouterResult | null) => void, manter?: () => string[]) =>
    aposEntrada(documento, () => {
      const p = pilhas();
      if (p) podaTelas(p, manter?.());
      ir(ionRouter());
    });
  return {
    empilha: (local) => navega((r) => r?.push(local)),
    raiz: (local) =>
      navega(
        (r) => r?.navigate(local, 'root', 'replace'),
        () => [router.currentRoute.value.path, router.resolve(local).path],
      ),
    volta: () => navega((r) => r?.back()),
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
