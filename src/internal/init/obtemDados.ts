import type { PortaArquivos } from '../../platform';
import type { ServicoConfig } from '../config';
import type { ServicoCrypto } from '../crypto';

export const ARQUIVO_OBTEM_DADOS = 'ObtemDados.json';

export interface DepsObtemDados {
  arquivos: Pick<PortaArquivos, 'leTexto'>;
  config: Pick<ServicoConfig, 'conecta' | 'update'>;
  crypto: Pick<ServicoCrypto, 'ssm'>;
}

/** The package's query-definition file, or null when it has none. */
export const leObtemDados = (arquivos: Pick<PortaArquivos, 'leTexto'>) => arquivos.leTexto('www', ARQUIVO_OBTEM_DADOS);

/**
 * Lets a query-definition file of the app package replace the stored definitions: 1 when it did,
 * 0 otherwise. Runs before the configuration database is opened for the definitions, so it opens
 * it itself; the start-up open that follows replaces this connection. `lido`: the file's text, when it was
 * fetched ahead.
 */
export async function verificaObtemDados(
  { arquivos, config, crypto }: DepsObtemDados,
  lido?: Promise<string | null>,
): Promise<0 | 1> {
  const texto = await (lido ?? leObtemDados(arquivos));
  if (texto === null) return 0;
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    return 0;
  }
  // The query engine reads an object of definitions: anything else would leave the app without queries.
  if (!dados || typeof dados !== 'object' || Array.isArray(dados)) return 0;
  const chave = crypto.ssm();
  if (!chave || (await config.conecta(chave)) !== 1) return 0;
  return config.update('ObjDados', JSON.stringify(dados));
}
