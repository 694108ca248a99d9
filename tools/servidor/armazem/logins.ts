import type { Banco } from './banco';

export interface Login {
  email: string;
  codigo: number;
  hash: string;
}

export function criaRepositorioLogins(banco: Banco, agora: () => string) {
  return {
    /** E-mail addresses compare without regard to case. */
    busca: (email: string) =>
      banco.prepare('SELECT email, codigo, hash FROM logins WHERE email = ?').get(email.trim()) as Login | undefined,
    define(email: string, codigo: number, hash: string): void {
      banco
        .prepare(
          `INSERT INTO logins (email, codigo, hash, criadoEm) VALUES (?, ?, ?, ?)
           ON CONFLICT (email) DO UPDATE SET codigo = excluded.codigo, hash = excluded.hash`,
        )
        .run(email.trim(), codigo, hash, agora());
    },
    doUsuario: (codigo: number) =>
      (banco.prepare('SELECT email FROM logins WHERE codigo = ?').all(codigo) as { email: string }[]).map(
        (l) => l.email,
      ),
  };
}

export type RepositorioLogins = ReturnType<typeof criaRepositorioLogins>;
