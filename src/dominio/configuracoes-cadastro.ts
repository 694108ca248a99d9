/** Registration form settings of this build: the Brazilian form, every field with its built-in definition. */

export type NomesPorIdioma = Readonly<{ P: string; E: string; I: string; F: string }>;

export interface DefinicaoCampoConfig {
  [chave: string]: unknown;
}

export interface ConfiguracaoCadastro {
  paisCatalogo?: { nome: string | NomesPorIdioma; codigo?: string };
  juridica?: { activated?: boolean; label?: string };
  fisica?: { activated?: boolean; label?: string };
  tipoBotao?: string;
  hasSubHeader?: boolean;
  titleSubHeader?: string;
  titleSubHeaderEdit?: string;
  spinnerLoading?: boolean;
  opcionalAsterisco?: boolean;
  /** The fields of the form, in this order; a field's keys override its built-in definition. */
  campos: Readonly<Record<string, DefinicaoCampoConfig>>;
}

export const ORVEL_CADASTRO_CONFIG: ConfiguracaoCadastro = Object.freeze({
  paisCatalogo: { nome: Object.freeze({ P: 'BRASIL', E: 'BRASIL', I: 'BRAZIL', F: 'BRÉSIL' }), codigo: 'BR' },
  juridica: { activated: true },
  fisica: { activated: true },
  tipoBotao: 'default',
  hasSubHeader: false,
  campos: Object.freeze({
    pais: {},
    estado: {},
    cidade: {},
    cpf: {},
    cnpj: {},
    documento: {},
    empresa: {},
    nome: {},
    telefone: {},
    email: {},
  }),
});
