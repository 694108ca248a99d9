/*
 * Checks which entries the side menu and the pop-over menu offer, where each leads and how the
 * side panel opens and closes. Both controllers work on a plain state object and receive
 * navigation and the other effects as functions, which the helpers replace with recorders. The
 * state is filled in before a controller is built, because the side menu already reads it then.
 * The cases choose entries by id and compare the recorded trips, toasts and flags.
 */
import { describe, expect, it } from 'vitest';
import { criaEstado } from '../src/dominio/estado';
import { criaEstadoShell } from '../src/dominio/estadoShell';
import { criaEventos } from '../src/app/eventos';
import {
  bloqueiaArrasto,
  criaMenuLateral,
  MSG_SEM_LANCAMENTOS,
  QS_LANCAMENTOS,
} from '../src/controllers/app/menuLateralController';
import { criaMenuPopover } from '../src/controllers/app/menuPopoverController';
import { criaPoliticaInativa } from '../src/app/politica';
import type { PoliticaShell } from '../src/dominio/shell';

/**
 * Builds a side menu for a registered user away from the home page, with the privacy module
 * inactive and no new releases, unless told otherwise. idas records each trip as route and
 * parameters.
 */
function monta({ codigo = 5, politica = {} as Partial<PoliticaShell>, lancamentos = 0, naHome = false } = {}) {
  const estado = criaEstado();
  estado.atHome = naHome;
  estado.popover.codigo = codigo;
  estado.LANC_COUNT = lancamentos;
  const shell = criaEstadoShell();
  // Starts as true, so a hidden button after building proves that the controller set the flag
  // itself.
  shell.botaoMenuVisivel = true;
  const eventos = criaEventos();
  const idas: [string, Record<string, string> | undefined][] = [];
  const toasts: string[] = [];
  const abertoAoIr: boolean[] = [];
  let aberturas = 0;
  const menu = criaMenuLateral({
    estado,
    shell,
    eventos,
    navegacao: {
      // Records the trip and, at that same moment, whether the panel is still open. Reading the
      // flag later could not show that closing came before the navigation.
      vaiPara: (nome, params) => void (idas.push([nome, params]), abertoAoIr.push(estado.sidemenuIsOpen)),
      // Both kinds of trip go into the same list, so the side menu cases do not tell vaiParaRaiz
      // from vaiPara.
      vaiParaRaiz: (nome, params) => void (idas.push([nome, params]), abertoAoIr.push(estado.sidemenuIsOpen)),
    },
    politica: { ...criaPoliticaInativa(), ...politica },
    exibeToast: (t) => void toasts.push(t),
    aoAbrir: () => void aberturas++,
  });
  return { estado, shell, eventos, menu, idas, toasts, abertoAoIr, aberturas: () => aberturas };
}

const textos = (m: ReturnType<typeof monta>) => m.menu.entradas().map((e) => e.texto);
/**
 * The entries every user gets, in display order; the cases add the conditional ones around them.
 */
const SEMPRE = [
  'Início',
  'Pesquisar Produtos',
  'Lançamentos',
  'Favoritos',
  'Contato',
  'Sobre a Empresa',
  'Sobre o Catálogo',
];

