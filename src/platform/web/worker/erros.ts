import type { ErroSql } from '../../sqlite';

// Primary result codes by number; extended codes (e.g. 2067, a UNIQUE constraint) report their primary one.
const NOMES = [
  'SQLITE_OK',
  'SQLITE_ERROR',
  'SQLITE_INTERNAL',
  'SQLITE_PERM',
  'SQLITE_ABORT',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_NOMEM',
  'SQLITE_READONLY',
  'SQLITE_INTERRUPT',
  'SQLITE_IOERR',
  'SQLITE_CORRUPT',
  'SQLITE_NOTFOUND',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
  'SQLITE_PROTOCOL',
  'SQLITE_EMPTY',
  'SQLITE_SCHEMA',
  'SQLITE_TOOBIG',
  'SQLITE_CONSTRAINT',
  'SQLITE_MISMATCH',
  'SQLITE_MISUSE',
  'SQLITE_NOLFS',
  'SQLITE_AUTH',
  'SQLITE_FORMAT',
  'SQLITE_RANGE',
  'SQLITE_NOTADB',
];

/** Any failure in the worker as the port's error: the engine's message and code name. */
export function erroSql(e: unknown, codigoPadrao = 'SQLITE_ERROR'): ErroSql {
  const err = e as { message?: unknown; code?: unknown } | null;
  const mensagem = String(err?.message ?? e);
  // A DOMException's numeric code is the DOM's own, not SQLite's.
  if (e instanceof DOMException) {
    // Another tab holds the file's access handle: the same meaning as a lock held by another process.
    if (e.name !== 'NoModificationAllowedError') return { mensagem, codigo: codigoPadrao };
    return { mensagem: `database is locked: ${mensagem}`, codigo: 'SQLITE_BUSY' };
  }
  if (typeof err?.code === 'number') return { mensagem, codigo: NOMES[err.code & 0xff] ?? err.code };
  return { mensagem, codigo: codigoPadrao };
}
