/** The photo folder of the source: names found without regard to case, and the rows of `m02.db`. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { ConexaoSqlite } from '../../../src/platform';
import { ARQUIVOS } from '../fonte/layout';
import type { Relatorio } from '../fonte/relatorio';
import { ErroComando } from '../../cli/erro';
import { Lote } from './lote';

const TIPOS: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };
const MINIATURA = { largura: 120, altura: 90 };

/** Files of a folder by lower-case name; two names that differ only in case are reported. */
function indexa(pasta: string, rotulo: string, relatorio: Relatorio | null): Map<string, string> {
  const mapa = new Map<string, string>();
  if (!existsSync(pasta)) return mapa;
  for (const nome of readdirSync(pasta).sort()) {
    if (!TIPOS[path.extname(nome).toLowerCase()] || !statSync(path.join(pasta, nome)).isFile()) continue;
    const chave = nome.toLowerCase();
    const outro = mapa.get(chave);
    if (outro)
      relatorio?.erro(
        `${rotulo}/${nome}`,
        1,
        1,
        `mesmo nome de ${outro} (maiúsculas e minúsculas não distinguem fotos)`,
      );
    else mapa.set(chave, nome);
  }
  return mapa;
}

export class PastaFotos {
  readonly grandes: Map<string, string>;
  private readonly pequenas: Map<string, string>;
  readonly usadas = new Set<string>();

  constructor(
    private readonly fonte: string,
    relatorio: Relatorio,
  ) {
    this.grandes = indexa(path.join(fonte, ARQUIVOS.fotos), ARQUIVOS.fotos, relatorio);
    this.pequenas = indexa(path.join(fonte, ARQUIVOS.miniaturas), ARQUIVOS.miniaturas, null);
  }

  /** The file's own name for a name written in the source, or undefined when it is not there. */
  procura(nome: string): string | undefined {
    if (/[\\/]/.test(nome)) return undefined;
    const real = this.grandes.get(nome.toLowerCase());
    if (real) this.usadas.add(real);
    return real;
  }

  naoUsadas(): number {
    return this.grandes.size - this.usadas.size;
  }

  /** Writes one row per used photo: the large one (URIG) and its thumbnail (URIP), as data URIs. */
  async grava(fotosDB: ConexaoSqlite, avisa: (t: string) => void): Promise<{ miniaturasFeitas: number }> {
    const lote = new Lote(fotosDB, 'INSERT INTO Foto (ArquivoFoto, URIP, URIG)', 3, 20);
    let miniaturasFeitas = 0;
    const nomes = [...this.usadas].sort();
    for (const [i, nome] of nomes.entries()) {
      const tipo = TIPOS[path.extname(nome).toLowerCase()]!;
      const grande = readFileSync(path.join(this.fonte, ARQUIVOS.fotos, nome));
      confereImagem(grande, tipo, nome);
      const pequenaNome = this.pequenas.get(nome.toLowerCase());
      let pequena: Buffer;
      if (pequenaNome) pequena = readFileSync(path.join(this.fonte, ARQUIVOS.miniaturas, pequenaNome));
      else if (tipo === 'image/jpeg') {
        pequena = miniatura(grande, nome);
        miniaturasFeitas++;
      } else pequena = grande;
      await lote.poe(nome, uri(pequena, tipo), uri(grande, tipo));
      if ((i + 1) % 500 === 0) avisa(`construir: ${i + 1}/${nomes.length} fotos`);
    }
    await lote.descarrega();
    return { miniaturasFeitas };
  }
}

const uri = (bytes: Buffer, tipo: string) => `data:${tipo};base64,${bytes.toString('base64')}`;

function confereImagem(bytes: Buffer, tipo: string, nome: string): void {
  const ok =
    tipo === 'image/jpeg' ? bytes[0] === 0xff && bytes[1] === 0xd8 : bytes.subarray(1, 4).toString('latin1') === 'PNG';
  if (!ok)
    throw new ErroComando(`${ARQUIVOS.fotos}/${nome}: o conteúdo não é ${tipo === 'image/jpeg' ? 'JPEG' : 'PNG'}`);
}

/** A thumbnail made from the large JPEG when the source brings none: box filter, then JPEG again. */
function miniatura(grande: Buffer, nome: string): Buffer {
  let imagem: { width: number; height: number; data: Uint8Array };
  try {
    imagem = jpeg.decode(grande, { useTArray: true, maxMemoryUsageInMB: 256 });
  } catch (e) {
    throw new ErroComando(`${ARQUIVOS.fotos}/${nome}: JPEG ilegível (${(e as Error).message})`);
  }
  const fator = Math.max(1, Math.ceil(Math.max(imagem.width / MINIATURA.largura, imagem.height / MINIATURA.altura)));
  const w = Math.max(1, Math.floor(imagem.width / fator));
  const h = Math.max(1, Math.floor(imagem.height / fator));
  const dados = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 3; k++) {
        let soma = 0;
        for (let dy = 0; dy < fator; dy++) {
          for (let dx = 0; dx < fator; dx++)
            soma += imagem.data[((y * fator + dy) * imagem.width + x * fator + dx) * 4 + k]!;
        }
        dados[(y * w + x) * 4 + k] = Math.round(soma / (fator * fator));
      }
      dados[(y * w + x) * 4 + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data: dados, width: w, height: h }, 75).data);
}
