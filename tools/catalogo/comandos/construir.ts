// `construir`: validates a catalogue source and builds the shipped databases and version files.
import path from 'node:path';
import { carregaChaves } from '../../../config/chaves';
import { leDefinicoes } from '../definicoes-arquivo';
import { constroiCatalogo } from '../construcao/construtor';
import { ErroComando } from '../../cli/erro';
import { exigeTexto, inteiroOpcao, leOpcoes } from '../../cli/opcoes';
import type { Terminal } from '../../cli/terminal';
import { CODIFICACOES, type Codificacao } from '../fonte/codificacao';

/**
 * The defaults quoted here (26, 460, 268, "intro", today) are set again in construir, so both
 * places must change together.
 */
const AJUDA = `Uso: npm run catalogo -- construir --fonte PASTA --saida WWW [opções]

Valida a fonte (CSV e fotos no leiaute descrito no README) e constrói em WWW
m01.db (catálogo), m02.db (fotos) e m03.db (configuração e consultas), cifrados no formato
SQLCipher 4, mais versaoapk.txt e versaoserver.txt. Linhas com problema são listadas como
arquivo:linha:coluna e nada é gravado. O pacote pronto é aberto pelos serviços do aplicativo
antes de ir para WWW. As chaves vêm de config/chaves.json (ou do arquivo em CATALOGO_CHAVES).

  --fonte PASTA             pasta da fonte
  --saida WWW               pasta do pacote (os cinco arquivos são substituídos)
  --versao-apk N            versão dos dados do pacote (padrão 26)
  --versao-dados N          versão dos dados no servidor (padrão 460)
  --empresa N               código da empresa, CodigoEmpresa (padrão 268)
  --tipo-cadastro T         TipoCadastro: "login" ou outro (padrão "intro")
  --data-atualizacao DATA   data mostrada no aplicativo, DD/MM/AAAA (padrão: hoje)
  --definicoes ARQUIVO      consultas (ObjDados) de um arquivo JSON em vez das do construtor
  --codificacao C           codificação dos CSV que não estiverem em UTF-8: latin1 (ISO-8859-1)
                            ou windows-1252, como o Excel costuma salvar (padrão utf-8: só
                            UTF-8, com ou sem BOM); os que estiverem em UTF-8 seguem lidos assim
  --help                    esta ajuda`;

/**
 * Uses the machine's local date, not UTC. getMonth counts from 0, hence the + 1: 5 March 2024
 * gives 05/03/2024.
 */
function hoje(): string {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/**
 * Ignores case and surrounding spaces, so " Latin1 " becomes latin1. Returning the element found
 * in CODIFICACOES, not the typed text, is what gives the result its Codificacao type.
 */
function codificacao(valor: string | boolean | undefined): Codificacao {
  if (valor === undefined) return 'utf-8';
  const nome = String(valor).trim().toLowerCase();
  const conhecida = CODIFICACOES.find((c) => c === nome);
  if (!conhecida) throw new ErroComando(`--codificacao deve ser utf-8, latin1 ou windows-1252 (recebido: ${valor})`);
  return conhecida;
}

/**
 * Counts 1048576 bytes to the MB: 1572864 becomes "1.5 MB".
 */
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/**
 * Settles the options, date and keys first, then makes a single call to constroiCatalogo and
 * reports its counts. The option helpers in that call's argument run before the build begins, so a
 * bad --codificacao or an unreadable definitions file stops the command with no build started.
 */
export async function construir(args: string[], terminal: Terminal): Promise<void> {
  const v = leOpcoes(
    args,
    {
      fonte: { type: 'string' },
      saida: { type: 'string' },
      'versao-apk': { type: 'string' },
      'versao-dados': { type: 'string' },
      empresa: { type: 'string' },
      'tipo-cadastro': { type: 'string' },
      'data-atualizacao': { type: 'string' },
      definicoes: { type: 'string' },
      codificacao: { type: 'string' },
    },
    AJUDA,
    terminal.escreve,
  );
  // No options to work with means nothing is built and no error is raised.
  if (!v) return;
  const data = typeof v['data-atualizacao'] === 'string' ? v['data-atualizacao'] : hoje();
  // Checks the written form: 5/3/2024 is refused, 05/03/2024 passes. The text goes on to the build
  // unchanged.
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(data))
    throw new ErroComando(`--data-atualizacao deve ser DD/MM/AAAA (recebido: ${data})`);
  // Declared outside the try because the build below needs it; the try covers only the loading, so
  // a key problem surfaces as an ErroComando with its original message.
  let chaves;
  try {
    chaves = carregaChaves();
  } catch (e) {
    throw new ErroComando((e as Error).message);
  }
  // Taken after the options and keys are ready, so the time reported at the end covers the build
  // and not the setup.
  const inicio = Date.now();
  const saida = exigeTexto(v, 'saida');
  const r = await constroiCatalogo({
    fonte: exigeTexto(v, 'fonte'),
    codificacao: codificacao(v.codificacao),
    saida,
    versaoApk: inteiroOpcao(v, 'versao-apk', 26, 1),
    versaoDados: inteiroOpcao(v, 'versao-dados', 460, 1),
    empresa: inteiroOpcao(v, 'empresa', 268, 0),
    tipoCadastro: typeof v['tipo-cadastro'] === 'string' ? v['tipo-cadastro'] : 'intro',
    dataAtualizacao: data,
    chaves,
    definicoes: typeof v.definicoes === 'string' ? leDefinicoes(v.definicoes) : undefined,
    avisa: terminal.avisa,
  });
  // Photos that no product cites are a notice, not an error: the package is already built without
  // them.
  if (r.fotosNaoUsadas > 0)
    terminal.avisa(`aviso: ${r.fotosNaoUsadas} foto(s) da pasta não são citadas por nenhum produto e ficaram de fora`);
  // Joins one size per file, in the form "m01.db 1.5 MB, m02.db 20.0 MB".
  const tamanhos = Object.entries(r.bytes)
    .map(([nome, b]) => `${nome} ${mb(b)}`)
    .join(', ');
  // The folder is made absolute only for this message; the build received it as typed. An elapsed
  // 12345 ms is shown as 12.3 s.
  terminal.escreve(
    `pacote em ${path.resolve(saida)}: ${r.produtos} produtos, ${r.grupos} grupos, ${r.montadoras} montadoras, ` +
      `${r.aplicacoes} aplicações, ${r.conversoes} conversões, ${r.relacionados} relações, ${r.fotos} fotos ` +
      `(${r.miniaturasFeitas} miniaturas geradas); ${tamanhos}; ${((Date.now() - inicio) / 1000).toFixed(1)} s\n`,
  );
}
