// `cifrar` and `decifrar`: payloads of the openssl salted format with the passphrase of a company code.
import { carregaChaves } from '../../../config/chaves';
import { criaCrypto, fraseSenha } from '../../../src/internal/crypto';
import { decifraPayload, textoLatin1, textoUtf8 } from '../../../src/internal/payload';
import { criptoNode } from '../../../src/platform/node/cripto';
import { ErroComando } from '../../cli/erro';
import { leOpcoes } from '../../cli/opcoes';
import type { Terminal } from '../../cli/terminal';

/**
 * Encrypts text from standard input into a Base64 payload, or decrypts such a payload. Both
 * commands go through the same option parser and the same check of the company code, which
 * together with the configured keys determines the passphrase.
 */
const AJUDA_CIFRAR = `Uso: npm run catalogo -- cifrar --empresa CODIGO < texto

Lê texto puro na entrada padrão e escreve o payload cifrado (Base64, formato de
openssl enc -aes-256-cbc -md md5 -salt) com a frase da empresa e as chaves de config/chaves.json
(ou do arquivo em CATALOGO_CHAVES). Exemplo: o ssdb de m03.db.

  --empresa CODIGO   código da empresa (CodigoEmpresa), por exemplo 268
  --help             esta ajuda`;

const AJUDA_DECIFRAR = `Uso: npm run catalogo -- decifrar --empresa CODIGO [--modo base64] < payload

Lê um payload cifrado na entrada padrão e escreve o texto puro.

  --empresa CODIGO   código da empresa (CodigoEmpresa), por exemplo 268
  --modo base64      modo de bytes: cada byte vira um caractere de mesmo código (pacotes de atualização)
  --help             esta ajuda`;

const opcoes = (args: string[], ajuda: string, io: Terminal) =>
  leOpcoes(args, { empresa: { type: 'string' }, modo: { type: 'string' } }, ajuda, io.escreve);

function empresaValida(empresa: string | boolean | undefined): string {
  // Takes digits with an optional minus sign and ignores blanks around them: ` 268 ` gives `268`,
  // while `26a`, an empty text or a missing option is refused.
  if (typeof empresa !== 'string' || !/^-?\d+$/.test(empresa.trim()))
    throw new ErroComando('informe --empresa com o código numérico da empresa');
  return empresa.trim();
}

export async function cifrar(args: string[], io: Terminal): Promise<void> {
  const o = opcoes(args, AJUDA_CIFRAR, io);
  if (!o) return;
  const empresa = empresaValida(o.empresa);
  // The company code is passed straight to `cifraParaEmpresa`, so the configuration reader is a
  // stub that answers 0 and no database is needed.
  const crypto = criaCrypto({ cripto: criptoNode, chaves: carregaChaves(), leConfig: async () => 0 });
  io.escreve((await crypto.cifraParaEmpresa(await io.leEntrada(), empresa)) + '\n');
}

export async function decifrar(args: string[], io: Terminal): Promise<void> {
  const o = opcoes(args, AJUDA_DECIFRAR, io);
  if (!o) return;
  const empresa = empresaValida(o.empresa);
  if (o.modo !== undefined && o.modo !== 'base64') throw new ErroComando(`modo desconhecido: ${o.modo} (use base64)`);
  const senha = fraseSenha(empresa, carregaChaves())!;
  // The trim drops the line break that `cifrar` writes after its Base64, so the output of one
  // command can feed the other.
  const claro = await decifraPayload(criptoNode, senha, (await io.leEntrada()).trim());
  if (!claro)
    throw new ErroComando('payload inválido: não é Base64 do formato "Salted__", está truncado ou a chave não confere');
  // Byte mode maps each byte to the character of the same code, so E7 becomes `ç`. As UTF-8 a lone
  // E7 is invalid and ends in the error below; the test is for null, so an empty text is not
  // mistaken for a failure.
  const texto = o.modo === 'base64' ? textoLatin1(claro) : textoUtf8(claro);
  if (texto === null) throw new ErroComando('o texto decifrado não é UTF-8 válido (use --modo base64 para bytes)');
  io.escreve(texto);
}
