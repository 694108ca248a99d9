import type { Abertura, CodigoApaga, CodigoCopia, ConexaoSqlite, ErroSql, Execucao, PortaSqlite } from '../sqlite';
import type { SaisLembrados } from './chavePagina';
import { derivaNaPagina } from './chavePagina';
import { ErroTrabalhador, type ClienteTrabalhador } from './cliente';

const erroDe = (e: unknown): ErroSql =>
  e instanceof ErroTrabalhador ? e.erro : { mensagem: String((e as Error)?.message ?? e), codigo: 'SQLITE_ERROR' };

/**
 * SQLite port over the worker. `urlPacote(nome)` is where the app package's copy of a database is
 * fetched from. Both location codes map to the one OPFS databases folder. A key prepared while the worker is
 * still starting is derived by the page from the salt remembered in `sais`, and handed to the worker; later ones
 * the worker derives.
 */
export function criaSqliteWeb(
  cliente: ClienteTrabalhador,
  urlPacote: (nome: string) => string,
  sais?: SaisLembrados,
): PortaSqlite {
  let proximaCopia = -1;
  // The page's derivations, by file: an open of that file is sent after the key's offer. The same key asked for
  // again is already with the worker (or on its way).
  const naPagina = new Map<string, { chave: string; entregue: Promise<void> }>();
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
      await naPagina.get(nome)?.entregue;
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
      const lembra = (salt: Uint8Array | null) => void (salt && sais?.guarda(nome, salt));
      const peloTrabalhador = () =>
        void cliente.pede({ tipo: 'preparaChave', nome, chave }).then(lembra, () => undefined);
      const salt = sais && !cliente.respondeu() ? sais.le(nome) : null;
      if (!salt) return peloTrabalhador();
      if (naPagina.get(nome)?.chave === chave) return;
      const entregue = derivaNaPagina(chave, salt).then((derivada) => {
        if (!derivada) return peloTrabalhador();
        void cliente.pede({ tipo: 'ofereceChave', nome, chave, salt, derivada }).then(lembra, () => undefined);
      });
      naPagina.set(nome, { chave, entregue });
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
