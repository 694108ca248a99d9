/*
 * Stores contact messages in the `mensagens` table and hands them back as typed rows. The factory
 * closes over the open database and the clock, so callers supply neither the id nor the time of
 * receipt.
 */
import type { Banco } from './banco';

export interface Mensagem {
  id: number;
  ce: string;
  /**
   * Text, although it is matched against a numeric user code: removal turns code 42 into "42"
   * before comparing. A null never matches, so such a message outlives any user's removal.
   */
  cd: string | null;
  nome: string | null;
  empresa: string | null;
  email: string | null;
  telefone: string | null;
  mensagem: string;
  va: string | null;
  vs: string | null;
  recebidaEm: string;
}

export type NovaMensagem = Omit<Mensagem, 'id' | 'recebidaEm'>;

export function criaRepositorioMensagens(banco: Banco, agora: () => string) {
  return {
    /** Kept exactly as received: no trimming, no cutting. */
    insere(m: NovaMensagem): number {
      const r = banco
        .prepare(
          `INSERT INTO mensagens (ce, cd, nome, empresa, email, telefone, mensagem, va, vs, recebidaEm)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(m.ce, m.cd, m.nome, m.empresa, m.email, m.telefone, m.mensagem, m.va, m.vs, agora());
      return Number(r.lastInsertRowid);
    },
    lista: () => banco.prepare('SELECT * FROM mensagens ORDER BY id').all() as Mensagem[],
    /** Part of removing a registration: the user's messages carry personal data too. */
    removeDoUsuario: (codigo: number) =>
      banco.prepare('DELETE FROM mensagens WHERE cd = ?').run(String(codigo)).changes,
  };
}

export type RepositorioMensagens = ReturnType<typeof criaRepositorioMensagens>;
