/** The table of screens as data: the navigation shell builds its router from it. */

export interface Rota {
  nome: string;
  /** Address pattern; `:nome` is a parameter. */
  endereco: string;
  /** Page description, or null where this build defines none. */
  pagina: string | null;
  /** Name of the screen logic, or null when there is none. */
  controlador: string | null;
  /** Who brings the screen: the app itself or the policy module. */
  origem: 'app' | 'politica';
}

const rota = (nome: string, endereco: string, pagina: string | null, controlador: string | null): Rota => ({
  nome,
  endereco,
  pagina,
  controlador,
  origem: 'app',
});

export const rotas: readonly Rota[] = Object.freeze([
  rota('/', '/', 'views/content/init', 'initController'),
  rota('intro', '/intro', 'views/content/intro', 'introController'),
  rota('pagina', '/pagina/:qs', 'views/content/pagina', 'paginaController'),
  rota('orvel', '/orvel', 'views/app/orvel', 'orvelController'),
  rota('sobre', '/sobre', 'views/app/sobre', 'compile.sobre'),
  rota('contato', '/contato', 'views/app/contato', 'contatoController'),
  rota('formulario', '/formulario', 'views/app/formulario', 'formularioController'),
  rota('video', '/video', 'views/app/video', 'compile.video'),
  rota('login', '/login', 'views/usuario/login', 'loginController'),
  // An older registration form: nothing in the app navigates here.
  rota('cadastro-antigo', '/cadastro-antigo/:secao', 'views/usuario/cadastro', 'cadastroAntigoController'),
  rota('recuperacao', '/recuperacao', 'views/usuario/recuperacao', 'recuperacaoController'),
  rota('valida', '/valida', 'views/usuario/valida', 'validaController'),
  rota('principal', '/principal/:qs', 'views/content/principal', 'principalController'),
  rota('selecao', '/selecao/:qs', 'views/content/selecao', 'selecaoController'),
  rota('resultado', '/resultado/:qs', 'views/content/resultado', 'resultadoController'),
  rota('item', '/item/:qs', 'views/content/item', 'itemController'),
  rota('carrinho', '/carrinho', 'views/content/carrinho', 'carrinhoController'),
  // Its page element is not defined in this build and nothing navigates here.
  rota('figura', '/figura/:fig', null, null),
  rota('usuariobloqueado', '/usuariobloqueado', 'views/usuario/bloqueado', 'bloqueadoController'),
  { ...rota('politica', '/politica/:qs', 'politica/views/politica', 'politicaController'), origem: 'politica' },
  // `qs` in the path, `direcao` as a query parameter.
  { ...rota('cadastro', '/cadastro/:qs?direcao', 'politica/views/cadastro', 'cadastroController'), origem: 'politica' },
]);

/** The route of that name; there is no fallback route. */
export function rotaPorNome(nome: string): Rota | undefined {
  return rotas.find((r) => r.nome === nome);
}