describe('side menu entries', () => {
  it('a registered user sees the fixed entries in order; the guest also sees "Cadastrar" second', () => {
    expect(textos(monta({ codigo: 5 }))).toEqual(SEMPRE);
    // Code 0 is not the guest: only -1 brings in "Cadastrar", right after "Início".
    expect(textos(monta({ codigo: 0 }))).toEqual(SEMPRE);
    expect(textos(monta({ codigo: -1 }))).toEqual(['Início', 'Cadastrar', ...SEMPRE.slice(1)]);
  });

  // Registration counts only while the module is active, so false with true adds nothing.
  it.each([
    [false, true, []],
    [true, false, ['Política de Privacidade']],
    [true, true, ['Meu Cadastro', 'Política de Privacidade']],
  ])('privacy module active %s, registration %s → %j', (ativo, cadastro, extras) => {
    const m = monta({ politica: { activated: () => ativo, temCadastro: () => cadastro } });
    const lista = textos(m);
    expect(lista.filter((t) => !SEMPRE.includes(t))).toEqual(extras);
    // "Meu Cadastro" must stand directly before "Pesquisar Produtos". The place of the privacy
    // entry is not checked.
    if (extras.length === 2) expect(lista.indexOf('Meu Cadastro')).toBe(lista.indexOf('Pesquisar Produtos') - 1);
  });

  // Ids and routes are separate names: favoritos leads to carrinho and pesquisar to principal. The
  // qs parameter is JSON text, so an empty query is the string "{}".
  it.each([
    ['inicio', 'pagina', { qs: '{}' }],
    ['pesquisar', 'principal', { qs: '{}' }],
    ['favoritos', 'carrinho', undefined],
    ['contato', 'contato', undefined],
    ['sobre', 'sobre', undefined],
    ['orvel', 'orvel', undefined],
  ])('%s closes the panel first, then goes to %s', (id, rota, params) => {
    const m = monta();
    m.menu.alterna();
    m.menu.escolhe(id);
    // One trip, made when the panel was already closed; alterna had opened it just before.
    expect(m.abertoAoIr).toEqual([false]);
    expect(m.idas).toEqual([[rota, params]]);
  });

  it('"Cadastrar" leads the guest to the registration screen with direcao "secao"; others cannot choose it', () => {
    const convidado = monta({ codigo: -1 });
    convidado.menu.escolhe('cadastrar');
    expect(convidado.idas).toEqual([['cadastro', { direcao: 'secao' }]]);
    const registrado = monta({ codigo: 7 });
    registrado.menu.escolhe('cadastrar');
    // escolhe ignores an entry that is not offered to this user, even when its id is passed
    // directly.
    expect(registrado.idas).toEqual([]);
  });

  it('"Lançamentos" with no new releases shows the toast and stays open; with some it opens the results', () => {
    const sem = monta({ lancamentos: 0 });
    sem.menu.alterna();
    sem.menu.escolhe('lancamentos');
    expect(sem.toasts).toEqual([MSG_SEM_LANCAMENTOS]);
    // The panel stays open because there is nowhere to go; only a choice that navigates closes it.
    expect(sem.estado.sidemenuIsOpen).toBe(true);
    expect(sem.idas).toEqual([]);

    const com = monta({ lancamentos: 12 });
    com.menu.alterna();
    com.menu.escolhe('lancamentos');
    expect(com.estado.sidemenuIsOpen).toBe(false);
    expect(com.idas).toEqual([['resultado', { qs: QS_LANCAMENTOS }]]);
    // Parsed before comparing, so the order of keys in the constant does not matter.
    expect(JSON.parse(QS_LANCAMENTOS)).toEqual({ filtros: { lancamento: '1' }, idQuery: 'lista', ordem: 'data' });
  });

  it('the privacy entries open the module screen', () => {
    let aberturas = 0;
    const m = monta({ politica: { activated: () => true, temCadastro: () => true, openView: () => void aberturas++ } });
    m.menu.alterna();
    m.menu.escolhe('meuCadastro');
    m.menu.escolhe('politica');
    // Both entries call the same openView. The second choice is made with the panel already closed
    // and still counts.
    expect(aberturas).toBe(2);
    expect(m.estado.sidemenuIsOpen).toBe(false);
  });
});

