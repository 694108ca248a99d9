/** The photo folder of the source: names found without regard to case, and the rows of `m02.db`. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ConexaoSqlite } from '../../../src/platform';
import { ARQUIVOS } from '../fonte/layout';
import type { Relatorio } from '../fonte/relatorio';
import { ConferenciaFotos } from './conferencia';
import { Lote } from './lote';

const TIPOS: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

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
  private conferencia?: ConferenciaFotos;
  /** The used photos in name order, as they are decoded and written. */
  private ordem: string[] = [];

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

  /** Starts decoding every used photo on worker threads; the caller goes on with other work meanwhile. */
  comecaConferencia(): void {
    if (this.conferencia) return;
    this.ordem = [...this.usadas].sort();
    this.conferencia = new ConferenciaFotos(
      this.ordem.map((nome) => {
        const pequena = this.pequenas.get(nome.toLowerCase());
        return {
          tipo: TIPOS[path.extname(nome).toLowerCase()]!,
          grande: this.arquivo(ARQUIVOS.fotos, nome),
          pequena: pequena === undefined ? undefined : this.arquivo(ARQUIVOS.miniaturas, pequena),
        };
      }),
    );
  }

  /**
   * Writes one row per used photo: the large one (URIG) and its thumbnail (URIP), as data URIs.
   * A photo that does not decode is reported instead (the report then fails the build).
   */
  async grava(
    fotosDB: ConexaoSqlite,
    relatorio: Relatorio,
    avisa: (t: string) => void,
  ): Promise<{ miniaturasFeitas: number }> {
    this.comecaConferencia();
    const lote = new Lote(fotosDB, 'INSERT INTO Foto (ArquivoFoto, URIP, URIG)', 3, 20);
    let miniaturasFeitas = 0;
    for (const [i, nome] of this.ordem.entries()) {
      const r = await this.conferencia!.proxima();
      for (const [arquivo, motivo] of r.erros) relatorio.erro(arquivo, 1, 1, motivo);
      if (r.erros.length > 0) continue;
      const tipo = TIPOS[path.extname(nome).toLowerCase()]!;
      const grande = readFileSync(path.join(this.fonte, ARQUIVOS.fotos, nome));
      const pequenaNome = this.pequenas.get(nome.toLowerCase());
      let pequena = grande;
      if (pequenaNome) pequena = readFileSync(path.join(this.fonte, ARQUIVOS.miniaturas, pequenaNome));
      else if (r.miniatura) {
        pequena = Buffer.from(r.miniatura);
        miniaturasFeitas++;
      }
      await lote.poe(nome, uri(pequena, tipo), uri(grande, tipo));
      if ((i + 1) % 500 === 0) avisa(`construir: ${i + 1}/${this.ordem.length} fotos`);
    }
    await lote.descarrega();
    await this.fecha();
    return { miniaturasFeitas };
  }

  /** Stops the decoding workers (also when the build fails before writing the photos). */
  async fecha(): Promise<void> {
    await this.conferencia?.fecha();
  }

  private arquivo(pasta: string, nome: string) {
    return { caminho: path.join(this.fonte, pasta, nome), rotulo: `${pasta}/${nome}` };
  }
}

const uri = (bytes: Buffer, tipo: string) => `data:${tipo};base64,${bytes.toString('base64')}`;
