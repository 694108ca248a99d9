// The full-screen viewer's behaviour over a fake of its DOM port: show, hide, reset, correction, double tap.
import { beforeEach, describe, expect, it } from 'vitest';
import { criaVisorFoto, type PortaVisor } from '../src/components/fotos/visorFoto';
import type { Tamanho, Transformacao } from '../src/components/fotos/zoomFoto';
import { criaEstado } from '../src/dominio/estado';
import { eventosFalsos } from './ajuda/shell-falso';

/**
 * Drives the viewer with a hand-moved clock and a fake port, so its delays and transforms can be
 * checked without a browser. The viewer measures, resizes and transforms through the port, which
 * records what is applied; state, events and bar changes land in variables that beforeEach renews.
 * A test shows the photo, advances the clock past the 12 ms fit or the 50 ms reveal, and then
 * looks at the port and the viewer's tela. Timers run in order of due time over a snapshot, so one
 * set by a callback waits for the next advance.
 */
function relogio() {
  let agora = 0;
  let proximo = 0;
  const pendentes = new Map<number, { quando: number; fn: () => void }>();
  return {
    setTimeout: (fn: () => void, ms: number) => (pendentes.set(++proximo, { quando: agora + ms, fn }), proximo),
    clearTimeout: (id: unknown) => void pendentes.delete(id as number),
    avanca(ms: number) {
      agora += ms;
      for (const [id, p] of [...pendentes].sort((a, b) => a[1].quando - b[1].quando)) {
        // An earlier callback in the same pass may have cleared this timer, so it is looked up
        // again before it runs.
        if (p.quando > agora || !pendentes.has(id)) continue;
        pendentes.delete(id);
        p.fn();
      }
    },
  };
}

/** An image of a natural size in a view; `carregada` false until its load. */
function portaFalsa(natural: Tamanho, vista: Tamanho = { largura: 390, altura: 844 }) {
  const s = { natural, vista, tamanho: natural, carregada: true, t: { escala: 1, x: 0, y: 0 } as Transformacao };
  const aplicadas: { t: Transformacao; animado: boolean }[] = [];
  const porta: PortaVisor = {
    // Until its load the photo measures 0 by 0, as an unloaded image does.
    mede: () => ({ vista: s.vista, foto: s.carregada ? s.tamanho : { largura: 0, altura: 0 } }),
    // A missing size puts the natural one back.
    defineTamanho: (t) => void (s.tamanho = t ?? s.natural),
    le: () => s.t,
    // The transform takes effect at once, animated or not, so the next le returns it.
    aplica: (t, animado) => void (aplicadas.push({ t, animado }), (s.t = t)),
  };
  return { s, porta, aplicadas };
}

let estado: ReturnType<typeof criaEstado>;
let eventos: ReturnType<typeof eventosFalsos>;
let barras: [string, boolean][];
let r: ReturnType<typeof relogio>;

/**
 * Two viewers made in one test share the state, events, bars and clock, as viewers of one app
 * would.
 */
function visor(natural: Tamanho, vista?: Tamanho) {
  const f = portaFalsa(natural, vista);
  const v = criaVisorFoto({ estado, eventos, barras: (rota, g) => void barras.push([rota, g]), relogio: r });
  v.conecta(f.porta);
  return { v, ...f };
}

beforeEach(() => {
  estado = criaEstado();
  eventos = eventosFalsos();
  barras = [];
  r = relogio();
});

