/** Product groups and kinds of the demo catalogue, with what each kind's rows and photos look like. */
import type { Aleatorio } from './aleatorio';

/**
 * Photo shapes are fewer than the kinds, so unrelated parts share one: 'pastilha' also serves the
 * brake lining, the head gasket and two of the filters. The union is closed, so a misspelt `forma`
 * in GRUPOS fails type checking. Changing a kind's shape can change data too, because `aplicacoes`
 * tests for 'lampada' when it decides whether a product may have no vehicles.
 */
export type Forma =
  | 'disco'
  | 'pastilha'
  | 'tambor'
  | 'amortecedor'
  | 'mola'
  | 'barra'
  | 'filtro'
  | 'correia'
  | 'caixa'
  | 'lampada'
  | 'tubo';

/**
 * A template rather than a product: `geraProduto` picks one Tipo and draws a variant, a system and
 * the measurements from it. Many products share the same Tipo object, so nothing here may hold
 * per-product state; whatever varies comes from the `Aleatorio` passed in.
 */
export interface Tipo {
  /**
   * VITRINE repeats these names as plain strings, and its descriptions begin with them, so a
   * rename has to be made in both places. The compiler doesn't link the two.
   */
  nome: string;
  /**
   * Handed to `numeroPara` to get the product's number, then written in front of that number by
   * `formataNumero`. Each kind in GRUPOS has its own prefix; two kinds sharing one would also
   * share one run of numbers.
   */
  prefixo: string;
  /**
   * Chosen for likeness, not for function: the CV joint boot is drawn as 'mola' and the clutch
   * cable as 'correia'.
   */
  forma: Forma;
  /**
   * Joined to `nome` with no separator, so a suffix must carry its own leading space: 'Radiador'
   * plus ' de cobre' gives 'Radiador de cobre'.
   */
  variantes: readonly string[];
  /**
   * Left out where the position isn't fixed by the kind. 'Mola helicoidal', for one, says '
   * dianteira' or ' traseira' in its variants, and the product's own `eixo` isn't filled from that
   * text.
   */
  eixo?: 'Dianteiro' | 'Traseiro';
  /**
   * The possible systems, of which a product gets one: a front pad is either 'Hidráulico' or
   * 'ABS', not both. When the list is absent no draw is made, so adding one to a kind shifts the
   * later draws of its products (promotion and end of stock) for the same seed.
   */
  sistema?: readonly string[];
  /** Only on heavy vehicles (trucks, vans). */
  pesado?: boolean;
  /**
   * Pairs of label and generator. The value is a function so that each product draws its own
   * measurements from its own stream; a plain string would be the same for the whole kind. Array
   * order counts twice: it is the order of the lines in `especificacao` and the order in which
   * draws are taken, so swapping two entries changes the generated values.
   */
  specs: readonly [string, (r: Aleatorio) => string][];
}

/**
 * A group has no weight of its own. Its share of the products comes from PESOS in produtos.ts,
 * matched by position in GRUPOS.
 */
export interface Grupo {
  /**
   * VITRINE names its group with this same text, so the two must be kept equal, accents included.
   */
  nome: string;
  /** Photo colour (RGB). */
  cor: readonly [number, number, number];
  /**
   * Brands that a product's cross-reference numbers may come from. `geraProduto` draws one afresh
   * for each conversion, so a brand can turn up twice on one product. The name also goes to
   * `numeroConversao`, so a new brand here reaches that function too.
   */
  marcasConversao: readonly string[];
  /**
   * The kind is picked after the group and without a weight. Adding a kind therefore divides the
   * group's share further instead of increasing it: the seven brake kinds split the 22 that PESOS
   * gives to Freios.
   */
  tipos: readonly Tipo[];
}

/**
 * Returns a generator, so the range is fixed when the tables are built and the draw happens once
 * per product. A draw of 0.5 on `mm(95, 160)` gives 95 + 0.5 × 65 = 127.5, written '127,5 mm'.
 * `toFixed` keeps trailing zeros, so 17 becomes '17,0 mm', and with `casas` 0 there is no point to
 * turn into a comma. It writes at most one point, which is why replacing the first match is
 * enough.
 */
