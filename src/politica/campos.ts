/*
 * Builds the list of form fields by laying the settings over a table of built-in definitions.
 * `mesclaCampos` walks the entries that `getFormCustom` returns, starts each from `embutido`,
 * fills in the phone defaults, chooses a validator for the location fields and hands the result to
 * `paraDefinicao`. The settings decide which fields exist and in what order; a built-in entry that
 * they don't name never reaches the form.
 */
import { ORVEL_CADASTRO_CONFIG, type ConfiguracaoCadastro } from '../dominio/configuracoes';
import type { Validade } from './serverPolitica';
import { validadorPorNome, type Validador } from './validadores';

export type TipoCampo = 'text' | 'tel' | 'email' | 'select' | 'radio' | 'checkbox';
export type Aba = 'fisica' | 'juridica';

/** One field of the form, after the settings were laid over its built-in definition. */
export interface DefinicaoCampo {
  id: string;
  label?: string;
  labelPessoaFisica?: string;
  labelPessoaJuridica?: string;
  labelSelect?: string;
  type: TipoCampo;
  /** "9" stands for a digit. */
  mask?: string;
  validate?: Validador;
  maxInput?: number;
  tab?: Aba;
  aux?: string;
  opcional?: boolean;
  opcionalTexto?: string;
  options?: unknown[];
  requires?: string;
  noUpperCase?: boolean;
  numericOnly?: boolean;
  emptyMsg?: string;
  asteriscoObrigatorio?: boolean;
  parametro?: string;
}

export const CAMPOS_TELEFONE = ['telefone', 'telefone2', 'telefone3', 'celular'];
export const CAMPOS_EMAIL = ['email', 'email2', 'email3'];
export const CAMPOS_FIXOS_EDICAO = ['nome', 'empresa', 'cpf', 'cnpj', 'documento'];
export const CAMPOS_LOCALIZACAO = ['pais', 'estado', 'cidade'] as const;

export const MASCARA_TELEFONE = '(99) 9999-9999';
export const MASCARA_TELEFONE_LONGA = '(99) 9 9999-9999';

const UFS = 'AC AL AM AP BA CE DF ES GO MA MG MS MT PA PB PE PI PR RJ RN RO RR RS SC SE SP TO'.split(' ');

type Bruto = Record<string, unknown>;

/**
 * `validate` holds a validator's name here; `paraDefinicao` turns it into a function.
 */
const EMBUTIDOS: Record<string, Bruto> = {
  pais: { label: 'País', type: 'select', maxInput: 40 },
  estado: { label: 'Estado', type: 'select', maxInput: 40, options: UFS },
  cidade: { label: 'Cidade', type: 'select', maxInput: 40 },
  cpf: { label: 'CPF', type: 'tel', mask: '999.999.999-99', validate: 'ValidaCPF', aux: 'cpf', tab: 'fisica' },
  cnpj: {
    label: 'CNPJ',
    type: 'tel',
    mask: '99.999.999/9999-99',
    validate: 'ValidaCNPJ',
    aux: 'cnpj',
    tab: 'juridica',
  },
  documento: { label: 'Documento', type: 'text', opcional: true, maxInput: 20 },
  empresa: { label: 'Empresa', type: 'text', maxInput: 40, tab: 'juridica' },
  nome: { label: 'Nome', type: 'text', maxInput: 40 },
  telefone: {
    label: 'Telefone',
    type: 'tel',
    mask: MASCARA_TELEFONE,
    validate: 'ValidaTel',
    maxInput: 20,
    numericOnly: true,
  },
  email: { label: 'E-mail', type: 'email', validate: 'ValidaEmail', maxInput: 50 },
  cep: { label: 'CEP', type: 'text', maxInput: 9, validate: 'ValidaCEP', aux: 'cep' },
  zipcode: { label: 'ZIP Code', type: 'text', opcional: true, maxInput: 20 },
};

/**
 * The copy lets `mesclaCampos` write to it without changing the table, but it is shallow:
 * `options` is still the shared array. An unknown id gives an empty object.
 */
export const embutido = (id: string): Bruto => ({ ...(EMBUTIDOS[id] ?? {}) });

/** The settings' fields: a copy with `campos`, the object itself as `campos` without it, else none. */
export function getFormCustom(config: unknown = ORVEL_CADASTRO_CONFIG): Record<string, Bruto> {
  // The default applies only to `undefined`, so an explicit null ends here with no fields.
  if (!config || typeof config !== 'object') return {};
  const c = config as Partial<ConfiguracaoCadastro>;
  const campos = 'campos' in c ? c.campos : (c as Record<string, Bruto>);
  return { ...(campos as Record<string, Bruto>) };
}

function paraDefinicao(id: string, bruto: Bruto, validadorLocal?: Validador): DefinicaoCampo {
  const v = bruto.validate;
  // Settings may bring a function or a name; any other value leaves the field without a validator
  // of its own.
  const validate = typeof v === 'function' ? (v as Validador) : typeof v === 'string' ? validadorPorNome(v) : undefined;
  // `id` comes after the spread so that the settings' key wins over an `id` inside the entry.
  return {
    ...(bruto as Partial<DefinicaoCampo>),
    id,
    type: (bruto.type as TipoCampo) ?? 'text',
    validate: validadorLocal ?? validate,
  };
}

/**
 * The settings merged over the built-in definitions, once per screen visit. With the current form the
 * location fields are checked by the company's verdict; the older one has them as plain text.
 */
export function mesclaCampos(
  opcoes: { config?: unknown; modoAntigo?: boolean; validade?: () => Validade } = {},
): DefinicaoCampo[] {
  const campos: DefinicaoCampo[] = [];
  for (const [id, ajustes] of Object.entries(getFormCustom(opcoes.config))) {
    if (ajustes?.remover) continue;
    // Later spread wins per property: `{ cep: { maxInput: 8 } }` gives 8 and keeps the built-in
    // label and validator.
    const bruto: Bruto = { ...embutido(id), ...ajustes };
    if (CAMPOS_TELEFONE.includes(id)) {
      // `telefone2`, `telefone3` and `celular` have no built-in entry, so their defaults come from
      // here. `??=` keeps an explicit `numericOnly: false`.
      bruto.validate ??= 'ValidaTel';
      bruto.maxInput ??= 20;
      bruto.numericOnly ??= true;
      bruto.mask ??= MASCARA_TELEFONE;
      bruto.type = (ajustes.type as string) ?? 'tel';
    }
    // Drops an id with neither built-in definition nor settings; phone fields always pass, having
    // just been filled.
    if (Object.keys(bruto).length === 0) continue;
    let local: Validador | undefined;
    if ((CAMPOS_LOCALIZACAO as readonly string[]).includes(id)) {
      if (opcoes.modoAntigo) {
        bruto.type = 'text';
      } else {
        const verdito: () => Validade = opcoes.validade ?? (() => ({}));
        // Asks for the verdict at each validation, so one that arrives after the merge still
        // counts. Only an explicit false fails; a missing verdict passes. This validator replaces
        // one given in the settings.
        local = () => verdito()[id as keyof Validade] !== false;
      }
    }
    campos.push(paraDefinicao(id, bruto, local));
  }
  return campos;
}
