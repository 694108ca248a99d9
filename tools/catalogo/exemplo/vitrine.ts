/**
 * Products every demo catalogue starts with, whatever its seed or size: the keyword box's own
 * example (TERMINAL MB - 712), accented and quoted descriptions, numbers with separators and
 * leading zeros. Tests and manual checks rely on them.
 */
export interface ProdutoVitrine {
  /**
   * Written out whole, separators and zeros included, and not built by `formataNumero`: 'FO 0045'
   * has four digits where that function's padded style would give five.
   */
  numero: string;
  descricao: string;
  /**
   * Group and kind are names here, whereas ProdutoGerado holds the objects themselves. Both must
   * match a `nome` in GRUPOS exactly, and the kind must belong to that group.
   */
  grupo: string;
  tipo: string;
  /**
   * Same tuple as in ProdutoGerado, with `null` for an open period, as the HB20 entry shows.
   */
  aplicacoes: [montadora: string, modelo: string, motor: string, inicio: number, fim: number | null][];
  conversoes: [marca: string, numero: string][];
  original?: string;
  /**
   * Year-month-day text, the same form that `dataIso` produces.
   */
  lancamento?: string;
  promocao?: boolean;
}

/**
 * Optional fields are set sparingly: 'MB - 712' alone has an OEM number, and 'PD - 580' alone has
 * a launch date and a promotion. 'PD - 580' and 'PD - 581' differ by one digit and share a kind,
 * which gives a close pair to tell apart.
 */
export const VITRINE: readonly ProdutoVitrine[] = [
  {
    numero: 'MB - 712',
    descricao: 'Terminal de direção lado direito',
    grupo: 'Direção',
    tipo: 'Terminal de direção',
    aplicacoes: [
      ['VW', 'GOL', '1.6 8V', 2008, 2014],
      ['VW', 'SAVEIRO', '1.6 8V', 2009, 2016],
      ['FIAT', 'PALIO', '1.0 FIRE', 2004, 2012],
    ],
    conversoes: [
      ['NAKATA', 'N 712'],
      ['VIEMAR', '712-AX'],
      ['TRW', 'JTE 0712'],
    ],
    original: '5U0 423 812 A',
  },
  {
    numero: 'PD - 580',
    descricao: 'Pastilha de freio dianteira com sensor',
    grupo: 'Freios',
    tipo: 'Pastilha de freio dianteira',
    aplicacoes: [
      ['GM', 'ONIX', '1.0 8V', 2013, 2019],
      ['GM', 'PRISMA', '1.4 8V', 2013, 2019],
    ],
    conversoes: [
      ['COBREQ', 'N-580'],
      ['FRAS-LE', 'PD/580'],
      ['BOSCH', '0 986 BB0 580'],
    ],
    lancamento: '2026-11-18',
    promocao: true,
  },
  {
    numero: 'PD - 581',
    descricao: 'Pastilha de freio dianteira',
    grupo: 'Freios',
    tipo: 'Pastilha de freio dianteira',
    aplicacoes: [['VW', 'GOL', '1.0 8V', 1995, 2013]],
    conversoes: [['COBREQ', 'N-581']],
  },
  {
    numero: 'BA - 1010',
    descricao: "Bomba d'água com carcaça",
    grupo: 'Arrefecimento',
    tipo: "Bomba d'água",
    aplicacoes: [['FIAT', 'UNO', '1.0 FIRE', 2004, 2013]],
    conversoes: [['URBA', 'UB 1010']],
  },
  {
    numero: 'AT-2040',
    descricao: 'Amortecedor traseiro pressurizado',
    grupo: 'Suspensão',
    tipo: 'Amortecedor traseiro',
    aplicacoes: [['HYUNDAI', 'HB20', '1.0 12V', 2012, null]],
    conversoes: [
      ['COFAP', 'GP32960'],
      ['MONROE', 'SP0204'],
    ],
  },
  {
    numero: 'FO 0045',
    descricao: 'Filtro de óleo blindado',
    grupo: 'Filtros',
    tipo: 'Filtro de óleo',
    aplicacoes: [
      ['RENAULT', 'SANDERO', '1.6 8V', 2008, 2020],
      ['CITROËN', 'C3', '1.4 8V', 2003, 2012],
    ],
    conversoes: [
      ['TECFIL', 'PSL 55'],
      ['WEGA', 'WO-130'],
    ],
  },
];
