/** Countries offered by the registration form, with whether this server has lists of their states and cities. */
export interface Pais {
  nome: string;
  /** ISO 3166-1 alpha-2. */
  codigo: string;
  temEstado: boolean;
  temCidade: boolean;
}

const semListas = (nome: string, codigo: string): Pais => ({ nome, codigo, temEstado: false, temCidade: false });

export const PAISES: readonly Pais[] = [
  semListas('Alemanha', 'DE'),
  semListas('Angola', 'AO'),
  { nome: 'Argentina', codigo: 'AR', temEstado: true, temCidade: false },
  semListas('Bolívia', 'BO'),
  { nome: 'Brasil', codigo: 'BR', temEstado: true, temCidade: true },
  semListas('Cabo Verde', 'CV'),
  semListas('Canadá', 'CA'),
  semListas('Chile', 'CL'),
  semListas('China', 'CN'),
  semListas('Colômbia', 'CO'),
  semListas('Equador', 'EC'),
  semListas('Espanha', 'ES'),
  semListas('Estados Unidos', 'US'),
  semListas('França', 'FR'),
  semListas('Guiana', 'GY'),
  semListas('Itália', 'IT'),
  semListas('Japão', 'JP'),
  semListas('México', 'MX'),
  semListas('Moçambique', 'MZ'),
  semListas('Paraguai', 'PY'),
  semListas('Peru', 'PE'),
  semListas('Portugal', 'PT'),
  semListas('Suriname', 'SR'),
  semListas('Uruguai', 'UY'),
  semListas('Venezuela', 'VE'),
];

/** Provinces of Argentina, the country with a state list and no city list. */
export const PROVINCIAS_ARGENTINA: readonly string[] = [
  'Buenos Aires',
  'Catamarca',
  'Chaco',
  'Chubut',
  'Ciudad Autónoma de Buenos Aires',
  'Córdoba',
  'Corrientes',
  'Entre Ríos',
  'Formosa',
  'Jujuy',
  'La Pampa',
  'La Rioja',
  'Mendoza',
  'Misiones',
  'Neuquén',
  'Río Negro',
  'Salta',
  'San Juan',
  'San Luis',
  'Santa Cruz',
  'Santa Fe',
  'Santiago del Estero',
  'Tierra del Fuego',
  'Tucumán',
];