describe('mostrar e esconder', () => {
  it('mostra: barras da galeria, ajuste em 12 ms, visível em 50 ms com o botão do menu escondido', () => {
    const { v, s } = visor({ largura: 480, altura: 360 });
    v.mostra('item');
    // Before any time passes the state and the bars have changed already, and the photo waits at
    // scale 0.1.
    expect([estado.isShowingImg, barras, s.t.escala]).toEqual([true, [['item', true]], 0.1]);
    r.avanca(12);
    // The height grows from 360 to 844 and the width follows: 480 × 844 / 360 = 1125.33. The scale
    // is then 390 / 1125.33 = 0.346564, and x = (390 − 1125.33) / 2 centres the unscaled box,
    // since scaling happens around its middle.
    expect(s.tamanho).toEqual({ largura: 1125.3333333333333, altura: 844 });
    expect(s.t).toEqual({ escala: 0.346564, x: -367.66666666666663, y: 0 });
    expect([v.tela.mostrado, eventos.emitidos]).toEqual([false, []]);
    // 12 + 38 reaches the 50 ms at which the viewer appears.
    r.avanca(38);
    expect([v.tela.mostrado, v.tela.imagemVisivel, eventos.emitidos]).toEqual([true, true, ['hideNavButton']]);
  });

  it('esconde: volta ao visual escondido, botão e barras da rota; de novo não faz nada', () => {
    const { v } = visor({ largura: 480, altura: 360 });
    v.mostra('item');
    r.avanca(50);
    v.esconde();
    v.esconde();
    expect([estado.isShowingImg, v.tela.mostrado, v.tela.imagemVisivel]).toEqual([false, false, false]);
    expect([eventos.emitidos, barras]).toEqual([
      ['hideNavButton', 'showNavButton'],
      [
        ['item', true],
        ['item', false],
      ],
    ]);
  });

  it('escondido antes dos 50 ms: nunca chega a aparecer', () => {
    const { v } = visor({ largura: 480, altura: 360 });
    v.mostra('item');
    v.esconde();
    r.avanca(100);
    // Hiding cancels the pending reveal, so hideNavButton is not emitted, yet showNavButton still
    // is.
    expect([v.tela.mostrado, eventos.emitidos]).toEqual([false, ['showNavButton']]);
  });

  it('só o visor que mostrou responde ao esconder de toda a app', () => {
    const a = visor({ largura: 480, altura: 360 });
    const b = visor({ largura: 480, altura: 360 });
    // The method is passed detached from its viewer, so esconde must not rely on this.
    eventos.ouve('$photoView.hide', a.v.esconde);
    eventos.ouve('$photoView.hide', b.v.esconde);
    b.v.mostra('item');
    eventos.emite('$photoView.hide');
    // Both viewers hear the event, but a was not showing and must stay silent; otherwise the
    // button would be announced twice.
    expect(eventos.emitidos.filter((e) => e === 'showNavButton')).toHaveLength(1);
    expect(estado.isShowingImg).toBe(false);
  });

  it('foto que ainda carrega: aparece depois do carregamento, já ajustada', () => {
    const { v, s } = visor({ largura: 800, altura: 1000 });
    s.carregada = false;
    v.mostra('item');
    r.avanca(50);
    // The viewer appears on time, but the image stays invisible until it has loaded and been
    // fitted.
    expect([v.tela.mostrado, v.tela.imagemVisivel]).toEqual([true, false]);
    s.carregada = true;
    v.aoCarregarImagem();
    r.avanca(12);
    // 390 / 800 = 0.4875, x = (390 − 800) / 2 and y = (844 − 1000) / 2.
    expect(s.t).toEqual({ escala: 0.4875, x: -205, y: -78 });
    expect(v.tela.imagemVisivel).toBe(true);
  });
});

describe('gestos e reajustes', () => {
  it('girar a tela ajusta de novo à nova vista; escondido, nada', () => {
    const { v, s, aplicadas } = visor({ largura: 800, altura: 600 });
    v.aoRedimensionar();
    expect(aplicadas).toEqual([]);
    v.mostra('item');
    r.avanca(50);
    s.vista = { largura: 844, altura: 390 };
    v.aoRedimensionar();
    r.avanca(12);
    // The fit starts again from the natural 800 × 600: width 844 gives height 633, and 390 / 633 =
    // 0.616114. The upright fit of 1125.33 × 844 would already cover the turned screen and leave
    // the size wrong.
    expect(s.tamanho).toEqual({ largura: 844, altura: 633 });
    expect(s.t).toEqual({ escala: 0.616114, x: 0, y: -121.5 });
  });

  it('toque duplo amplia a 1,5 em volta do ponto; o segundo volta à foto inteira depois do gesto', () => {
    const { v, s, aplicadas } = visor({ largura: 1600, altura: 1200 });
    v.mostra('item');
    r.avanca(50);
    expect(s.t).toEqual({ escala: 0.24375, x: -605, y: -178 });
    v.aoDuploToque(195, 422);
    expect(aplicadas.at(-1)).toEqual({ t: { escala: 1.5, x: -605, y: -8 }, animado: true });
    v.aoFimGesto();
    r.avanca(12);
    // The end of the gesture must leave the enlarged photo alone, as at 1.5 it covers the screen
    // on both axes.
    expect(s.t.escala).toBe(1.5);
    v.aoDuploToque(195, 422);
    v.aoFimGesto();
    r.avanca(12);
    // The second double tap goes below the fitting scale, and the correction after the gesture
    // brings the whole photo back, here without animation.
    expect(aplicadas.at(-1)).toEqual({ t: { escala: 0.24375, x: -605, y: -178 }, animado: false });
  });

  it('um movimento acima do ajuste só é corrigido com animação: centra a altura, limita a largura', () => {
    const { v, s, aplicadas } = visor({ largura: 1600, altura: 1200 });
    v.mostra('item');
    r.avanca(50);
    s.t = { escala: 0.6, x: 400, y: -30 };
    v.aoFimGesto();
    r.avanca(12);
    // At 0.6 the photo is 960 × 720. The height fits in 844, so y is centred at (844 − 1200) / 2 =
    // −178; the width does not, so x stops where the left edge meets the screen: 480 − 800 = −320.
    expect(aplicadas.at(-1)).toEqual({ t: { escala: 0.6, x: -320, y: -178 }, animado: true });
  });
});
