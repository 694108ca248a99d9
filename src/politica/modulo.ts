import { versaoProjeto, type ModoExecucao } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import type { Avisos, Eventos, NavegacaoShell } from '../dominio/shell';
import type { Servicos } from '../internal/servicos';
import type { Plataforma } from '../platform';
import { criaServicoPolitica } from './politica';
import type { Reativo } from './selectLocalizacao';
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
 * The registration and privacy-consent module. The shell gets its seam at once (the app's context
 * needs it) and hands the module the app's services once they are wired. The module's own services
 * (`servicos.ts`) are built by its screens on first use, so their code stays out of the first screen's.
 */
export function criaModuloPolitica(o: OpcoesModulo) {
  const orvel = setOrvelGlobalConfig(versaoProjeto.name, versaoProjeto.number, o.log);
  const politica = criaServicoPolitica();
  let deps: DepsModulo | null = null;
  return {
    orvel,
    opcoes: o,
    politica,
    shell: politica.shell,
    liga(d: DepsModulo): void {
      deps = d;
    },
    deps(): DepsModulo {
      if (!deps) throw new Error('módulo de política não ligado ao app');
      return deps;
    },
  };
}

export type ModuloPolitica = ReturnType<typeof criaModuloPolitica>;
