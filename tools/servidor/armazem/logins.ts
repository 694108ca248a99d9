import type { Banco } from './banco';

export interface Login {
  email: string;
  codigo: number;
  hash: string;
}

/**
 * The form under which two spellings of one e-mail meet: no spaces around, one Unicode form, lower
 * case beyond ASCII too (SQLite's NOCASE folds ASCII only).
 */
export const normalizaEmail = (email: string) => email.trim().normalize('NFC').toLowerCase();

export function criaRepositorioLogins(banco: Banco, agora: () => string) {
  return {
    /** E-mail addresses compare in their normalised form; `email` is as first given. */
    busca: (email: string) =>
      banco.prepare('SELECT email, codigo, hash FROM logins WHERE emailNormalizado = ?').get(normalizaEmail(email)) as
        Login | undefined,
    define(email: string, codigo: number, hash: string): void {
      banco
        .prepare(
          `INSERT INTO logins (emailNormalizado, email, codigo, hash, criadoEm) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (emailNormalizado) DO UPDATE SET codigo = excluded.codigo, hash = excluded.hash`,
        )
        .run(normalizaEmail(email), email.trim(), codigo, hash, agora());
    },
    doUsuario: (codigo: number) =>
      (banco.prepare('SELECT email FROM logins WHERE codigo = ?').all(codigo) as { email: string }[]).map(
        (l) => l.email,
      ),
  };
}

export type RepositorioLogins = ReturnType<typeof criaRepositorioLogins>;
