/** Key material: the configuration key codes, the passphrase addend and power, the policy token text. */
export interface Chaves {
  codigos: number[];
  adicao: number;
  potencia: number;
  textoToken: string;
}

/** Checks the settings' shape; the message names the field, never its value. */
export function validaChaves(dado: unknown): Chaves {
  const c = dado as Partial<Chaves> | null;
  const falha = (campo: string, regra: string) => {
    throw new Error(`configuração de chaves inválida: "${campo}" ${regra}`);
  };
  if (!c || typeof c !== 'object') falha('(raiz)', 'deve ser um objeto');
  const { codigos, adicao, potencia, textoToken } = c as Chaves;
  if (!Array.isArray(codigos) || codigos.length !== 16) falha('codigos', 'deve ter 16 números');
  if (codigos.some((n) => !Number.isInteger(n) || n < 1 || n > 255)) falha('codigos', 'deve ter inteiros de 1 a 255');
  if (!Number.isSafeInteger(adicao)) falha('adicao', 'deve ser um inteiro');
  if (!Number.isSafeInteger(potencia) || potencia < 0) falha('potencia', 'deve ser um inteiro não negativo');
  if (typeof textoToken !== 'string' || [...textoToken].length !== 9) falha('textoToken', 'deve ter 9 caracteres');
  return { codigos: [...codigos], adicao, potencia, textoToken };
}
