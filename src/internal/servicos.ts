/*
 * Builds the storage services in dependency order and returns them in one object together with the
 * platform and state they were built on. The services that take `estado` get the same object, so a
 * connection that one of them stores there is visible to the others.
 */
import { __MODO } from '../dominio/configuracoes';
import { criaEstado, type EstadoApp } from '../dominio/estado';
import type { Plataforma } from '../platform';
import { criaAnalytics, type AnalyticsService } from './analytics';
import type { Chaves } from './chaves';
import { criaConfig } from './config';
import { criaCrypto } from './crypto';
import { criaDb } from './db';
import { criaFs } from './fs';
import { criaUmregistro } from './umregistro';

export interface OpcoesServicos {
  plataforma: Plataforma;
  chaves: Chaves;
  estado?: EstadoApp;
  /** Without a device plugin the analytics service does nothing. */
  analytics?: AnalyticsService;
}

/** Wires the storage services once over one platform; the app, the tools and the tests share this. */
export function criaServicos({ plataforma, chaves, estado = criaEstado(), analytics }: OpcoesServicos) {
  const { sqlite, arquivos, dispositivo, cripto } = plataforma;
  const config = criaConfig({ sqlite, estado });
  // Needs `config` first: the crypto service is handed its `read` function rather than the whole
  // service. `db` comes last because it takes `fs`, `config`, `crypto` and the analytics service.
  const crypto = criaCrypto({ cripto, chaves, leConfig: config.read });
  const fs = criaFs({ arquivos, sqlite, estado });
  const umregistro = criaUmregistro({ sqlite, dispositivo, estado });
  const analise = analytics ?? criaAnalytics({ modo: __MODO });
  const db = criaDb({ sqlite, espaco: plataforma.espaco, estado, fs, config, crypto, analytics: analise });
  return { estado, plataforma, analytics: analise, config, crypto, fs, umregistro, db };
}

export type Servicos = ReturnType<typeof criaServicos>;
