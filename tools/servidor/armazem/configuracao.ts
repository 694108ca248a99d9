import type { Banco } from './banco';

/** Settings of the store, each a text; absent keys read as their default. */
export interface Configuracao {
  /** "automatica": a new registration is released at once; "manual": it waits for an operator. */
  liberacao: 'automatica' | 'manual';
  politicaAtiva: boolean;
  politicaForcada: boolean;
  /** Address of the policy page; empty means this server's own page. */
  politicaUrl: string;
  /** Encrypted database key handed over with a registration and a login (empty when not set). */
  ssdb: string;
}

const PADRAO: Configuracao = {
  liberacao: 'automatica',
  politicaAtiva: true,
  politicaForcada: false,
  politicaUrl: '',
  ssdb: '',
};

type Chave = keyof Configuracao;

export function criaRepositorioConfiguracao(banco: Banco) {
  const le = (): Configuracao => {
    const linhas = banco.prepare('SELECT chave, valor FROM configuracao').all() as { chave: string; valor: string }[];
    const guardado = new Map(linhas.map((l) => [l.chave, l.valor]));
    const texto = (c: Chave) => guardado.get(c);
    return {
      liberacao: texto('liberacao') === 'manual' ? 'manual' : PADRAO.liberacao,
      politicaAtiva: texto('politicaAtiva') === undefined ? PADRAO.politicaAtiva : texto('politicaAtiva') === '1',
      politicaForcada:
        texto('politicaForcada') === undefined ? PADRAO.politicaForcada : texto('politicaForcada') === '1',
      politicaUrl: texto('politicaUrl') ?? PADRAO.politicaUrl,
      ssdb: texto('ssdb') ?? PADRAO.ssdb,
    };
  };

  const grava = (mudancas: Partial<Configuracao>): Configuracao => {
    const insere = banco.prepare(
      'INSERT INTO configuracao (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor',
    );
    banco.transaction(() => {
      for (const [chave, valor] of Object.entries(mudancas)) {
        if (valor === undefined) continue;
        insere.run(chave, typeof valor === 'boolean' ? (valor ? '1' : '0') : String(valor));
      }
    })();
    return le();
  };

  return { le, grava };
}

export type RepositorioConfiguracao = ReturnType<typeof criaRepositorioConfiguracao>;
