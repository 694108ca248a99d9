import {
  CAMPOS_EMAIL,
  CAMPOS_TELEFONE,
  embutido,
  MASCARA_TELEFONE,
  MASCARA_TELEFONE_LONGA,
  type Aba,
  type DefinicaoCampo,
} from './campos';
import { ehBrasil, ehPaisCatalogo, nomeCatalogo, type Idioma } from './paises';
import { validadorPorNome } from './validadores';

export const MSG_TODOS_OBRIGATORIOS = 'Todos os campos são de preenchimento obrigatório.';
export const MSG_CAMPO_VAZIO = 'O seguinte campo está vazio:';
export const MSG_CAMPO_INVALIDO = 'O seguinte campo está inválido:';
export const MSG_CONFIRME_DADOS = 'Por favor confirme que seus dados são verdadeiros.';
export const ROTULO_ESTADO_PROVINCIA = 'Estado / Província';

export const ehTelefone = (id: string) => CAMPOS_TELEFONE.includes(id);
export const ehEmail = (id: string) => CAMPOS_EMAIL.includes(id);

/** A location change from the picker: the field changed and the flags of the new choice. */
export interface MudancaLocalizacao {
  campo: 'pais' | 'estado' | 'cidade';
  empty?: boolean;
  temEstado?: boolean;
  temCidade?: boolean;
}

export interface OpcoesAjuste {
  editando: boolean;
  modoAntigo?: boolean;
  mudanca?: MudancaLocalizacao;
}

const redefine = (c: DefinicaoCampo, id: string): DefinicaoCampo => {
  const b = embutido(id);
  return { ...c, ...(b as Partial<DefinicaoCampo>), validate: validadorPorNome(String(b.validate ?? '')) };
};

/** A copy of the field set fitted to the edited record's country (and to a location change). */
export function ajustaAoPais(
  campos: readonly DefinicaoCampo[],
  registro: Record<string, unknown>,
  o: OpcoesAjuste,
): DefinicaoCampo[] {
  let c = campos.map((x) => ({ ...x }));
  const acha = (id: string) => c.find((x) => x.id === id);
  const tira = (...ids: string[]) => (c = c.filter((x) => !ids.includes(x.id)));
  const m = o.mudanca;
  if (m && !o.modoAntigo) {
    const pais = acha('pais');
    const estado = acha('estado');
    const cidade = acha('cidade');
    if (m.campo === 'pais' && pais) pais.type = m.empty ? 'text' : 'select';
    if (m.campo !== 'cidade' && estado) estado.type = m.empty || m.temEstado === false ? 'text' : 'select';
    if (cidade) cidade.type = m.empty || m.temCidade === false ? 'text' : 'select';
  }
  const pais = registro.pais;
  const temPais = !!acha('pais');
  if (!temPais || ehPaisCatalogo(pais) || ehBrasil(pais)) {
    if (ehBrasil(pais)) {
      const estado = acha('estado');
      if (o.modoAntigo && estado) estado.type = 'select';
      if (!ehPaisCatalogo(pais)) c = c.map((x) => (x.id === 'cpf' || x.id === 'cnpj' ? redefine(x, x.id) : x));
      tira('zipcode');
    } else {
      const estado = acha('estado');
      if (estado) estado.label = ROTULO_ESTADO_PROVINCIA;
      tira('cep');
    }
    if (!o.editando) tira('documento');
  } else {
    const estado = acha('estado');
    if (estado) {
      estado.label = ROTULO_ESTADO_PROVINCIA;
      if (o.modoAntigo) Object.assign(estado, { type: 'text', options: undefined });
    }
    tira('cep');
    if (!o.editando) tira('cpf', 'cnpj');
    for (const t of c.filter((x) => ehTelefone(x.id))) Object.assign(t, { mask: undefined, validate: undefined });
  }
  if (o.editando) {
    const cadastro = registro.paisCadastro;
    if (!temPais || ehPaisCatalogo(cadastro) || ehBrasil(cadastro)) tira('documento');
    else tira('cpf', 'cnpj');
  }
  return c;
}

/** The fields shown on a tab, in order: a field with `tab` only on its own. */
export const camposDaAba = (campos: readonly DefinicaoCampo[], aba: Aba) =>
  campos.filter((c) => !c.tab || c.tab === aba);

/** The label on a tab, with the required mark where the settings ask for it. */
export function rotulo(c: DefinicaoCampo, aba: Aba, opcionalAsterisco = false): string {
  const base = (aba === 'fisica' ? c.labelPessoaFisica : c.labelPessoaJuridica) ?? c.label ?? c.id;
  return c.asteriscoObrigatorio || (opcionalAsterisco && !c.opcional) ? `${base} *` : base;
}

/** A cut to a length that never splits a character: the length counts code points. */
export const cortaNoLimite = (texto: string, limite?: number) =>
  limite === undefined ? texto : Array.from(texto).slice(0, limite).join('');

const FORA_DO_FILTRO = /[^A-Za-z\u00C0-\u0178\d ]/g;
const FORA_DO_FILTRO_BARRA = /[^A-Za-z\u00C0-\u0178\d /]/g;

/** What leaving an input keeps of its text (letters, accented letters, digits and spaces). */
export function filtraAoSair(c: DefinicaoCampo, texto: string, brasil: boolean): string {
  if (!texto || ehEmail(c.id) || c.id === 'empresa' || c.type === 'select' || c.id === 'cep' || c.id === 'zipcode')
    return texto;
  const filtrado = texto.replace(FORA_DO_FILTRO, '');
  return ehTelefone(c.id) && aceitaSoDigitos(c, brasil) ? filtrado.replace(/\D/g, '') : filtrado;
}