const mm =
  (a: number, b: number, casas = 1) =>
  (r: Aleatorio) =>
    `${(a + r() * (b - a)).toFixed(casas).replace('.', ',')} mm`;
/**
 * Picks one of the listed texts as it stands, so units and decimal commas must already be in the
 * strings, as in 'M20 x 1,5'. The rest parameter collects them into one array when the table is
 * built, and later draws reuse it.
 */
const um =
  (...v: string[]) =>
  (r: Aleatorio) =>
    r.escolhe(v);
/**
 * For counts and whole-number readings. The suffix is appended directly, so it brings its own
 * space: a draw of 90 from `n(40, 150, ' A')` reads '90 A', while `n(4, 5)` gives a bare '4' or
 * '5'.
 */
const n =
  (a: number, b: number, sufixo = '') =>
  (r: Aleatorio) =>
    `${r.inteiro(a, b)}${sufixo}`;

/**
 * Used by both front and rear pads, so a new range here changes the two kinds together. With every
 * `mm` draw at 0.5 the first three lines read 127,5 mm, 52,5 mm and 17,0 mm. The brake lining
 * shares the pads' shape but has its own single measurement.
 */
const MEDIDAS_PASTILHA: Tipo['specs'] = [
  ['Comprimento', mm(95, 160)],
  ['Altura', mm(40, 65)],
  ['Espessura', mm(14, 20)],
  ['Sensor de desgaste', um('Sim', 'Não')],
];
/**
 * Also describes the brake drum, so its labels have to suit both parts. The diameter is given in
 * whole millimetres and the thickness to one decimal: draws of 0.5 give '283 mm' and '19,0 mm'.
 */
const MEDIDAS_DISCO: Tipo['specs'] = [
  ['Diâmetro externo', mm(236, 330, 0)],
  ['Espessura', mm(10, 28)],
  ['Furos', n(4, 5)],
];
/**
 * The two lengths are drawn independently, and what keeps them consistent is that their ranges
 * meet at 380. For draws between 0 and 1 the closed length can't exceed the open one; widening
 * either range past 380 would allow a closed length greater than the open one.
 */
const MEDIDAS_AMORTECEDOR: Tipo['specs'] = [
  ['Comprimento aberto', mm(380, 560, 0)],
  ['Comprimento fechado', mm(260, 380, 0)],
  ['Tipo', um('Pressurizado a gás', 'Convencional a óleo')],
];
/**
 * Shared by all four filter kinds, cabin and air filters included. The '-' is an ordinary choice
 * meaning the line still appears, as 'Rosca: -', instead of being dropped.
 */
const FILTRO: Tipo['specs'] = [
  ['Altura', mm(50, 180, 0)],
  ['Diâmetro', mm(60, 110, 0)],
  ['Rosca', um('3/4" - 16 UNF', 'M20 x 1,5', 'M22 x 1,5', '-')],
];
/**
 * Serves the alternator, the starter motor and the ignition coil. The lambda sensor and the
 * headlamp bulb define their own lines, so edits here don't touch them.
 */
const ELETRICA: Tipo['specs'] = [
  ['Tensão', um('12 V', '24 V')],
  ['Corrente', n(40, 150, ' A')],
];

/**
 * The order is part of the data: entry i takes weight i of PESOS, so Freios has 22 and Escapamento
 * 3. Inserting, removing or moving a group needs the same change in PESOS, otherwise later groups
 * silently take their neighbours' weights. Reordering groups or kinds also changes which ones a
 * given seed produces.
 */
