import {
  analytics,
  type ConfiguracaoAnalytics,
  type FunilBusca,
  type ModoExecucao,
  type TituloTela,
} from '../dominio/configuracoes';

/** The device's analytics plugin. Calls may return a promise; nobody waits for it. */
export interface PluginAnalytics {
  /** Starts the service under the app's analytics id. */
  inicia(id: string): unknown;
  /** Records one screen view. */
  registraTela(titulo: string, rota: string): unknown;
  /** Records the user id (0 when there is no registered user). */
  defineUsuario(id: number): unknown;
  /** Records one event with its parameters. */
  registraEvento(nome: string, parametros: Record<string, string | number>): unknown;
}

/** What a screen entry tells the tracking handler. */
export interface EntradaTela {
  /** Route name of the entered screen. */
  nome: string;
}

export type RastreadorTelas = (entrada: EntradaTela) => void;

export interface AnalyticsService {
  existFirebaseAnalyticPlugin(): boolean;
  startFirebaseAnalytic(id: string): void;
  startTracking(views: readonly TituloTela[]): RastreadorTelas;
  setUserId(id: number): void;
  trackSearchEvent(idQuery: string, filtros: Record<string, unknown>, total: number): void;
}

export interface OpcoesAnalytics {
  plugin?: PluginAnalytics | null;
  modo: ModoExecucao;
  /** Funnels that turn page-1 queries into search events; the build's by default. */
  funnels?: readonly FunilBusca[];
}

/** Runs a plugin call without waiting and without letting its failure reach the app. */
function semEsperar(chamada: () => unknown): void {
  try {
    const r = chamada();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
  } catch {
    // Analytics must never break a screen.
  }
}

const preenchido = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
// Flags arrive as true/1/"1" when set and false/0/"0" or absent when not.
const marcado = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The event parameters of one search of a funnel. */
export function parametrosBusca(funil: FunilBusca, filtros: Record<string, unknown>, total: number) {
  const parametros: Record<string, string | number> = { [funil.countLabel]: total };
  for (const [atributo, rotulo] of Object.entries(funil.filters)) {
    if (preenchido(filtros[atributo])) parametros[rotulo] = String(filtros[atributo]);
  }
  const isolado = Object.keys(funil.isolateds).find((a) => marcado(filtros[a]));
  parametros[funil.typeSearchLabel] = isolado ? funil.isolateds[isolado]! : funil.generalSearchLabel;
  return parametros;
}

/**
 * Without the plugin, or outside "producao" (where a development variant would be loaded), this is a
 * service that does nothing.
 */
export function criaAnalytics({ plugin, modo, funnels = analytics.funnels }: OpcoesAnalytics): AnalyticsService {
  const p = modo === 'producao' ? (plugin ?? null) : null;
  return {
    existFirebaseAnalyticPlugin: () => p !== null,
    startFirebaseAnalytic(id) {
      if (p) semEsperar(() => p.inicia(id));
    },
    startTracking(views) {
      const titulos = new Map<string, string>();
      for (const { view, title } of views) if (!titulos.has(view)) titulos.set(view, title);
      return ({ nome }) => {
        if (p) semEsperar(() => p.registraTela(titulos.get(nome) ?? nome, nome));
      };
    },
    setUserId(id) {
      if (p) semEsperar(() => p.defineUsuario(id));
    },
    trackSearchEvent(idQuery, filtros, total) {
      if (!p) return;
      const copia = { ...filtros };
      for (const funil of funnels.filter((f) => f.query === idQuery)) {
        semEsperar(() => p.registraEvento(funil.name, parametrosBusca(funil, copia, total || 0)));
      }
    },
  };
}

/** A positive user code, else 0: the guest (-1) and the unregistered user (0) share id 0. */
export function idAnalyticsUsuario(codigo: unknown): number {
  const n = typeof codigo === 'number' ? codigo : typeof codigo === 'string' && codigo.trim() ? Number(codigo) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function setUserIdAnalytics(servico: AnalyticsService, codigo: unknown): void {
  if (servico.existFirebaseAnalyticPlugin()) servico.setUserId(idAnalyticsUsuario(codigo));
}

/** Analytics step of "platform ready": the screen-entry handler, or null when nothing is tracked. */
export function iniciaAnalytics(
  servico: AnalyticsService,
  modo: ModoExecucao,
  config: Pick<ConfiguracaoAnalytics, 'id' | 'views'>,
): RastreadorTelas | null {
  if (modo !== 'producao' || !servico.existFirebaseAnalyticPlugin()) return null;
  servico.startFirebaseAnalytic(config.id);
  return servico.startTracking(config.views);
}
