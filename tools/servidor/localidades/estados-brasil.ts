/** The 27 federative units of Brazil with their IBGE codes. */
export interface EstadoBrasil {
  /**
   * Also the key into the municipality tables. achaEstado compares it directly with a normalised
   * key, so it must be plain upper-case letters: "sp" becomes "SP" and matches.
   */
  sigla: string;
  /**
   * Keeps its accents for display; lookups normalise it first, so "sao paulo" and "São Paulo" both
   * become "SAOPAULO".
   */
  nome: string;
  /**
   * The first digit is the region: 1 North, 2 Northeast, 3 Southeast, 4 South, 5 Centre-West.
   */
  ibge: number;
}

/**
 * Ordered by IBGE code; listaEstados sorts a copy by name, leaving this array untouched.
 */
export const ESTADOS_BRASIL: readonly EstadoBrasil[] = [
  { sigla: 'RO', nome: 'Rondônia', ibge: 11 },
  { sigla: 'AC', nome: 'Acre', ibge: 12 },
  { sigla: 'AM', nome: 'Amazonas', ibge: 13 },
  { sigla: 'RR', nome: 'Roraima', ibge: 14 },
  { sigla: 'PA', nome: 'Pará', ibge: 15 },
  { sigla: 'AP', nome: 'Amapá', ibge: 16 },
  { sigla: 'TO', nome: 'Tocantins', ibge: 17 },
  { sigla: 'MA', nome: 'Maranhão', ibge: 21 },
  { sigla: 'PI', nome: 'Piauí', ibge: 22 },
  { sigla: 'CE', nome: 'Ceará', ibge: 23 },
  { sigla: 'RN', nome: 'Rio Grande do Norte', ibge: 24 },
  { sigla: 'PB', nome: 'Paraíba', ibge: 25 },
  { sigla: 'PE', nome: 'Pernambuco', ibge: 26 },
  { sigla: 'AL', nome: 'Alagoas', ibge: 27 },
  { sigla: 'SE', nome: 'Sergipe', ibge: 28 },
  { sigla: 'BA', nome: 'Bahia', ibge: 29 },
  { sigla: 'MG', nome: 'Minas Gerais', ibge: 31 },
  { sigla: 'ES', nome: 'Espírito Santo', ibge: 32 },
  { sigla: 'RJ', nome: 'Rio de Janeiro', ibge: 33 },
  { sigla: 'SP', nome: 'São Paulo', ibge: 35 },
  { sigla: 'PR', nome: 'Paraná', ibge: 41 },
  { sigla: 'SC', nome: 'Santa Catarina', ibge: 42 },
  { sigla: 'RS', nome: 'Rio Grande do Sul', ibge: 43 },
  { sigla: 'MS', nome: 'Mato Grosso do Sul', ibge: 50 },
  { sigla: 'MT', nome: 'Mato Grosso', ibge: 51 },
  { sigla: 'GO', nome: 'Goiás', ibge: 52 },
  { sigla: 'DF', nome: 'Distrito Federal', ibge: 53 },
];
