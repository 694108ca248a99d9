/*
 * Assembles the module's services in two stages. Creating the module sets the global configuration
 * and the policy service, whose `shell` is usable at once; `liga` later receives the app's
 * dependencies and builds the request, server, database and location services around that same
 * policy service. Until `liga` has run, `servicos()` throws.
 */
import { __MODO, versaoProjeto, type ModoExecucao } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import type { Avisos, Eventos, NavegacaoShell } from '../dominio/shell';
import type { Servicos } from '../internal/servicos';
import type { Plataforma } from '../platform';
import { criaDbPolitica } from './dbPolitica';
import { criaServicoPolitica } from './politica';
import { criaRequestPolitica } from './requestPolitica';
import { criaSelectLocalizacao, type Reativo } from './selectLocalizacao';
import { criaServerPolitica } from './serverPolitica';
import { setOrvelGlobalConfig } from './versao';

export interface OpcoesModulo {
  appServerBase: string;
  textoToken: string;
  modo?: ModoExecucao;
  log?: (texto: string) => void;
  /** How the picker's state is made: the app passes Vue's `reactive`, so its overlay follows it. */
  reativo?: Reativo;
}

/** What the module reaches of the app once the app is wired. */
export interface DepsModulo {
  estado: EstadoApp;
  servicos: Pick<Servicos, 'config' | 'crypto' | 'db' | 'umregistro'>;
  plataforma: Pick<Plataforma, 'http' | 'rede' | 'dispositivo' | 'armazenamento'>;
  avisos: Avisos;
  navegacao: NavegacaoShell;
  eventos: Pick<Eventos, 'emite'>;
  setUserIdAnalytics(codigo: unknown): void;
}

/**
 * Order matters here: the server service takes the request layer, and the location picker takes
 * the server service, so each must exist before the next.
 */
function criaServicos(o: OpcoesModulo, deps: DepsModulo, politica: ReturnType<typeof criaServicoPolitica>) {
  const modo = o.modo ?? __MODO;
  const requestPolitica = criaRequestPolitica({
    http: deps.plataforma.http,
    rede: deps.plataforma.rede,
    estado: deps.estado,
    avisos: deps.avisos,
    // Wrapped in a function so the device is asked when the request layer calls it, not during
    // wiring.
    sistema: () => deps.plataforma.dispositivo.sistema(),
    log: o.log,
  });
  const serverPolitica = criaServerPolitica({
    request: requestPolitica,
    estado: deps.estado,
    appServerBase: o.appServerBase,
    textoToken: o.textoToken,
    modo,
    dataAceite: politica.dataAceite,
    log: o.log,
  });
  const dbPolitica = criaDbPolitica(deps.estado, o.log);
  const selectLocalizacao = criaSelectLocalizacao({
    serverPolitica,
    rede: deps.plataforma.rede,
    avisos: deps.avisos,
    modo,
    reativo: o.reativo,
  });
  // The app's dependencies are spread first, so a module service would win over a dependency of
  // the same name.
  return { ...deps, modo, politica, requestPolitica, serverPolitica, dbPolitica, selectLocalizacao };
}

export type ServicosPolitica = ReturnType<typeof criaServicos>;

/**
 * The registration and privacy-consent module. The shell gets its seam at once (the app's context
 * needs it), and hands the module the app's services once they are wired.
 */
export function criaModuloPolitica(o: OpcoesModulo) {
  const orvel = setOrvelGlobalConfig(versaoProjeto.name, versaoProjeto.number, o.log);
  // Created outside `liga` so the `shell` handed out early and the services wired later share one
  // instance.
  const politica = criaServicoPolitica();
  let servicos: ServicosPolitica | null = null;
  return {
    orvel,
    shell: politica.shell,
    // Calling it again builds a new set that later `servicos()` calls return; references already
    // taken keep pointing to the earlier set.
    liga(deps: DepsModulo): ServicosPolitica {
      servicos = criaServicos(o, deps, politica);
      return servicos;
    },
    servicos(): ServicosPolitica {
      if (!servicos) throw new Error('módulo de política não ligado ao app');
      return servicos;
    },
  };
}

export type ModuloPolitica = ReturnType<typeof criaModuloPolitica>;