describe('side menu open and close', () => {
  it('the button toggles; opened twice then closed by the backdrop it stays closed', () => {
    const m = monta();
    m.menu.alterna();
    m.menu.alterna();
    m.menu.alterna();
    expect(m.estado.sidemenuIsOpen).toBe(true);
    // Three toggles mean open, closed, open, so aoAbrir runs twice and not on closing.
    expect(m.aberturas()).toBe(2);
    m.menu.toqueFundo();
    expect(m.estado.sidemenuIsOpen).toBe(false);
    // A backdrop tap closes and does not toggle, so a second one must not open the panel again.
    m.menu.toqueFundo();
    expect(m.estado.sidemenuIsOpen).toBe(false);
  });

  it('starts with the button hidden and follows the app-wide events', () => {
    const m = monta();
    expect(m.shell.botaoMenuVisivel).toBe(false);
    m.eventos.emite('showNavButton');
    expect(m.shell.botaoMenuVisivel).toBe(true);
    m.menu.alterna();
    m.eventos.emite('closeSidemenu');
    expect(m.estado.sidemenuIsOpen).toBe(false);
    m.eventos.emite('hideNavButton');
    expect(m.shell.botaoMenuVisivel).toBe(false);
    m.menu.destroi();
    // After destroi the menu no longer listens, so the button stays hidden as hideNavButton left
    // it.
    m.eventos.emite('showNavButton');
    expect(m.shell.botaoMenuVisivel).toBe(false);
  });

  it('built while the home page is shown (it comes in after start-up), it starts with the button shown', () => {
    expect(monta({ naHome: true }).shell.botaoMenuVisivel).toBe(true);
  });

  // A drag is held back when the list has no room to scroll that way. At topo 0 a positive dy is
  // held; at the end, 400 + 500 = 900, a negative one is. At 120 there is room both ways, and
  // content of 500 in a height of 500 has none.
  it.each([
    [{ topo: 0, altura: 500, alturaConteudo: 900 }, 10, true],
    [{ topo: 0, altura: 500, alturaConteudo: 900 }, -10, false],
    [{ topo: 400, altura: 500, alturaConteudo: 900 }, -10, true],
    [{ topo: 400, altura: 500, alturaConteudo: 900 }, 10, false],
    [{ topo: 120, altura: 500, alturaConteudo: 900 }, 10, false],
    [{ topo: 0, altura: 500, alturaConteudo: 500 }, -10, true],
  ])('inside the panel a drag of %j by %i is held back: %s', (lista, dy, bloqueia) => {
    expect(bloqueiaArrasto(lista, dy)).toBe(bloqueia);
  });
});

describe('pop-over menu', () => {
  // Builds a pop-over menu whose two kinds of trip stay apart in idas: vaiParaRaiz is logged with
  // the prefix "raiz".
  function popover(naHome: boolean, codigo: number, chave: string) {
    const estado = criaEstado();
    estado.popover.codigo = codigo;
    // The cast lets the case give a user with only the key, without the other fields of the type.
    estado.usuario = { chave } as never;
    const idas: string[] = [];
    let escondidos = 0;
    const menu = criaMenuPopover({
      estado,
      navegacao: { vaiPara: (nome) => void idas.push(nome), vaiParaRaiz: (nome) => void idas.push(`raiz ${nome}`) },
      escondeTodos: () => void escondidos++,
      naHome,
    });
    return { menu, idas, escondidos: () => escondidos };
  }

  // On the home screen "Início" is left out, and for code -1 "Cadastro" comes first.
  it.each([
    [false, 5, ['Início', 'Contato', 'Sobre a Brastor', 'Sobre o Catálogo']],
    [true, 5, ['Contato', 'Sobre a Brastor', 'Sobre o Catálogo']],
    [true, -1, ['Cadastro', 'Contato', 'Sobre a Brastor', 'Sobre o Catálogo']],
  ])('built on the home screen %s, code %i → %j', (naHome, codigo, esperado) => {
    expect(
      popover(naHome, codigo, 'id|5|2')
        .menu.entradas()
        .map((e) => e.texto),
    ).toEqual(esperado);
  });

  // "Início" navigates only when the last part of the key is 2. With 1 or 3 there is no trip, but
  // the pop-overs are hidden all the same.
  it.each([
    ['id|5|2', ['raiz pagina']],
    ['id|5|1', []],
    ['id|5|3', []],
  ])('"Início" with key %s goes to %j, and always hides the pop-overs', (chave, idas) => {
    const p = popover(false, 5, chave);
    p.menu.escolhe('inicio');
    expect(p.idas).toEqual(idas);
    expect(p.escondidos()).toBe(1);
  });
});
