/** Usage-analytics settings of this build. The app passes only `id` and `views` to the service. */

export interface TituloTela {
  view: string;
  title: string;
}

export interface FunilBusca {
  name: string;
  /** Query id whose page-1 results feed the funnel. */
  query: string;
  countLabel: string;
  typeSearchLabel: string;
  generalSearchLabel: string;
  /** Filter attribute → analytics label. */
  filters: Readonly<Record<string, string>>;
  /** Single-flag search attribute → label of the search kind. */
  isolateds: Readonly<Record<string, string>>;
}

export interface ConfiguracaoAnalytics {
  id: string;
  /** Route name → screen title, in table order. */
  views: readonly TituloTela[];
  funnels: readonly FunilBusca[];
  event: Readonly<Record<string, string>>;
  extraLabels: Readonly<Record<string, string>>;
}

// Several of these routes are not screens of this app; the table is shared with the maker's other catalogues.
const views: [string, string][] = [
  ['/', 'Página Intro'],
  ['intro', 'Página Intro'],
  ['language', 'Página Seleção de Idioma'],
  ['pagina', 'Página Inicial'],
  ['orvel', 'Página Sobre o Catálogo'],
  ['sobre', 'Página Sobre a Empresa'],
  ['contato', 'Página Contato'],
  ['informativos', 'Página Informativos'],
  ['pdf', 'Página Visualizador de PDF'],
  ['formulario', 'Página Fale Conosco'],
  ['cadastro', 'Página de Cadastro'],
  ['principal', 'Página de Busca'],
  ['selecao', 'Página Seleção de Filtro'],
  ['resultado', 'Página Resultados de Busca'],
  ['item', 'Página Produto'],
  ['figura', 'Página Figura Vista Explodida'],
  ['carrinho', 'Página Carrinho'],
  ['formularioPedido', 'Página Formulário de Pedido'],
  ['meusPedidos', 'Página Meus Pedidos'],
  ['listaclientes', 'Página Lista de Clientes'],
  ['visualizaPedido', 'Página de Visualizar Pedido'],
  ['videos', 'Página de Vídeos'],
  ['visualizacliente', 'Página de Visualizar Cliente'],
  ['vistaExplodida', 'Página Vista Explodida'],
  ['aguardaliberacao', 'Página Aguardo de Liberação'],
  ['usuariobloqueado', 'Página de Usuário Bloqueado'],
  ['ondeencontrar', 'Página Onde Encontrar'],
  ['pushNotification', 'Página Notificação'],
  ['pushNotifications', 'Página Lista de Notificações'],
];

export const analytics: ConfiguracaoAnalytics = {
  id: 'brastor-catalogo',
  views: views.map(([view, title]) => ({ view, title })),
  funnels: [
    {
      name: 'Pesquisa',
      query: 'lista',
      countLabel: 'resultado',
      typeSearchLabel: 'tipo_pesquisa',
      generalSearchLabel: 'Busca Geral',
      filters: {
        palavrachave: 'palavra_chave',
        codigo: 'codigo',
        montadora: 'montadora',
        veiculo: 'aplicacao',
        grupo: 'grupo',
      },
      isolateds: { lancamento: 'Lançamento', promocao: 'Promoção', pontaestoque: 'Queima Estoque' },
    },
  ],
  event: {
    RECEBIMENTO_ITEM: 'recebimento_item',
    COMPARTILHAMENTO_APLICATIVO: 'compartilhamento_aplicativo',
    COMPARTILHAMENTO_ITEM: 'compartilhamento_item',
    CODIGO_BARRAS: 'codigo_barras',
  },
  extraLabels: {
    scannerModeSearchBar: 'Scanner',
    textModeSearchBar: 'Texto',
    codeKeySearchBar: 'codigo',
    typeKeySearchBar: 'tipo',
    resultKeySearchBar: 'resultado',
    notFoundSearchBar: 'Não Encontrado',
    menuLateralTypeSearch: 'Menu Lateral',
  },
};
