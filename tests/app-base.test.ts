/*
 * Tests message filling, bar colours, the touch-move lock and the route and title tables without a
 * browser or device. The bar and touch code takes the object it acts on as an argument, so
 * hand-made targets replace the platform: setAppBarsColor writes to a recorder or to a fake
 * document, and the lock registers its listener on a fake event target that can fire moves by
 * hand. Each test builds its own targets, so no recorded state passes from one to the next.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { alvoNavegador, escolheCoresBarras, setAppBarsColor, type AlvoBarras } from '../src/components/barras';
import { analytics, statusBarConfiguration, type ConfiguracaoBarras } from '../src/dominio/configuracoes';
import { _m, criaMensagens } from '../src/dominio/mensagens';
import { rotaPorNome, rotas } from '../src/app/rotas';
import { criaTravaToque, type AlvoToque, type EventoToque } from '../src/app/toque';

describe('_m', () => {
  // These texts are in plain quotes, so ${app} reaches _m unexpanded. Repeated placeholders are
  // all filled, but only in this exact spelling: capitals or inner spaces leave the text as it is.
  it.each([
    ['Bem-vindo', 'Bem-vindo'],
    ['', ''],
    ['${app} e ${app}', 'Catálogo Brastor e Catálogo Brastor'],
    ['A ${empresa} agradece: ${app}', 'A Brastor agradece: Catálogo Brastor'],
    ['${APP} ${ app }', '${APP} ${ app }'],
  ])('%j → %j', (texto, esperado) => {
    expect(_m(texto)).toBe(esperado);
  });

  it('gives an absent text back as it is', () => {
    expect(_m(undefined)).toBeUndefined();
    expect(_m(null)).toBeNull();
  });

  it('fills the app name first, then the company, and takes names literally', () => {
    // Two traps in one name. After the app pass '${app}!' is 'Loja ${empresa} $&!', and the
    // company pass turns that into 'Loja X $&!'. In a plain String.replace replacement, $& would
    // mean the matched text, so it must come through unchanged.
    const m = criaMensagens({ nomeApp: 'Loja ${empresa} $&', nomeEmp: 'X' });
    expect(m('${app}!')).toBe('Loja X $&!');
  });

  it('treats an unset name as the empty text', () => {
    expect(criaMensagens({ nomeEmp: 'X' })('[${app}] ${empresa}')).toBe('[] X');
  });
});

function alvoGravador(ios: boolean, comStatusBar = true) {
  const chamadas: string[] = [];
  const corpo = { style: { borderColor: '', backgroundColor: '' } };
  const alvo: AlvoBarras = {
    ios,
    navigationBar: { backgroundColorByHexString: (c) => chamadas.push(`nav ${c}`) },
    ...(comStatusBar ? { statusBar: { backgroundColorByHexString: (c: string) => chamadas.push(`status ${c}`) } } : {}),
    corpo,
  };
  return { alvo, chamadas, corpo };
}

describe('bar colours', () => {
  // The repeated 'pagina' entry pins that the first match wins: #999999 would show up if the later
  // one were taken.
  const config: ConfiguracaoBarras = {
    default: { statusBar: '#111111', navigationBar: '#222222' },
    photoGallery: { statusBar: '#000000', navigationBar: '#000001' },
    pages: [
      { view: 'pagina', statusBar: '#333333', navigationBar: '#444444' },
      { view: 'pagina', statusBar: '#999999', navigationBar: '#999999' },
    ],
  };

  it.each([
    ['pagina', true, config.photoGallery],
    ['pagina', false, config.pages[0]],
    ['resultado', false, config.default],
    [undefined, false, config.default],
  ])('route %s, gallery %s', (rota, galeria, esperado) => {
    expect(escolheCoresBarras(config, rota, galeria)).toEqual(esperado);
  });

  it('does nothing without settings', () => {
    const { alvo, chamadas } = alvoGravador(false);
    // An explicit null means no settings. Leaving the argument out, as the next test does, uses
    // the build's own settings instead.
    expect(setAppBarsColor('pagina', false, alvo, null)).toBeNull();
    expect(chamadas).toEqual([]);
  });

  it.each(['/', 'intro', 'pagina', 'carrinho', 'politica'])('this build paints %s orange', (rota) => {
    const { alvo, chamadas } = alvoGravador(false);
    setAppBarsColor(rota, false, alvo);
    expect(chamadas.sort()).toEqual(['nav #ff6000', 'status #ff6000']);
  });

  it('colours the body under the status bar on iOS only, and only with a status bar', () => {
    const ios = alvoGravador(true);
    setAppBarsColor('item', true, ios.alvo, statusBarConfiguration);
    expect(ios.corpo.style).toEqual({ borderColor: '#000000', backgroundColor: '#000000' });

    const android = alvoGravador(false);
    setAppBarsColor('item', false, android.alvo);
    expect(android.corpo.style).toEqual({ borderColor: '', backgroundColor: '' });

    // iOS alone is not enough: without a status bar the body stays unpainted, yet the navigation
    // bar still gets its colour.
    const semBarra = alvoGravador(true, false);
    setAppBarsColor('item', false, semBarra.alvo);
    expect(semBarra.corpo.style.backgroundColor).toBe('');
    expect(semBarra.chamadas).toEqual(['nav #ff6000']);
  });

  it('in a browser sets one theme-color meta, reusing it on later screens', () => {
    // Holds the attrs objects themselves, so a write made through querySelector or after
    // appendChild shows up here. The second screen must therefore change the content of the one
    // entry; another appended meta would make the list two long.
    const metas: Record<string, string>[] = [];
    const body = { style: { borderColor: '', backgroundColor: '' } };
    const documento = {
      head: { appendChild: (m: { attrs: Record<string, string> }) => metas.push(m.attrs) },
      body,
      querySelector: () => {
        const m = metas.find((a) => a.name === 'theme-color');
        return m ? { setAttribute: (n: string, v: string) => void (m[n] = v) } : null;
      },
      createElement: () => {
        const attrs: Record<string, string> = {};
        return { attrs, setAttribute: (n: string, v: string) => void (attrs[n] = v) };
      },
    };
    const alvo = alvoNavegador(documento, true);
    setAppBarsColor('pagina', false, alvo);
    setAppBarsColor('item', true, alvo);
    expect(metas).toEqual([{ name: 'theme-color', content: '#000000' }]);
    expect(body.style.backgroundColor).toBe('#000000');
  });

  it('takes the browser document as it is', () => {
    // Checked by the type checker (npm run typecheck): the browser's document fits both seams unchanged.
    const barrasDoDocumento = (d: Document) => alvoNavegador(d);
    // Type-only check: the function above is never called, so the test needs no DOM at run time.
    expectTypeOf(barrasDoDocumento).returns.toEqualTypeOf<AlvoBarras>();
    expectTypeOf<Document>().toExtend<AlvoToque>();
  });
});

function alvoFalso() {
  // Keyed by listener, as the DOM too ignores a repeated registration of the same function. A lock
  // that made a new function on every call would leave two entries.
  const ouvintes = new Map<(e: EventoToque) => void, unknown>();
  const alvo: AlvoToque = {
    addEventListener: (_tipo, ouvinte, opcoes) => void ouvintes.set(ouvinte, opcoes),
    removeEventListener: (_tipo, ouvinte) => void ouvintes.delete(ouvinte),
  };
  const move = (target: unknown, caminho?: unknown[]) => {
    const evento = { target, preventDefault: vi.fn(), ...(caminho ? { composedPath: () => caminho } : {}) };
    for (const ouvinte of ouvintes.keys()) ouvinte(evento);
    return evento.preventDefault.mock.calls.length > 0;
  };
  return { alvo, ouvintes, move };
}

describe('touch-move lock', () => {
  const campo = (tagName: string, type?: string) => ({ tagName, type });

  // Moves that start in text-like fields must pass; an empty type counts as text, and the tag name
  // is matched in either case. An event with no target is cancelled too.
  it.each([
    [campo('INPUT', 'text'), false],
    [campo('input', 'search'), false],
    [campo('INPUT', 'email'), false],
    [campo('INPUT', ''), false],
    [campo('TEXTAREA'), false],
    [campo('INPUT', 'checkbox'), true],
    [campo('INPUT', 'range'), true],
    [campo('DIV'), true],
    [campo('ION-CONTENT'), true],
    [null, true],
  ])('target %j cancelled: %s', (target, cancelado) => {
    const { alvo, move } = alvoFalso();
    const trava = criaTravaToque(alvo);
    trava.lockTouchmove();
    expect(move(target)).toBe(cancelado);
  });

  it('registers once, non-passive, and stops on unlock', () => {
    const { alvo, ouvintes, move } = alvoFalso();
    const trava = criaTravaToque(alvo);
    trava.lockTouchmove();
    trava.lockTouchmove();
    // passive: false matters because browsers ignore preventDefault in a passive listener, and the
    // lock would then have no effect.
    expect([...ouvintes.values()]).toEqual([{ passive: false }]);
    trava.unlockTouchmove();
    expect(ouvintes.size).toBe(0);
    expect(move(campo('DIV'))).toBe(false);
  });

  it('looks at the real origin of an event retargeted from a shadow root', () => {
    const { alvo, move } = alvoFalso();
    criaTravaToque(alvo).lockTouchmove();
    // Outside a shadow root, target names the host; the first entry of composedPath is the inner
    // input, and that one decides.
    expect(move(campo('ION-INPUT'), [campo('INPUT', 'text'), campo('ION-INPUT')])).toBe(false);
  });
});

describe('routes and settings', () => {
  it.each([
    ['/', '/', 'initController'],
    ['pagina', '/pagina/:qs', 'paginaController'],
    ['sobre', '/sobre', 'compile.sobre'],
    ['figura', '/figura/:fig', null],
    ['politica', '/politica/:qs', 'politicaController'],
    ['cadastro', '/cadastro/:qs?direcao', 'cadastroController'],
  ])('%s', (nome, endereco, controlador) => {
    expect(rotaPorNome(nome)).toMatchObject({ endereco, controlador });
  });

  it('has 21 unique routes and no fallback', () => {
    expect(new Set(rotas.map((r) => r.nome)).size).toBe(21);
    expect(rotaPorNome('language')).toBeUndefined();
    expect(rotaPorNome('*')).toBeUndefined();
  });

  // Screen titles and routes are separate tables: 'language' has a title here but no route above.
  it('keeps the screen-title table in order', () => {
    const nomes = analytics.views.map((v) => v.view);
    expect(nomes.slice(0, 4)).toEqual(['/', 'intro', 'language', 'pagina']);
    expect(nomes.at(-1)).toBe('pushNotifications');
    expect(nomes).toHaveLength(29);
  });
});
