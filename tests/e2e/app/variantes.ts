// Variants of the demo package for start-up cases: a copy of the cached www/ with one change.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { carregaChaves } from '../../../config/chaves';
import { chaveConfiguracao } from '../../../src/internal/crypto';
import { abreBancoNativo } from '../../../src/platform/node/sqlite';
import { WWW_E2E } from './preparacao-app';

export type Alteracao =
  | { tipo: 'config'; sql: string; params?: (string | number)[] }
  | { tipo: 'remove'; arquivo: string }
  | { tipo: 'rechave'; chave: string };

/** A copy of the demo www/ with the change made; built when the test file loads (after the global set-up). */
export function wwwVariante(alteracao: Alteracao): string {
  const pasta = path.join(mkdtempSync(path.join(tmpdir(), 'e2e-www-')), 'www');
  cpSync(WWW_E2E, pasta, { recursive: true });
  if (alteracao.tipo === 'remove') {
    rmSync(path.join(pasta, alteracao.arquivo));
    return pasta;
  }
  const m03 = abreBancoNativo(path.join(pasta, 'm03.db'), chaveConfiguracao(carregaChaves()));
  if (alteracao.tipo === 'config') m03.prepare(alteracao.sql).run(...(alteracao.params ?? []));
  else m03.pragma(`rekey='${alteracao.chave.replace(/'/g, "''")}'`);
  m03.close();
  return pasta;
}