export const GRUPOS: readonly Grupo[] = [
  {
    nome: 'Freios',
    cor: [150, 150, 155],
    marcasConversao: ['COBREQ', 'FRAS-LE', 'SYL', 'BOSCH', 'TRW', 'JURID'],
    tipos: [
      {
        nome: 'Pastilha de freio dianteira',
        prefixo: 'PD',
        forma: 'pastilha',
        eixo: 'Dianteiro',
        sistema: ['Hidráulico', 'ABS'],
        variantes: ['', ' com sensor', ' cerâmica', ' com alarme'],
        specs: MEDIDAS_PASTILHA,
      },
      {
        nome: 'Pastilha de freio traseira',
        prefixo: 'PT',
        forma: 'pastilha',
        eixo: 'Traseiro',
        sistema: ['Hidráulico', 'ABS'],
        variantes: ['', ' com sensor', ' cerâmica'],
        specs: MEDIDAS_PASTILHA,
      },
      {
        nome: 'Disco de freio dianteiro',
        prefixo: 'DF',
        forma: 'disco',
        eixo: 'Dianteiro',
        sistema: ['Hidráulico'],
        variantes: [' ventilado', ' sólido', ' ventilado com cubo'],
        specs: MEDIDAS_DISCO,
      },
      {
        nome: 'Tambor de freio traseiro',
        prefixo: 'TB',
        forma: 'tambor',
        eixo: 'Traseiro',
        sistema: ['Hidráulico'],
        variantes: ['', ' com rolamento'],
        specs: MEDIDAS_DISCO,
      },
      {
        nome: 'Cilindro mestre de freio',
        prefixo: 'CM',
        forma: 'tubo',
        sistema: ['Hidráulico'],
        variantes: ['', ' com reservatório'],
        specs: [['Diâmetro', mm(19, 25)]],
      },
      {
        nome: 'Lona de freio',
        prefixo: 'LF',
        forma: 'pastilha',
        eixo: 'Traseiro',
        pesado: true,
        sistema: ['Pneumático'],
        variantes: [' standard', ' primeira sobremedida'],
        specs: [['Largura', mm(150, 220, 0)]],
      },
      {
        nome: 'Flexível de freio',
        prefixo: 'FX',
        forma: 'tubo',
        sistema: ['Hidráulico'],
        variantes: [' dianteiro', ' traseiro'],
        specs: [['Comprimento', mm(200, 480, 0)]],
      },
    ],
  },
  {
    nome: 'Suspensão',
    cor: [40, 40, 44],
    marcasConversao: ['COFAP', 'MONROE', 'NAKATA', 'KAYABA', 'VIEMAR'],
    tipos: [
      {
        nome: 'Amortecedor dianteiro',
        prefixo: 'AM',
        forma: 'amortecedor',
        eixo: 'Dianteiro',
        variantes: ['', ' pressurizado', ' esportivo'],
        specs: MEDIDAS_AMORTECEDOR,
      },
      {
        nome: 'Amortecedor traseiro',
        prefixo: 'AT',
        forma: 'amortecedor',
        eixo: 'Traseiro',
        variantes: ['', ' pressurizado', ' reforçado'],
        specs: MEDIDAS_AMORTECEDOR,
      },
      {
        nome: 'Mola helicoidal',
        prefixo: 'MH',
        forma: 'mola',
        variantes: [' dianteira', ' traseira'],
        specs: [
          ['Espiras', n(6, 11)],
          ['Fio', mm(10, 15)],
        ],
      },
      {
        nome: 'Bandeja de suspensão',
        prefixo: 'BJ',
        forma: 'barra',
        eixo: 'Dianteiro',
        variantes: [' lado direito', ' lado esquerdo'],
        specs: [['Com pivô', um('Sim', 'Não')]],
      },
      {
        nome: 'Bieleta da barra estabilizadora',
        prefixo: 'BL',
        forma: 'barra',
        variantes: ['', ' reforçada'],
        specs: [['Comprimento', mm(90, 320, 0)]],
      },
      {
        nome: 'Coxim do amortecedor',
        prefixo: 'CX',
        forma: 'disco',
        variantes: ['', ' com rolamento'],
        specs: [['Material', um('Borracha e aço', 'Poliuretano')]],
      },
    ],
  },
  {
    nome: 'Direção',
    cor: [60, 62, 70],
    marcasConversao: ['NAKATA', 'VIEMAR', 'TRW', 'PERFECT'],
    tipos: [
      {
        nome: 'Terminal de direção',
        prefixo: 'MB',
        forma: 'barra',
        variantes: [' lado direito', ' lado esquerdo', ''],
        specs: [['Rosca', um('M12 x 1,5', 'M14 x 1,5', 'M16 x 1,5')]],
      },
      {
        nome: 'Barra axial',
        prefixo: 'BX',
        forma: 'barra',
        variantes: ['', ' com coifa'],
        specs: [['Comprimento', mm(180, 360, 0)]],
      },
      {
        nome: 'Caixa de direção hidráulica',
        prefixo: 'CD',
        forma: 'caixa',
        sistema: ['Hidráulico'],
        variantes: ['', ' remanufaturada'],
        specs: [['Voltas de batente a batente', n(2, 4)]],
      },
      {
        nome: 'Bomba de direção hidráulica',
        prefixo: 'BD',
        forma: 'caixa',
        sistema: ['Hidráulico'],
        variantes: ['', ' com polia'],
        specs: [['Pressão', n(80, 120, ' bar')]],
      },
    ],
  },
  {
    nome: 'Motor',
    cor: [120, 115, 105],
    marcasConversao: ['MAHLE', 'SABÓ', 'METAL LEVE', 'DAYCO', 'GATES', 'NGK'],
    tipos: [
      {
        nome: 'Junta do cabeçote',
        prefixo: 'JC',
        forma: 'pastilha',
        variantes: ['', ' MLS'],
        specs: [['Espessura', mm(0.8, 1.6, 2)]],
      },
      {
        nome: 'Correia dentada',
        prefixo: 'CT',
        forma: 'correia',
        variantes: ['', ' reforçada'],
        specs: [
          ['Dentes', n(95, 160)],
          ['Largura', mm(17, 30, 0)],
        ],
      },
      {
        nome: 'Kit de pistões',
        prefixo: 'KP',
        forma: 'tambor',
        variantes: [' standard', ' 0,50 mm'],
        specs: [['Diâmetro', mm(67, 92)]],
      },
      {
        nome: 'Vela de ignição',
        prefixo: 'VI',
        forma: 'tubo',
        variantes: ['', ' iridium', ' platina'],
        specs: [['Grau térmico', n(5, 8)]],
      },
      {
        nome: 'Coxim do motor',
        prefixo: 'CO',
        forma: 'caixa',
        variantes: [' lado direito', ' lado esquerdo', ' traseiro'],
        specs: [['Material', um('Borracha e aço', 'Hidráulico')]],
      },
    ],
  },
  {
    nome: 'Arrefecimento',
    cor: [55, 95, 160],
    marcasConversao: ['URBA', 'MTE-THOMSON', 'VALEO', 'INDISA'],
    tipos: [
      {
        nome: "Bomba d'água",
        prefixo: 'BA',
        forma: 'disco',
        variantes: ['', ' com carcaça'],
        specs: [['Pás', n(6, 10)]],
      },
      {
        nome: 'Radiador',
        prefixo: 'RD',
        forma: 'caixa',
        variantes: [' de alumínio', ' de cobre', ' com ar-condicionado'],
        specs: [['Colmeia', mm(380, 680, 0)]],
      },
      {
        nome: 'Válvula termostática',
        prefixo: 'VT',
        forma: 'disco',
        variantes: ['', ' com carcaça'],
        specs: [['Abertura', n(82, 92, ' °C')]],
      },
      {
        nome: 'Reservatório de expansão',
        prefixo: 'RE',
        forma: 'caixa',
        variantes: ['', ' com tampa'],
        specs: [['Volume', um('1,5 l', '2,0 l', '2,5 l')]],
      },
    ],
  },
  {
    nome: 'Filtros',
    cor: [230, 140, 30],
    marcasConversao: ['TECFIL', 'WEGA', 'MANN', 'FRAM', 'MAHLE'],
    tipos: [
      {
        nome: 'Filtro de óleo',
        prefixo: 'FO',
        forma: 'filtro',
        variantes: ['', ' blindado', ' ecológico'],
        specs: FILTRO,
      },
      {
        nome: 'Filtro de ar do motor',
        prefixo: 'FA',
        forma: 'pastilha',
        variantes: ['', ' cilíndrico'],
        specs: FILTRO,
      },
      {
        nome: 'Filtro de combustível',
        prefixo: 'FC',
        forma: 'filtro',
        variantes: ['', ' separador de água'],
        specs: FILTRO,
      },
      {
        nome: 'Filtro de cabine',
        prefixo: 'FK',
        forma: 'pastilha',
        variantes: ['', ' com carvão ativado'],
        specs: FILTRO,
      },
    ],
  },
  {
    nome: 'Elétrica',
    cor: [200, 40, 35],
    marcasConversao: ['BOSCH', 'MAGNETI MARELLI', 'DELPHI', 'NGK'],
    tipos: [
      {
        nome: 'Alternador',
        prefixo: 'AL',
        forma: 'caixa',
        variantes: ['', ' remanufaturado'],
        sistema: ['Elétrico'],
        specs: ELETRICA,
      },
      {
        nome: 'Motor de partida',
        prefixo: 'MP',
        forma: 'tubo',
        variantes: ['', ' remanufaturado'],
        sistema: ['Elétrico'],
        specs: ELETRICA,
      },
      {
        nome: 'Bobina de ignição',
        prefixo: 'BI',
        forma: 'caixa',
        variantes: ['', ' plástica'],
        sistema: ['Elétrico'],
        specs: ELETRICA,
      },
      {
        nome: 'Sonda lambda',
        prefixo: 'SL',
        forma: 'tubo',
        variantes: [' pré-catalisador', ' pós-catalisador'],
        sistema: ['Injeção eletrônica'],
        specs: [['Fios', n(1, 4)]],
      },
      {
        nome: 'Lâmpada do farol H4',
        prefixo: 'LH',
        forma: 'lampada',
        variantes: ['', ' super branca'],
        sistema: ['Elétrico'],
        specs: [['Potência', um('60/55 W', '100/90 W')]],
      },
    ],
  },
  {
    nome: 'Transmissão',
    cor: [90, 80, 70],
    marcasConversao: ['LUK', 'SACHS', 'VALEO', 'SKF', 'GKN'],
    tipos: [
      {
        nome: 'Kit de embreagem',
        prefixo: 'KE',
        forma: 'disco',
        variantes: ['', ' com rolamento', ' reforçado'],
        specs: [
          ['Diâmetro do disco', mm(180, 240, 0)],
          ['Estrias', n(18, 28)],
        ],
      },
      {
        nome: 'Junta homocinética',
        prefixo: 'JH',
        forma: 'tambor',
        variantes: [' lado roda', ' lado câmbio'],
        specs: [['Estrias', n(22, 36)]],
      },
      {
        nome: 'Coifa da homocinética',
        prefixo: 'CH',
        forma: 'mola',
        variantes: [' lado roda', ' lado câmbio'],
        specs: [['Material', um('Borracha', 'Termoplástico')]],
      },
      {
        nome: 'Cabo de embreagem',
        prefixo: 'CE',
        forma: 'correia',
        variantes: ['', ' com regulagem'],
        specs: [['Comprimento', mm(700, 1200, 0)]],
      },
      {
        nome: 'Cruzeta do cardan',
        prefixo: 'CC',
        forma: 'barra',
        pesado: true,
        variantes: ['', ' com graxeira'],
        specs: [['Capa', mm(27, 57)]],
      },
    ],
  },
  {
    nome: 'Escapamento',
    cor: [110, 110, 112],
    marcasConversao: ['MASTRA', 'TUPER', 'WALKER'],
    tipos: [
      {
        nome: 'Silencioso traseiro',
        prefixo: 'ST',
        forma: 'tubo',
        variantes: ['', ' esportivo'],
        specs: [['Diâmetro da saída', mm(40, 60, 0)]],
      },
      {
        nome: 'Catalisador',
        prefixo: 'CA',
        forma: 'caixa',
        variantes: ['', ' universal'],
        specs: [['Norma', um('PROCONVE L5', 'PROCONVE L6')]],
      },
    ],
  },
];
