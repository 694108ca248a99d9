// The full-screen viewer's geometry: fitting, limits, the correction after a gesture, the double tap.
import { describe, expect, it } from 'vitest';
import {
  ajustaPequena,
  corrige,
  duploToque,
  escalaAjuste,
  limitaCobertura,
  type Medidas,
} from '../src/components/fotos/zoomFoto';
import { criaDetectorDuploToque } from '../src/components/fotos/toqueDuplo';

/**
 * Checks the viewer's arithmetic on plain numbers, for an upright 390 × 844 screen. A photo is
 * first enlarged to cover the screen if it is small, then scaled to fit; after a gesture corrige
 * or limitaCobertura decides where it may rest. The expected offsets belong to the unscaled box,
 * so bordas turns them into screen edges where a test is about what the user sees. The double-tap
 * detector is separate and works from pointer positions and times.
 */
const tela = { largura: 390, altura: 844 };
const med = (largura: number, altura: number, vista = tela): Medidas => ({ vista, foto: { largura, altura } });
/** Where the scaled photo lands on screen: left, top, right, bottom. */
function bordas(m: Medidas, t: { escala: number; x: number; y: number }) {
  // Scaling keeps the centre in place, so the left edge is x + W/2 − W × scale / 2. For 800 wide,
  // x −205 and scale 0.4875 that is −205 + 400 − 195 = 0.
  const w = m.foto.largura * t.escala;
  const h = m.foto.altura * t.escala;
  const esq = t.x + m.foto.largura / 2 - w / 2;
  const topo = t.y + m.foto.altura / 2 - h / 2;
  return [esq, topo, esq + w, topo + h];
}

describe('ajuste de fotos pequenas', () => {
  // In the first row the width grows to 390, which makes the height only 195, so the height then
  // grows to 844 and the width becomes 1688. null means the size stays as it is, also for a photo
  // not yet measured.
  it.each([
    ['estreita e baixa: largura e depois altura', { largura: 200, altura: 100 }, { largura: 1688, altura: 844 }],
    ['larga mas baixa: só a altura', { largura: 480, altura: 360 }, { largura: 1125.3333333333333, altura: 844 }],
    ['estreita e alta: só a largura', { largura: 300, altura: 1200 }, { largura: 390, altura: 1560 }],
    ['cobre a tela: nada muda', { largura: 1000, altura: 2000 }, null],
    ['ainda não carregada', { largura: 0, altura: 0 }, null],
  ])('%s', (_caso, natural, esperado) => {
    expect(ajustaPequena(natural, tela)).toEqual(esperado);
  });
});

describe('escala de ajuste', () => {
  // The smaller ratio wins: 1000 × 3000 gives 0.39 by width and 0.281333 by height, so the height
  // decides.
  it.each([
    ['mais larga que a tela: pela largura', 800, 600, 0.4875],
    ['mais alta que a tela: pela altura', 1000, 3000, 0.281333],
    ['arredondada a 6 casas', 1125.3333333333333, 844, 0.346564],
  ])('%s', (_caso, w, h, escala) => {
    expect(escalaAjuste(med(w, h))).toBe(escala);
  });
});

