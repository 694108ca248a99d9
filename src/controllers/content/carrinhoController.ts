import type { EstadoApp, LinhaCarrinho } from '../../dominio/estado';
import { valorCodigo, type ServicoCarrinho } from '../../internal/carrinho';
import type { ServicoDb } from '../../internal/db';
import type { Linha } from '../../platform';
import type { Avisos, Navegacao } from '../../dominio/shell';
import { ASSUNTO_EMAIL, listaDados, textoCompartilhado } from './carrinhoTexto';

export const IMG_PADRAO = 'img/default.gif';
export const MSG_LIMPAR = 'Deseja realmente limpar a lista?';
export const MSG_CADASTRAR = 'Para enviar a Minha Seleção é necessário se cadastrar. Deseja fazer isso agora?';
export const TITULO_COMPARTILHAR = 'Compartilhar a lista';
export const OPCOES_COMPARTILHAR = ['Email', 'Whatsapp'] as const;
export const CANCELAR = 'Cancelar';

/** A line's key in the list: codes compare by value ("123" and 123 are one product). */
export const chaveDaLinha = (linha: LinhaCarrinho): string => valorCodigo(linha.CodigoProduto);

/** The device's sharing as this screen uses it; what it reports back is ignored. */
export interface Compartilhamento {
  porEmail(opcoes: { assunto: string; corpo: string }): Promise<unknown>;
  porWhatsapp(opcoes: { texto: string }): Promise<unknown>;
}

export interface DepsCarrinho {
  estado: Pick<EstadoApp, 'carrinho' | 'usuario'>;
  db: Pick<ServicoDb, 'obtemDados'>;
  carrinho: Pick<ServicoCarrinho, 'remove' | 'removeItemCarrinho'>;
  navegacao: Pick<Navegacao, 'vaiPara'>;
  avisos: Pick<Avisos, 'confirma' | 'folhaDeAcoes'>;
  checkNetwork(naoNotifica?: boolean): boolean;
  /** The page's icons of the sharing options, by option text. */
  icones?: Readonly<Record<string, string>>;
  compartilhamento: Compartilhamento;
}

/** The guest (-1) and the unregistered user (0) have no code of their own; neither has a missing record. */
const registrado = (codigo: unknown): boolean => Number(codigo) > 0;

/** The selection screen: the lines with their product data and photos, removal, clearing and sharing. */
export function criaCarrinhoController(deps: DepsCarrinho) {
  const { estado, db, carrinho, avisos } = deps;

  // Answers are matched against the list as it is when they arrive: a line removed meanwhile is left alone.
  const entradasDoCodigo = (codigo: unknown) =>
    estado.carrinho.filter((e) => valorCodigo(e.CodigoProduto) === valorCodigo(codigo));

  function copiaColunas(rows: Linha[]): void {
    for (const row of rows) for (const e of entradasDoCodigo(row.CodigoProduto)) Object.assign(e, row);
  }

  async function buscaFotos(entradas: LinhaCarrinho[]): Promise<void> {
    const nomes = [
      ...new Set(entradas.map((e) => e.ArquivoFotoProduto).filter((n) => typeof n === 'string' && n !== '')),
    ];
    if (nomes.length === 0) return;
    const filtros = { carrinho: listaDados(entradas.map((e) => e.CodigoProduto)), ArquivoFoto: listaDados(nomes) };
    const r = await db.obtemDados('imagemP', filtros, 1, null, entradas.length);
    if (!r.rows?.length) return;
    const fotos = new Map(r.rows.map((f) => [String(f.ArquivoFoto).toLowerCase(), f.URIP]));
    for (const e of estado.carrinho) {
      const uri = typeof e.ArquivoFotoProduto === 'string' ? fotos.get(e.ArquivoFotoProduto.toLowerCase()) : null;
      if (uri) e.URIP = uri;
    }
  }

  /** Product data, then thumbnails; every line shows the default picture until its photo arrives. */
  async function montaTela(): Promise<void> {
    const entradas = [...estado.carrinho];
    // Without codes the query would have no filter at all: nothing to ask.
    if (entradas.length === 0) return;
    const codigos = listaDados(entradas.map((e) => e.CodigoProduto));
    const r = await db.obtemDados('carrinho', { carrinho: codigos }, 1, null, entradas.length);
    if (r.rows?.length) copiaColunas(r.rows);
    const fotos = buscaFotos([...estado.carrinho]);
    for (const e of estado.carrinho) if (!e.URIP) e.URIP = IMG_PADRAO;
    await fotos;
  }

  async function remove(codigo: unknown): Promise<void> {
    await carrinho.removeItemCarrinho(codigo);
    await montaTela();
  }

  async function limpar(): Promise<void> {
    if (estado.carrinho.length === 0) return;
    if (!(await avisos.confirma('', MSG_LIMPAR, 'Sim', 'Não'))) return;
    const codigos = estado.carrinho.map((e) => e.CodigoProduto).reverse();
    for (const codigo of codigos) await carrinho.remove(codigo);
    await montaTela();
  }

  async function envia(escolha: string | null): Promise<void> {
    if (escolha !== 'Email' && escolha !== 'Whatsapp') return;
    const texto = textoCompartilhado(estado.usuario, estado.carrinho);
    try {
      if (escolha === 'Email') await deps.compartilhamento.porEmail({ assunto: ASSUNTO_EMAIL, corpo: texto });
      else await deps.compartilhamento.porWhatsapp({ texto });
    } catch {
      // Sharing failures are not reported.
    }
  }

  async function compartilhar(): Promise<void> {
    if (estado.carrinho.length === 0) return;
    if (!deps.checkNetwork()) return;
    if (!registrado(estado.usuario?.codigo)) {
      if (await avisos.confirma('', MSG_CADASTRAR, 'Sim', 'Não'))
        deps.navegacao.vaiPara('cadastro', { direcao: 'secao' });
      return;
    }
    const opcoes = OPCOES_COMPARTILHAR.map((texto) => ({ texto, valor: texto, icone: deps.icones?.[texto] }));
    await envia(await avisos.folhaDeAcoes({ titulo: TITULO_COMPARTILHAR, opcoes, cancelar: CANCELAR }));
  }

  return {
    /** Each time the screen is shown: it is never kept as it was. */
    aoEntrar: montaTela,
    remove,
    limpar,
    compartilhar,
  };
}

export type CarrinhoController = ReturnType<typeof criaCarrinhoController>;
