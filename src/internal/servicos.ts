import { criaEstado, type EstadoApp } from '../app/estado';
import type { Plataforma } from '../platform';
import type { Chaves } from './chaves';
import { criaConfig } from './config';
import { criaCrypto } from './crypto';
import { criaDb } from './db';
import { criaFs } from './fs';
import { criaUmregistro } from './umregistro';

/** Wires the storage services once over one platform; the app, the tools and the tests share this. */
export function criaServicos({
  plataforma,
  chaves,
  estado = criaEstado(),
}: {
  plataforma: Plataforma;
  chaves: Chaves;
  estado?: EstadoApp;
}) {
  const { sqlite, arquivos, dispositivo, cripto } = plataforma;
  const config = criaConfig({ sqlite, estado });
  const crypto = criaCrypto({ cripto, chaves, leConfig: config.read });
  const fs = criaFs({ arquivos, sqlite, estado });
  const umregistro = criaUmregistro({ sqlite, dispositivo, estado });
  const db = criaDb({ sqlite, estado, fs, config, crypto });
  return { estado, plataforma, config, crypto, fs, umregistro, db };
}

export type Servicos = ReturnType<typeof criaServicos>;
