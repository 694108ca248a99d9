import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Stored form: "scrypt$N$r$p$salt$hash", salt and hash in Base64. The password itself is never kept. */

const PARAMETROS = { N: 1 << 15, r: 8, p: 1 } as const;
const TAMANHO_HASH = 32;
const MEMORIA_MAXIMA = 64 * 1024 * 1024;

export const TAMANHO_MINIMO_SENHA = 8;

function derivar(senha: string, sal: Buffer, opcoes: ScryptOptions, tamanho: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(senha.normalize('NFC'), sal, tamanho, { ...opcoes, maxmem: MEMORIA_MAXIMA }, (erro, chave) =>
      erro ? reject(erro) : resolve(chave),
    );
  });
}

export async function geraHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivar(senha, sal, PARAMETROS, TAMANHO_HASH);
  const { N, r, p } = PARAMETROS;
  return ['scrypt', N, r, p, sal.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when the e-mail is unknown, so a miss costs the same time as a wrong password.
let hashFicticio: Promise<string> | undefined;

/** Compares in constant time; `guardado` undefined (unknown e-mail) always gives false. */
export async function confereSenha(senha: string, guardado: string | undefined): Promise<boolean> {
  const alvo = guardado ?? (await (hashFicticio ??= geraHashSenha('senha-que-nao-existe')));
  const partes = alvo.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, N, r, p, sal, hash] = partes as [string, string, string, string, string, string];
  const esperado = Buffer.from(hash, 'base64');
  if (esperado.length === 0) return false;
  let obtido: Buffer;
  try {
    obtido = await derivar(senha, Buffer.from(sal, 'base64'), { N: +N, r: +r, p: +p }, esperado.length);
  } catch {
    return false;
  }
  return timingSafeEqual(obtido, esperado) && guardado !== undefined;
}
