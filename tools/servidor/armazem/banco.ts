import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { normalizaEmail } from './logins';
import { MIGRACOES } from './migracoes';

export type Banco = InstanceType<typeof Database>;

export const ARQUIVO_BANCO = 'servidor.db';

/**
 * Opens (creating when needed) the plain SQLite store of the data folder and brings its schema up
 * to date. WAL keeps readers and the admin CLI working beside the server; every write of the
 * store runs in a transaction, so a killed process leaves the last committed state.
 */
export function abreBanco(pastaDados: string): Banco {
  mkdirSync(pastaDados, { recursive: true });
  const banco = new Database(path.join(pastaDados, ARQUIVO_BANCO));
  try {
    banco.pragma('journal_mode = WAL');
    banco.pragma('synchronous = NORMAL');
    banco.pragma('foreign_keys = ON');
    // The server and an admin command may write at the same moment: wait instead of failing.
    banco.pragma('busy_timeout = 5000');
    banco.function('normaliza_email', { deterministic: true }, (email: unknown) =>
      typeof email === 'string' ? normalizaEmail(email) : null,
    );
    migra(banco);
    return banco;
  } catch (e) {
    banco.close();
    throw e;
  }
}

function migra(banco: Banco): void {
  const atual = banco.pragma('user_version', { simple: true }) as number;
  if (atual > MIGRACOES.length) {
    throw new Error(`O armazém está na versão ${atual}, mais nova que este servidor (${MIGRACOES.length}).`);
  }
  MIGRACOES.slice(atual).forEach((sql, i) => {
    banco
      .transaction(() => {
        banco.exec(sql);
        banco.pragma(`user_version = ${atual + i + 1}`);
      })
      .immediate();
  });
}
