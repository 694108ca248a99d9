import type { EstadoApp } from '../dominio/estado';
import type { Pasta, PortaArquivos, PortaSqlite } from '../platform';

export const BANCOS = ['m03.db', 'm01.db', 'm02.db'] as const;
export type TipoVersao = 'apk' | 'server';

/** The integer at the start of the trimmed text; 0 when missing, empty or not starting with a digit. */
export function leVersao(texto: string | null): number {
  const m = /^\d+/.exec((texto ?? '').trim());
  return m ? Number.parseInt(m[0], 10) : 0;
}

const arquivoVersao = (tipo: string) => (tipo === 'apk' ? 'versaoapk.txt' : 'versaoserver.txt');

/** Version files and database files of the device databases folder and the app package folder. */
export function criaFs({
  arquivos,
  sqlite,
  estado,
}: {
  arquivos: PortaArquivos;
  sqlite: PortaSqlite;
  estado: EstadoApp;
}) {
  const versao = async (pasta: Pasta, tipo?: string) =>
    tipo ? leVersao(await arquivos.leTexto(pasta, arquivoVersao(tipo))) : 0;

  async function deletaArquivoDB(nome: string): Promise<1 | -1 | 0> {
    return sqlite.apaga({ nome, local: 0 });
  }

  return {
    getVersaoDBDatabase: (tipo?: string) => versao('databases', tipo),
    getVersaoDBWww: (tipo?: string) => versao('www', tipo),

    async copiaVersaoDB(tipo: TipoVersao | undefined, valor: number | string | undefined): Promise<0 | 1> {
      if ((tipo !== 'apk' && tipo !== 'server') || valor === undefined || valor === null || valor === '') return 0;
      const numero = leVersao(String(valor));
      if (!/^\s*\d/.test(String(valor))) return 0;
      if (!(await arquivos.escreve('databases', arquivoVersao(tipo), String(numero)))) return 0;
      if (tipo === 'server') estado.orvel.versaoServer = numero;
      return 1;
    },

    async checkArquivosDB(lugar: string): Promise<0 | 1> {
      const pasta: Pasta | null = lugar === 'www' ? 'www' : lugar === 'database' ? 'databases' : null;
      if (!pasta) return 0;
      for (const nome of BANCOS) if (!(await arquivos.existe(pasta, nome))) return 0;
      return 1;
    },

    deletaArquivoDB,

    async deletaArquivosDB(): Promise<0 | 1> {
      for (const nome of BANCOS) if ((await deletaArquivoDB(nome)) === 0) return 0;
      // A staged update of the old data must not be moved over the new copy.
      for (const nome of ['m01.db', 'm02.db'])
        for (const sufixo of ['.nova', '.pronta']) await deletaArquivoDB(nome + sufixo);
      return 1;
    },
  };
}

export type ServicoFs = ReturnType<typeof criaFs>;
