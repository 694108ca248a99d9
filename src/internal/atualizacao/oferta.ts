import { USU_BLOQUEADO } from '../../dominio/estado';

/** The offered version `crossVersao`: the last version a check offered; starts as the number 0. */
export function criaCrossVersao() {
  let versao: string | number = 0;
  return {
    setVersao(valor: string | number) {
      versao = valor;
    },
    getVersao: () => versao,
  };
}

export type CrossVersao = ReturnType<typeof criaCrossVersao>;

/** What a data-version reply leads to. */
export type DecisaoOferta = { tipo: 'nada' } | { tipo: 'oferta'; versao: string } | { tipo: 'appAntigo' };

/** A number for the comparisons: an empty text reads as 0, anything not a number never compares. */
const numero = (texto: string) => (texto === '' ? 0 : /^[+-]?(\d+\.?\d*|\.\d+)$/.test(texto) ? Number(texto) : NaN);

export const LOG_BLOQUEADO = 'Usuário Bloqueado. Não foi possível prosseguir com a atualização das bases';

export interface DepsOferta {
  versaoLocal(tipo: 'server' | 'apk'): Promise<number>;
  statusUsuario(): string | undefined;
  log(texto: string): void;
}

/** Reads the data-version reply and decides: nothing, the offer, or the app-too-old notice. */
export async function decideOferta(texto: string, deps: DepsOferta): Promise<DecisaoOferta> {
  const nada = { tipo: 'nada' } as const;
  const campos = texto.split('|');
  if (campos[0] !== 'Vorplaxen' || numero((campos[1] ?? '').trim()) !== 0 || campos[1]?.trim() === '') return nada;
  if (numero((campos[2] ?? '').trim()) !== 2 || campos[2]?.trim() === '' || campos[3] === undefined) return nada;
  const oferecida = campos[3].trim();
  if (!(numero(oferecida) > (await deps.versaoLocal('server')))) return nada;
  if (campos[4] === undefined) return nada;
  const minimo = numero(campos[4].trim());
  const apk = await deps.versaoLocal('apk');
  if (deps.statusUsuario() === USU_BLOQUEADO) {
    deps.log(LOG_BLOQUEADO);
    return nada;
  }
  return apk >= minimo ? { tipo: 'oferta', versao: oferecida } : { tipo: 'appAntigo' };
}
