import type { Abertura, CodigoApaga, CodigoCopia, ConexaoSqlite, ErroSql, Execucao, PortaSqlite } from '../sqlite';
import { ErroTrabalhador, type ClienteTrabalhador } from './cliente';

const erroDe = (e: unknown): ErroSql =>
  e instanceof ErroTrabalhador ? e.erro : { mensagem: String((e as Error)?.message ?? e), codigo: 'SQLITE_ERROR' };

/** Where the salts of the databases (not secret: the first bytes of each file) are kept between starts. */
export interface SaltsLembrados {
  le(nome: string): string | null;
  grava(nome: string, salt: string): void;
}

/** Salts in localStorage under `prefixo`; a storage that refuses (full, private mode) only forgets them. */
export function saltsNoArmazenamento(armazenamento: Storage, prefixo: string): SaltsLembrados {
  const item = (nome: string) => `${prefixo}salt.${nome}`;
  return {
    le(nome) {
      try {
        return armazenamento.getItem(item(nome));
      } catch {
        return null;
      }
    },
    grava(nome, salt) {
      try {
        if (armazenamento.getItem(item(nome)) !== salt) armazenamento.setItem(item(nome), salt);
      } catch {
        // Only a head start for the next start.
      }
    },
  };
}

/**
 * SQLite port over the worker. `urlPacote(nome)` is where the app package's copy of a database is
 * fetched from. Both location codes map to the one OPFS databases folder.
 */
export function criaSqliteWeb(
  cliente: ClienteTrabalhador,
  urlPacote: (nome: string) => string,
  salts?: SaltsLembrados,
): PortaSqlite {
  let proximaCopia = -1;
  function conexao(nome: string, id: number): ConexaoSqlite {
    return {
      nome,
      async executa(sql, parametros = []): Promise<Execucao> {
        try {
          return { ok: true, resultado: await cliente.pede({ tipo: 'executa', conexao: id, sql, parametros }) };
        } catch (e) {
          return { ok: false, erro: erroDe(e) };
        }
      },
      async fecha() {
        await cliente.pede({ tipo: 'fecha', conexao: id }).catch(() => {});
      },
    };
  }

  return {
    async abre({ nome, chave }): Promise<Abertura> {
      try {
        const id = await cliente.pede({ tipo: 'abre', nome, chave: chave || undefined });
        return { ok: true, conexao: conexao(nome, id) };
      } catch (e) {
        return { ok: false, erro: erroDe(e) };
      }
    },
    async apaga({ nome }): Promise<CodigoApaga> {
      return cliente.pede({ tipo: 'apaga', nome }).catch(() => 0 as const);
    },
    async renomeia({ de, para }): Promise<boolean> {
      return cliente.pede({ tipo: 'renomeia', de, para }).catch(() => false);
    },
    async copiaDoPacote({ nome, aoCopiar }): Promise<CodigoCopia> {
      // Negative ids: the downloads number theirs from 1.
      const progresso = aoCopiar ? proximaCopia-- : undefined;
      const para = progresso === undefined ? () => {} : cliente.ouveProgresso(progresso, (a) => aoCopiar!(a.recebidos));
      try {
        return await cliente.pede({ tipo: 'copia', nome, url: urlPacote(nome), progresso }).catch(() => 0 as const);
      } finally {
        para();
      }
    },
    preparaChave({ nome, chave }): void {
      // With the salt of the last start the worker derives before it has read the file; the file's own comes back.
      const salt = salts?.le(nome) ?? undefined;
      void cliente.pede({ tipo: 'preparaChave', nome, chave, salt }).then(
        (lido) => void (lido && salts?.grava(nome, lido)),
        () => undefined,
      );
    },
    async tamanhoNoPacote({ nome }): Promise<number | null> {
      try {
        const r = await fetch(urlPacote(nome), { method: 'HEAD', cache: 'no-store' });
        const bytes = Number(r.headers.get('content-length'));
        return r.ok && bytes > 0 ? bytes : null;
      } catch {
        return null;
      }
    },
  };
}
