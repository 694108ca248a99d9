// `exemplo`: writes the source of a deterministic demo catalogue.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { geraExemplo } from '../exemplo/gerador';
import { ARQUIVOS } from '../fonte/layout';
import { ErroComando } from '../../cli/erro';
import { exigeTexto, inteiroOpcao, leOpcoes } from '../../cli/opcoes';
import type { Terminal } from '../../cli/terminal';

/**
 * Writes a demo catalogue source into a folder from a product count, a seed and an optional photo
 * count. The options are read before the disk is touched, then files of an earlier source are
 * cleared, and only then does the generator run; its totals make up the closing line.
 */
const AJUDA = `Uso: npm run catalogo -- exemplo --saida PASTA [--produtos N] [--semente S] [--fotos F]

Escreve a fonte de um catálogo de demonstração de autopeças (CSV no leiaute descrito
no README e a pasta de fotos JPEG), sempre igual para a mesma semente.

  --saida PASTA    pasta da fonte (criada; se já tiver uma fonte, ela é refeita)
  --produtos N     quantidade de produtos (padrão 3000; até 2000000)
  --semente S      semente do gerador (padrão "brastor")
  --fotos F        fotos distintas, repartidas entre os produtos do mesmo tipo
                   (padrão: 1,6 por produto, no máximo 300)
  --help           esta ajuda`;

/** A folder we may write into: absent, empty, or an earlier source (whose files are replaced). */
function preparaSaida(saida: string): void {
  if (!existsSync(saida) || readdirSync(saida).length === 0) return;
  // The products file is the mark of an earlier source. Without it the command stops before
  // anything is deleted, so a mistyped folder keeps its contents.
  if (!existsSync(path.join(saida, ARQUIVOS.produtos))) {
    throw new ErroComando(`a pasta ${saida} não está vazia e não contém uma fonte de catálogo; escolha outra`);
  }
  // Only these five entries go; other files in the folder stay. `force` lets an entry be absent,
  // and `recursive` is needed for the photo folder.
  for (const nome of [
    ARQUIVOS.produtos,
    ARQUIVOS.aplicacoes,
    ARQUIVOS.conversoes,
    ARQUIVOS.relacionados,
    ARQUIVOS.fotos,
  ]) {
    rmSync(path.join(saida, nome), { recursive: true, force: true });
  }
}

export async function exemplo(args: string[], terminal: Terminal): Promise<void> {
  const v = leOpcoes(
    args,
    { saida: { type: 'string' }, produtos: { type: 'string' }, semente: { type: 'string' }, fotos: { type: 'string' } },
    AJUDA,
    terminal.escreve,
  );
  if (!v) return;
  const saida = exigeTexto(v, 'saida');
  const produtos = inteiroOpcao(v, 'produtos', 3000, 1, 2_000_000);
  // An absent option stays undefined, which leaves the default to the generator, while an explicit
  // `--fotos 0` arrives as 0. The default given to `inteiroOpcao` is therefore not what applies
  // when the option is left out.
  const fotos = v.fotos === undefined ? undefined : inteiroOpcao(v, 'fotos', 0, 0, 1_000_000);
  preparaSaida(saida);
  const inicio = Date.now();
  const r = await geraExemplo({
    produtos,
    saida,
    semente: typeof v.semente === 'string' ? v.semente : 'brastor',
    fotos,
    avisa: terminal.avisa,
  });
  const segundos = ((Date.now() - inicio) / 1000).toFixed(1);
  terminal.escreve(
    `fonte em ${saida}: ${r.produtos} produtos, ${r.aplicacoes} aplicações, ${r.conversoes} conversões, ` +
      `${r.relacionados} relações, ${r.fotos} fotos (${segundos} s)\n`,
  );
}
