/** Makers sold in Brazil, their models and engines; trucks and vans marked heavy. */
export interface Montadora {
  /**
   * `geraProduto` finds the maker again by this name, so it must be unique in MONTADORAS.
   */
  nome: string;
  /**
   * Model and engine are drawn separately, so any model can appear with any engine of the same
   * maker.
   */
  modelos: readonly string[];
  motores: readonly string[];
  /**
   * Splits the makers into LEVES and PESADAS; when absent, the maker counts as light.
   */
  pesada?: boolean;
  /** An OEM number in this maker's style, from a number. */
  original(n: number): string;
}

/**
 * Keeps the last `d` digits and pads with zeros: `p(712, 5)` is '00712' and `p(4984, 3)` is '984'.
 * The fixed width holds for whole numbers from zero up.
 */
const p = (n: number, d: number) => String(n % 10 ** d).padStart(d, '0');

/**
 * List order feeds the draws, so moving a maker changes the output of a given seed.
 */
export const MONTADORAS: readonly Montadora[] = [
  {
    nome: 'VW',
    modelos: [
      'GOL',
      'SAVEIRO',
      'VOYAGE',
      'FOX',
      'POLO',
      'VIRTUS',
      'T-CROSS',
      'AMAROK',
      'UP!',
      'JETTA',
      'GOLF',
      'PARATI',
      'KOMBI',
    ],
    motores: ['1.0 8V', '1.0 MPI', '1.0 TSI', '1.6 8V', '1.6 16V MSI', '2.0 8V', '1.4 TSI'],
    // Multiplying by 7 makes the second block differ from the first while still depending only on
    // `n`: 712 gives '5U0 712 984 A', from 712 × 7 = 4984.
    original: (n) => `5U0 ${p(n, 3)} ${p(n * 7, 3)} A`,
  },
  {
    nome: 'GM',
    modelos: [
      'ONIX',
      'PRISMA',
      'CELTA',
      'CORSA',
      'ASTRA',
      'VECTRA',
      'S10',
      'CRUZE',
      'COBALT',
      'SPIN',
      'TRACKER',
      'MONTANA',
    ],
    motores: ['1.0 8V', '1.0 TURBO', '1.4 8V', '1.8 8V', '2.0 8V', '2.4 16V', '2.8 DIESEL'],
    original: (n) => `${p(n, 2)} ${p(n * 13, 3)} ${p(n * 3, 3)}`,
  },
  {
    nome: 'FIAT',
    modelos: ['UNO', 'PALIO', 'SIENA', 'STRADA', 'TORO', 'ARGO', 'MOBI', 'PUNTO', 'DOBLÒ', 'FIORINO', 'IDEA', 'CRONOS'],
    motores: ['1.0 FIRE', '1.0 FIREFLY', '1.3 FIREFLY', '1.4 EVO', '1.6 E.TORQ', '1.8 E.TORQ', '2.0 DIESEL'],
    original: (n) => `${p(n, 1)} ${p(n * 11, 3)} ${p(n * 5, 3)}`,
  },
  {
    nome: 'FORD',
    modelos: ['KA', 'FIESTA', 'FOCUS', 'ECOSPORT', 'RANGER', 'COURIER', 'ESCORT', 'FUSION'],
    motores: ['1.0 ZETEC ROCAM', '1.5 DRAGON', '1.6 SIGMA', '2.0 DURATEC', '2.2 DIESEL', '3.2 DIESEL'],
    // The remainder picks a final letter from A to F: for 712 it is 4, so the number is
    // 'AB39-0712-AE'.
    original: (n) => `AB39-${p(n, 4)}-A${String.fromCharCode(65 + (n % 6))}`,
  },
  {
    nome: 'RENAULT',
    modelos: ['SANDERO', 'LOGAN', 'DUSTER', 'CLIO', 'KWID', 'MEGANE', 'CAPTUR', 'MASTER'],
    motores: ['1.0 16V SCE', '1.6 8V', '1.6 16V SCE', '2.0 16V', '2.3 DCI'],
    original: (n) => `82 00 ${p(n, 3)} ${p(n * 9, 3)}`,
  },
  {
    nome: 'TOYOTA',
    modelos: ['COROLLA', 'ETIOS', 'HILUX', 'YARIS', 'SW4'],
    motores: ['1.3 16V', '1.5 16V', '2.0 16V', '1.8 16V', '2.8 DIESEL'],
    original: (n) => `04465-${p(n, 5)}`,
  },
  {
    nome: 'HONDA',
    modelos: ['CIVIC', 'FIT', 'CITY', 'HR-V', 'WR-V'],
    motores: ['1.4 16V', '1.5 16V', '1.8 16V', '2.0 16V'],
    original: (n) => `45022-T${p(n, 2)}-${p(n * 3, 3)}`,
  },
  {
    nome: 'HYUNDAI',
    modelos: ['HB20', 'CRETA', 'TUCSON', 'I30', 'HR'],
    motores: ['1.0 12V', '1.0 TGDI', '1.6 16V', '2.0 16V', '2.5 DIESEL'],
    original: (n) => `58101-${p(n, 5)}`,
  },
  {
    nome: 'PEUGEOT',
    modelos: ['206', '207', '208', '2008', 'PARTNER', 'HOGGAR'],
    motores: ['1.0 16V', '1.4 8V', '1.6 16V', '1.6 THP'],
    // Two digits leave only 100 distinct numbers, so different values of `n` can share one: 712
    // and 12 both give '4254.12'.
    original: (n) => `4254.${p(n, 2)}`,
  },
  {
    nome: 'CITROËN',
    modelos: ['C3', 'C4', 'XSARA PICASSO', 'BERLINGO', 'AIRCROSS'],
    motores: ['1.4 8V', '1.6 16V', '2.0 16V'],
    original: (n) => `4251.${p(n, 2)}`,
  },
  {
    nome: 'MERCEDES-BENZ',
    modelos: ['SPRINTER 313', 'SPRINTER 415', 'ACCELO 815', 'ATEGO 1719', 'AXOR 2544', 'L 1113', 'L 1620'],
    motores: ['OM 611', 'OM 651', 'OM 904 LA', 'OM 906 LA', 'OM 457 LA'],
    pesada: true,
    // For 712 the blocks are 712, 984, 36 and 12, the third being the end of 712 × 3 = 2136.
    original: (n) => `A ${p(n, 3)} ${p(n * 7, 3)} ${p(n * 3, 2)} ${p(n, 2)}`,
  },
  {
    nome: 'SCANIA',
    modelos: ['R 440', 'P 310', 'G 420', '113H', '124 G', 'R 500'],
    motores: ['DC12', 'DC13', 'DSC 11', 'DT 12'],
    pesada: true,
    original: (n) => `${p(n, 7)}`,
  },
  {
    nome: 'VOLVO',
    modelos: ['FH 460', 'FH 540', 'FM 370', 'VM 270', 'NL 12'],
    motores: ['D13', 'D11', 'D7', 'TD 122'],
    pesada: true,
    original: (n) => `${p(n, 8)}`,
  },
];
