// `atualizacao script|banco|diff`: the update packages and the list the reference server publishes.
import path from 'node:path';
import { carregaChaves } from '../../../config/chaves';
import { criaPacoteBanco, criaPacoteScript, criaPacotesDiferenca, leChaveBanco, type LetraBanco } from '../atualizacao';
import { exigeTexto, leOpcoes } from '../../cli/opcoes';
import { ErroComando } from '../../cli/erro';
import type { Terminal } from '../../cli/terminal';

/**
 * Printed as it stands and also appended to the unknown-subcommand error. The defaults it quotes
 * (company 268, the diferenca-… base name) are set in code, so a change there has to be repeated
 * here.
 */
const AJUDA = `Uso: npm run catalogo -- atualizacao <script|banco|diff> [opções]

Cria pacotes de atualização em DIR e os acrescenta a DIR/lista.json, a pasta que
"npm run servidor -- publicar DIR" publica.

  atualizacao script --sql ARQUIVO --banco d|f --nome NOME --saida DIR [--empresa N | --www WWW]
      pacote cifrado de um script SQL (um comando por linha) para o catálogo (d) ou as fotos (f);
      a frase é a da empresa (padrão 268, ou a do m03.db de WWW); no catálogo, o pacote acaba
      refazendo as ordens da busca (BuscaOrdem) e o total de produtos (BuscaTotal) que as
      mudanças em ProdutoBusca apagaram
  atualizacao banco --www WWW --banco d|f --nome NOME --saida DIR [--de WWW_INSTALADO]
      zip do m01.db (d) ou m02.db (f) de um catálogo construído; com --de, a cópia recebe a chave
      do banco do catálogo instalado nos aparelhos
  atualizacao diff --de WWW_ANTIGO --para WWW_NOVO --saida DIR [--nome BASE]
      scripts que levam os dados de um catálogo construído aos de outro (produtos, aplicações,
      conversões, fotos): BASE-catalogo.zip para o m01.db e BASE-fotos.zip para o m02.db, só os que
      mudaram, em partes numeradas quando grandes; BASE padrão: diferenca-VERSAO_ANTIGA-VERSAO_NOVA;
      a versão da lista passa a ser a de WWW_NOVO, e a lista leva o resumo (produtos novos,
      alterados e removidos; fotos novas) que os aparelhos mostram em "Novidades"

  --help   esta ajuda`;

/**
 * Narrows the raw option to LetraBanco. A missing --banco arrives as undefined and gets the same
 * error as a wrong letter.
 */
const letra = (v: unknown): LetraBanco => {
  if (v !== 'd' && v !== 'f') throw new ErroComando('--banco deve ser "d" (catálogo) ou "f" (fotos)');
  return v;
};

/**
 * Each subcommand reads its own options, calls one package maker and returns; only an unknown name
 * reaches the throw at the end. Errors are left to the caller.
 */
export async function atualizacao(args: string[], terminal: Terminal): Promise<void> {
  const [sub, ...resto] = args;
  // Answered before the keys are loaded, so the general help works without a key file.
  if (sub === undefined || sub === '--help') return terminal.escreve(AJUDA + '\n');
  const chaves = carregaChaves();
  // One option set serves all the subcommands; each branch then demands the ones it needs through
  // exigeTexto.
  const opcoes = {
    sql: { type: 'string' },
    banco: { type: 'string' },
    nome: { type: 'string' },
    saida: { type: 'string' },
    empresa: { type: 'string' },
    www: { type: 'string' },
    de: { type: 'string' },
    para: { type: 'string' },
  } as const;
  const v = leOpcoes(resto, opcoes, AJUDA, terminal.escreve);
  if (!v) return;
  const saida = path.resolve(exigeTexto(v, 'saida'));
  if (sub === 'script') {
    // With --www, company and encrypted database key both come from that catalogue's m03.db, and
    // --empresa is not consulted.
    const doWww = typeof v.www === 'string' ? await leChaveBanco(v.www, chaves) : undefined;
    const empresa = doWww?.empresa ?? (typeof v.empresa === 'string' ? v.empresa.trim() : '268');
    // Applies to a code read from m03.db as well; a blank --empresa is trimmed to nothing and
    // fails here too.
    if (!/^\d+$/.test(empresa)) throw new ErroComando('--empresa deve ser o código numérico da empresa');
    const p = await criaPacoteScript({
      sql: exigeTexto(v, 'sql'),
      banco: letra(v.banco),
      nome: exigeTexto(v, 'nome'),
      saida,
      chaves,
      empresa,
      ssdb: doWww?.ssdb,
    });
    return terminal.escreve(`pacote ${p.arquivo} (${p.tipo}, script ${p.conteudo}) em ${saida}\n`);
  }
  if (sub === 'banco') {
    const p = await criaPacoteBanco({
      www: exigeTexto(v, 'www'),
      banco: letra(v.banco),
      nome: exigeTexto(v, 'nome'),
      saida,
      chaves,
      de: typeof v.de === 'string' ? v.de : undefined,
    });
    return terminal.escreve(`pacote ${p.arquivo} (${p.tipo}) em ${saida}\n`);
  }
  if (sub === 'diff') {
    const r = await criaPacotesDiferenca({
      de: exigeTexto(v, 'de'),
      para: exigeTexto(v, 'para'),
      saida,
      chaves,
      nome: typeof v.nome === 'string' ? v.nome : undefined,
    });
    // Inside this loop letra is the database key and hides the function of the same name.
    for (const [letra, contagem] of Object.entries(r.contagem)) {
      // A changed row counts as one taken out and one put in, so a table with 3 changed and 2
      // added rows shows as -3 +5.
      const mudadas = [...contagem].filter(([, c]) => c.apagadas + c.inseridas > 0);
      const texto = mudadas.map(([t, c]) => `${t} -${c.apagadas} +${c.inseridas}`).join(', ') || 'sem mudanças';
      terminal.avisa(`${letra === 'd' ? 'm01.db' : 'm02.db'}: ${texto}`);
    }
    // These are the figures of this run alone; lista.json may hold them joined with those of an
    // earlier difference in the same folder.
    const { produtos, fotos } = r.resumo;
    terminal.avisa(
      `resumo: ${produtos.novos} produto(s) novo(s), ${produtos.alterados} alterado(s), ${produtos.removidos} removido(s); ${fotos.novas} foto(s) nova(s)`,
    );
    // Each entry already ends its own line, hence the empty separator.
    return terminal.escreve(r.pacotes.map((p) => `pacote ${p.arquivo} (${p.tipo}) em ${saida}\n`).join(''));
  }
  throw new ErroComando(`subcomando desconhecido: ${sub}\n\n${AJUDA}`);
}