describe('correção depois do gesto', () => {
  const m = med(800, 600);
  it('abaixo da escala de ajuste volta a ela, centrada, e a foto inteira cabe na tela', () => {
    const alvo = corrige(m, { escala: 0.1, x: 50, y: -300 })!;
    // Centred on both axes: (390 − 800) / 2 = −205 and (844 − 600) / 2 = 122.
    expect(alvo).toEqual({ escala: 0.4875, x: -205, y: 122 });
    const [esq, topo, dir, baixo] = bordas(m, alvo);
    expect([esq, dir]).toEqual([0, 390]);
    expect(topo).toBeGreaterThan(0);
    expect(baixo).toBeLessThan(844);
  });

  it('acima do ajuste: centra só o eixo em que cabe, e o outro continua cobrindo a tela', () => {
    // 1.2 × 600 = 720 cabe na altura; 960 de largura não cabe e não pode deixar faixa preta.
    const alvo = corrige(m, { escala: 1.2, x: 400, y: 0 })!;
    expect(alvo.y).toBe(122);
    const [esq, , dir] = bordas(m, alvo);
    // x = 400 would put the left edge at 320 and leave a gap beside the photo; it is pulled back
    // until that edge is at 0.
    expect(esq).toBeCloseTo(0);
    expect(dir).toBeGreaterThanOrEqual(390);
  });

  it('nada a fazer quando a foto cobre a tela nos dois eixos; nada antes de medir', () => {
    // At 1.2 the photo spans −1100 to 1300 across and −900 to 1500 down, so no edge shows.
    expect(corrige(med(2000, 2000), { escala: 1.2, x: -900, y: -700 })).toBeNull();
    expect(corrige(med(0, 0), { escala: 0.1, x: 0, y: 0 })).toBeNull();
  });
});

describe('limite de cobertura', () => {
  // The photo is 800 × 1.5 = 1200 wide: dragged right it stops with its left edge at 0, dragged
  // left with its right edge at 390, hence −810.
  it.each([
    ['arrastada para a direita demais', 900, [0, 1200]],
    ['arrastada para a esquerda demais', -2000, [-810, 390]],
  ])('%s: para na borda', (_caso, x, [esq, dir]) => {
    const m = med(800, 600);
    const t = limitaCobertura(m, { escala: 1.5, x, y: 0 });
    expect(bordas(m, t)[0]).toBeCloseTo(esq!);
    expect(bordas(m, t)[2]).toBeCloseTo(dir!);
  });

  it('no eixo em que é menor que a tela, fica livre', () => {
    // At 0.3 it measures 240 × 180, smaller than the screen both ways, so neither offset is
    // touched.
    expect(limitaCobertura(med(800, 600), { escala: 0.3, x: 77, y: -55 })).toEqual({ escala: 0.3, x: 77, y: -55 });
  });
});

describe('toque duplo', () => {
  const m = med(800, 600);
  it('abaixo de 1,5 vai a 1,5 em volta do ponto; em 1,5 vai a 0,1', () => {
    expect(duploToque(m, 0.4875, 195, 422)).toEqual({ escala: 1.5, x: -205, y: 292 });
    // Against the tap above, 95 further left moves x by +190 and 122 further up moves y by +244,
    // two pixels for each one.
    expect(duploToque(m, 0.4875, 100, 300)).toEqual({ escala: 1.5, x: -15, y: 536 });
    // 0.1 lies below the fitting scale, so the photo rests there only until corrige raises it.
    expect(duploToque(m, 1.5, 195, 422).escala).toBe(0.1);
  });

  it('dois toques curtos e próximos; não um arrasto, nem dois dedos, nem toques demorados', () => {
    // One detector serves all the cases, so the times keep rising and the gaps between cases are
    // long enough not to pair their taps.
    const d = criaDetectorDuploToque();
    const toque = (x: number, t: number, dura = 60, move = 0) => {
      d.desce({ x, y: 100, t });
      return d.sobe({ x: x + move, y: 100, t: t + dura });
    };
    expect([toque(100, 0), toque(105, 200)]).toEqual([false, true]);
    expect([toque(100, 1000), toque(100, 1500)]).toEqual([false, false]);
    // The first touch moves 40 pixels and is a drag, so the next tap has nothing to pair with.
    expect([toque(100, 3000, 60, 40), toque(100, 3150)]).toEqual([false, false]);
    expect([toque(100, 5000, 400), toque(100, 5500)]).toEqual([false, false]);
    // The second finger lands before the first lifts; neither release counts, and the tap at 7100
    // finds no first tap either.
    d.desce({ x: 0, y: 0, t: 7000 });
    d.desce({ x: 50, y: 0, t: 7010 });
    expect([d.sobe({ x: 50, y: 0, t: 7050 }), d.sobe({ x: 0, y: 0, t: 7060 }), toque(0, 7100)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
