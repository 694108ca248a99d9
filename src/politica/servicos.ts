/*
 * Wires the policy module's request, server, database and location-select services from what the
 * module and its options supply. servicosPolitica builds them on first use and keeps the result
 * per module object, so callers holding the same module share one set. usePolitica finds the
 * module by injection and hands over to servicosPolitica. The module's deps() is called during
 * that first build, so the module must be able to supply its dependencies by then.
 */
import { inject } from 'vue';
import { __MODO } from '../dominio/configuracoes';
import { CHAVE_POLITICA } from './contexto';
import { criaDbPolitica } from './dbPolitica';
import type { ModuloPolitica } from './modulo';
import { criaRequestPolitica } from './requestPolitica';
import { criaSelectLocalizacao } from './selectLocalizacao';
import { criaServerPolitica } from './serverPolitica';

function criaServicos(m: ModuloPolitica) {
  const o = m.opcoes;
  const deps = m.deps();
  const politica = m.politica;
  // Only null or undefined falls back to the app-wide mode; any other value in the options is
  // kept.
  const modo = o.modo ?? __MODO;
  const requestPolitica = criaRequestPolitica({
    http: deps.plataforma.http,
    rede: deps.plataforma.rede,
    estado: deps.estado,
    avisos: deps.avisos,
    // Passed as a function, so the system is read at each call and not fixed when the services are
    // built.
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
  return { ...deps, modo, politica, requestPolitica, serverPolitica, dbPolitica, selectLocalizacao };
}

export type ServicosPolitica = ReturnType<typeof criaServicos>;

/**
 * Weak keys: an entry here does not by itself keep a discarded module in memory.
 */
const feitos = new WeakMap<ModuloPolitica, ServicosPolitica>();

/** The module's services, built once per module after it was wired to the app. */
export function servicosPolitica(m: ModuloPolitica): ServicosPolitica {
  let s = feitos.get(m);
  // Stored only after criaServicos returns, so a build that throws leaves no entry and the next
  // call tries again.
  if (!s) feitos.set(m, (s = criaServicos(m)));
  return s;
}

/** The module's services, for its pages and components (inside `setup`). */
export function usePolitica(): ServicosPolitica {
  const modulo = inject(CHAVE_POLITICA);
  if (!modulo) throw new Error('módulo de política não fornecido');
  return servicosPolitica(modulo);
}
