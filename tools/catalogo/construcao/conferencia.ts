/**
 * Every used photo decoded whole on worker threads, a window ahead of the writer. It starts as soon
 * as the products name their photos, so the decoding runs while the builder reads the other files.
 * The workers read the files themselves: a request is a path, and the window bounds what waits.
 */
import { criaTrabalhadores, type Trabalhadores } from '../trabalhadores';

export interface ArquivoFoto {
  caminho: string;
  /** How reports name it, e.g. fotos/PD580.JPG. */
  rotulo: string;
}

export interface FotoParaConferir {
  tipo: string;
  grande: ArquivoFoto;
  pequena?: ArquivoFoto;
}

export interface FotoConferida {
  /** [file, reason] of each file of the pair that does not decode. */
  erros: [string, string][];
  /** The thumbnail made from a JPEG that came without one. */
  miniatura?: Uint8Array;
}

interface Pedido {
  arquivo: string;
  tipo: string;
  comMiniatura: boolean;
}

interface Resposta {
  erro?: string;
  miniatura?: Uint8Array;
}

const JANELA = 512;

export class ConferenciaFotos {
  private readonly trabalhadores: Trabalhadores<Pedido, Resposta>;
  private readonly fila: Promise<FotoConferida>[] = [];
  private pedidas = 0;

  constructor(private readonly fotos: FotoParaConferir[]) {
    this.trabalhadores = criaTrabalhadores<Pedido, Resposta>(new URL('./fotos-trabalhador.mjs', import.meta.url));
    this.completa();
  }

  /** The result of the next photo, in the order given. */
  async proxima(): Promise<FotoConferida> {
    const conferida = this.fila.shift();
    if (!conferida) throw new Error('conferência de fotos: não há mais fotos');
    this.completa();
    return conferida;
  }

  fecha(): Promise<void> {
    return this.trabalhadores.fecha();
  }

  private completa(): void {
    while (this.fila.length < JANELA && this.pedidas < this.fotos.length) {
      const conferida = this.confere(this.fotos[this.pedidas++]!);
      // Taken in order later; until then a worker's failure must not count as unhandled.
      conferida.catch(() => {});
      this.fila.push(conferida);
    }
  }

  private async confere(f: FotoParaConferir): Promise<FotoConferida> {
    const comMiniatura = !f.pequena && f.tipo === 'image/jpeg';
    const [g, p] = await Promise.all([
      this.trabalhadores.pede({ arquivo: f.grande.caminho, tipo: f.tipo, comMiniatura }),
      f.pequena && this.trabalhadores.pede({ arquivo: f.pequena.caminho, tipo: f.tipo, comMiniatura: false }),
    ]);
    const erros: [string, string][] = [];
    if (g.erro) erros.push([f.grande.rotulo, g.erro]);
    if (p?.erro) erros.push([f.pequena!.rotulo, p.erro]);
    return { erros, miniatura: g.miniatura };
  }
}
