import { ErroComando } from '../../cli/erro';

/** Problems found in the source, each as "file:line:column: reason", the way editors jump to them. */
export class Relatorio {
  readonly mensagens: string[] = [];
  total = 0;
  private readonly linhas = new Set<string>();

  constructor(private readonly limite = 200) {}

  erro(arquivo: string, linha: number, coluna: number, motivo: string): void {
    this.total++;
    this.linhas.add(`${arquivo}:${linha}`);
    if (this.mensagens.length < this.limite) this.mensagens.push(`${arquivo}:${linha}:${coluna}: ${motivo}`);
  }

  /** Throws the whole report when anything was wrong: a build never drops rows silently. */
  confere(): void {
    if (this.total === 0) return;
    const omitidos = this.total - this.mensagens.length;
    const fim = omitidos > 0 ? [`... e mais ${omitidos} problema(s)`] : [];
    const resumo = `fonte rejeitada: ${this.total} problema(s) em ${this.linhas.size} linha(s); nada foi gravado`;
    throw new ErroFonte([...this.mensagens, ...fim, resumo].join('\n'), this);
  }
}

export class ErroFonte extends ErroComando {
  constructor(
    mensagem: string,
    readonly relatorio: Relatorio,
  ) {
    super(mensagem);
  }
}