/** Telephone fields take digits only outside Brazil (there the mask does it); `numericOnly` fields always. */
export const aceitaSoDigitos = (c: DefinicaoCampo, brasil: boolean) =>
  ehTelefone(c.id) ? !brasil && !!c.numericOnly : !!c.numericOnly;

/** The Brazilian telephone mask by the digits typed: the long one from 10 digits while in the field. */
export function mascaraTelefone(texto: string, momento: 'digitando' | 'entrando' | 'saindo'): string {
  const n = texto.replace(/\D/g, '').length;
  if (momento === 'saindo') return n <= 10 ? MASCARA_TELEFONE : MASCARA_TELEFONE_LONGA;
  return n >= 10 ? MASCARA_TELEFONE_LONGA : MASCARA_TELEFONE;
}

/** A mask of the settings ("9" a digit) in the mask library's own notation ("#"). */
export const mascaraMaska = (mascara: string) => mascara.replace(/9/g, '#');

/** The live check of a field while typing: true valid, false invalid. */
export function verificaAoDigitar(c: DefinicaoCampo, texto: string, aba: Aba, brasil: boolean): boolean {
  if (c.id === 'cpf' || c.id === 'cnpj') {
    if (!brasil) return true;
    return (validadorPorNome(aba === 'fisica' ? 'ValidaCPF' : 'ValidaCNPJ') ?? (() => true))(texto);
  }
  if (ehTelefone(c.id) && !brasil) return true;
  if (c.id === 'cep') return (validadorPorNome('ValidaCEP') ?? (() => true))(texto.replace(/\D/g, ''));
  return c.validate ? c.validate(texto) : true;
}

export type ResultadoColeta = { ok: true; valores: [string, string][] } | { ok: false; mensagem: string } | null;

export interface EntradaColeta {
  campos: readonly DefinicaoCampo[];
  aba: Aba;
  /** The text of each field of the tab, by field id. */
  textos: Record<string, string>;
  pais: unknown;
  idioma?: Idioma;
  confirmacaoExigida?: boolean;
  confirmado?: boolean;
  log?: (t: string) => void;
}

const vazio = (t: string) => t.replace(/[-_/().]/g, '').trim() === '';

/** Collects, checks and cleans the active tab: its values, one message, or nothing when the counts disagree. */
export function coletaFormulario(e: EntradaColeta): ResultadoColeta {
  const catalogo = ehPaisCatalogo(e.pais);
  const campos = camposDaAba(e.campos, e.aba).filter(
    (c) => !(catalogo && ((e.aba === 'fisica' && c.id === 'cnpj') || (e.aba === 'juridica' && c.id === 'cpf'))),
  );
  const lidos = campos.map((c) => ({ c, nome: c.aux ?? c.id, texto: String(e.textos[c.id] ?? '') }));
  const estaVazio = ({ c, texto }: (typeof lidos)[number]) => !c.opcional && vazio(texto);
  const invalido = ({ c, texto }: (typeof lidos)[number]) =>
    !!c.validate && (!c.opcional || texto !== '') && !c.validate(texto);
  const valido = ({ c, texto }: (typeof lidos)[number]) =>
    (c.opcional && vazio(texto)) || !c.validate || c.validate(texto);

  if (lidos.length > 0 && lidos.every(estaVazio)) return { ok: false, mensagem: MSG_TODOS_OBRIGATORIOS };
  const primeiroVazio = lidos.find(estaVazio);
  if (primeiroVazio)
    return { ok: false, mensagem: primeiroVazio.c.emptyMsg ?? `${MSG_CAMPO_VAZIO} ${rotulo(primeiroVazio.c, e.aba)}` };
  const primeiroInvalido = lidos.find(invalido);
  if (primeiroInvalido) return { ok: false, mensagem: `${MSG_CAMPO_INVALIDO} ${rotulo(primeiroInvalido.c, e.aba)}` };
  if (e.confirmacaoExigida && !e.confirmado) return { ok: false, mensagem: MSG_CONFIRME_DADOS };
  const validos = lidos.filter(valido).length;
  if (validos !== lidos.length) {
    e.log?.(`O número de campos válidos (${validos}) difere do número de campos (${lidos.length})`);
    return null;
  }
  const valores: [string, string][] = lidos.map(({ c, nome, texto }) => {
    if (ehEmail(c.id) || c.id === 'cep' || c.id === 'zipcode') return [nome, texto];
    if (ehTelefone(c.id)) return [nome, texto.replace(/[\s_()-]/g, '')];
    if (c.id === 'pais' && catalogo) return [nome, nomeCatalogo(e.idioma)];
    return [nome, texto ? texto.replace(FORA_DO_FILTRO_BARRA, '').toUpperCase() : texto];
  });
  return { ok: true, valores: moveDocumento(valores) };
}

/** The document goes as `cnpjcpf` (CNPJ first, then CPF, then the free document); a ZIP code as `cep`. */
function moveDocumento(valores: [string, string][]): [string, string][] {
  const mapa = new Map(valores);
  const doc = ['cnpj', 'cpf', 'documento'].find((n) => mapa.has(n));
  const saida = valores.filter(([n]) => n !== 'cnpj' && n !== 'cpf' && n !== 'documento' && n !== 'zipcode');
  if (doc !== undefined) saida.push(['cnpjcpf', mapa.get(doc)!]);
  if (mapa.has('zipcode')) saida.push(['cep', mapa.get('zipcode')!]);
  return saida;
}
