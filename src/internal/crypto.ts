import type { PortaCripto } from '../platform';
import type { Chaves } from './chaves';
import { cifraPayload, decifraPayload, textoLatin1, textoUtf8 } from './payload';

/** The configuration key: one character per code, in order. */
export function chaveConfiguracao(chaves: Chaves): string {
  return chaves.codigos.map((c) => String.fromCharCode(c)).join('');
}

/**
 * The payload passphrase for a company code: (code + addend) ^ power in decimal digits, then the
 * configuration key. BigInt keeps it exact: a double loses digits past 2^53.
 */
export function fraseSenha(codigoEmpresa: number | string, chaves: Chaves): string | null {
  const texto = String(codigoEmpresa).trim();
  if (!/^-?\d+$/.test(texto)) return null;
  const valor = (BigInt(texto) + BigInt(chaves.adicao)) ** BigInt(chaves.potencia);
  return (valor < 0n ? -valor : valor).toString() + chaveConfiguracao(chaves);
}

export interface DepsCrypto {
  cripto: PortaCripto;
  chaves: Chaves;
  /** Reads one CONFIG column; 0 when it cannot. */
  leConfig(coluna: string): Promise<Record<string, unknown> | 0>;
}

export type ModoDecifra = 'base64' | undefined;

export function criaCrypto({ cripto, chaves, leConfig }: DepsCrypto) {
  async function sse(): Promise<string | 0> {
    const linha = await leConfig('CodigoEmpresa');
    if (linha === 0 || linha.CodigoEmpresa == null) return 0;
    return fraseSenha(linha.CodigoEmpresa as string | number, chaves) ?? 0;
  }

  return {
    ssm: () => chaveConfiguracao(chaves),
    sse,
    /** Plaintext of a payload in text mode (UTF-8) or byte mode ("base64"); the empty text on any failure. */
    async decrypt(payload: string, modo?: ModoDecifra): Promise<string> {
      const senha = await sse();
      if (senha === 0) return '';
      const claro = await decifraPayload(cripto, senha, payload);
      if (!claro) return '';
      return modo === 'base64' ? textoLatin1(claro) : (textoUtf8(claro) ?? '');
    },
    /** Plaintext (UTF-8) of a payload under the passphrase of `codigoEmpresa`; the empty text on any failure. */
    async decryptDaEmpresa(payload: string, codigoEmpresa: number | string): Promise<string> {
      const senha = fraseSenha(codigoEmpresa, chaves);
      const claro = senha ? await decifraPayload(cripto, senha, payload) : null;
      return claro ? (textoUtf8(claro) ?? '') : '';
    },
    /** Encrypts a text (UTF-8) with the passphrase of a company code, for the data tools. */
    async cifraParaEmpresa(texto: string | Uint8Array, codigoEmpresa: number | string): Promise<string> {
      const senha = fraseSenha(codigoEmpresa, chaves);
      if (!senha) throw new Error('código de empresa inválido');
      const bytes = typeof texto === 'string' ? new TextEncoder().encode(texto) : texto;
      return cifraPayload(cripto, senha, bytes);
    },
  };
}

export type ServicoCrypto = ReturnType<typeof criaCrypto>;
