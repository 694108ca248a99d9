import type { EstadoShell } from '../../dominio/estadoShell';

export const OPCAO_NENHUM = 'NENHUM';

/** The element that shows the chosen value and opens the picker when tapped. */
export interface AncoraSeletor {
  mostra(texto: string): void;
  /** Gives back a function that stops listening. */
  aoTocar(ouvinte: () => void): () => void;
}

/** The full-screen page of the picker, built once and kept hidden. */
export interface VisaoSeletor {
  mostra(): void;
  esconde(): void;
  destroi(): void;
}

export interface OpcoesSeletor {
  opcoes: readonly string[];
  ancora: AncoraSeletor;
  aoEscolher?: (valor: string) => void;
  /** A value chosen before; one that is not among the options is cleared at once. */
  anterior?: string | null;
  /** Leaves out the empty option "NENHUM". */
  semVazio?: boolean;
}

export interface DepsSeletor {
  shell: Pick<EstadoShell, 'selectEstado'>;
  /** Takes the focus away from any focused field. */
  desfoca(): void;
  criaVisao(itens: readonly string[], aoEscolher: (texto: string) => void, aoVoltar: () => void): VisaoSeletor;
}

export const itensSeletor = (opcoes: readonly string[], semVazio = false): string[] =>
  semVazio ? [...opcoes] : [OPCAO_NENHUM, ...opcoes];

export const valorDoItem = (texto: string): string => (texto === OPCAO_NENHUM ? '' : texto);

export function criaSelectOptions(o: OpcoesSeletor, d: DepsSeletor) {
  const itens = itensSeletor(o.opcoes, o.semVazio);
  const esconde = () => {
    visao.esconde();
    d.shell.selectEstado = false;
  };
  const escolhe = (texto: string) => {
    const valor = valorDoItem(texto);
    o.ancora.mostra(valor);
    o.aoEscolher?.(valor);
    esconde();
  };
  const visao = d.criaVisao(itens, escolhe, esconde);
  const paraDeOuvir = o.ancora.aoTocar(() => {
    d.desfoca();
    visao.mostra();
    d.shell.selectEstado = true;
  });
  if (o.anterior && !o.opcoes.includes(o.anterior)) escolhe(OPCAO_NENHUM);

  return {
    esconde,
    destroi(): void {
      paraDeOuvir();
      esconde();
      visao.destroi();
    },
  };
}

export type SelectOptions = ReturnType<typeof criaSelectOptions>;

/** Every picker of the app; all are destroyed when a screen is about to be left. */
export function criaRegistroSeletores() {
  const vivos = new Set<SelectOptions>();
  return {
    guarda(seletor: SelectOptions): SelectOptions {
      vivos.add(seletor);
      return seletor;
    },
    destroiTodos(): void {
      for (const s of [...vivos]) s.destroi();
      vivos.clear();
    },
  };
}
