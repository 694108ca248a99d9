import type { AvisoTecladoPlataforma, PortaTeclado } from '../teclado';

/**
 * Browsers have no keyboard service: a keyboard that shows shrinks the visual viewport (the layout viewport may
 * shrink with it or not, by browser). It counts as shown while the viewport is this much shorter than the
 * tallest it has been at the same width; less is the address bar folding away.
 */
export const ENCOLHIMENTO_MINIMO = 120;

export interface MedidaViewport {
  largura: number;
  altura: number;
}

export interface LeituraTeclado {
  /** The tallest viewport seen at this width: the screen without a keyboard. */
  base: MedidaViewport;
  visivel: boolean;
  altura: number;
}

export const leituraInicial = (medida: MedidaViewport): LeituraTeclado => ({ base: medida, visivel: false, altura: 0 });

/** The next reading after a viewport change, and the notice it raises (null when nothing changed). */
export function proximaLeitura(
  anterior: LeituraTeclado,
  medida: MedidaViewport,
): { leitura: LeituraTeclado; aviso: AvisoTecladoPlataforma | null } {
  // A new width is a turned screen: its height without a keyboard is not known yet, take this one.
  const base =
    Math.round(medida.largura) !== Math.round(anterior.base.largura)
      ? medida
      : { largura: anterior.base.largura, altura: Math.max(anterior.base.altura, medida.altura) };
  const encolhido = Math.round(base.altura - medida.altura);
  const visivel = encolhido >= ENCOLHIMENTO_MINIMO;
  const leitura = { base, visivel, altura: visivel ? encolhido : anterior.altura };
  if (visivel && (!anterior.visivel || encolhido !== anterior.altura))
    return { leitura, aviso: { tipo: 'mostra', altura: encolhido } };
  if (!visivel && anterior.visivel) return { leitura, aviso: { tipo: 'esconde' } };
  return { leitura, aviso: null };
}

/** The keyboard derived from the visual viewport's resizes. */
export function criaTecladoWeb(janela: Window): PortaTeclado {
  const vv = janela.visualViewport;
  const medida = (): MedidaViewport =>
    vv ? { largura: vv.width, altura: vv.height } : { largura: janela.innerWidth, altura: janela.innerHeight };
  let leitura = leituraInicial(medida());
  const ouvintes = new Set<(aviso: AvisoTecladoPlataforma) => void>();
  const mede = () => {
    const passo = proximaLeitura(leitura, medida());
    leitura = passo.leitura;
    if (passo.aviso) for (const ouvinte of [...ouvintes]) ouvinte(passo.aviso);
  };
  (vv ?? janela).addEventListener('resize', mede);
  return {
    aoMudar(ouvinte) {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
    visivel: () => leitura.visivel,
    altura: () => leitura.altura,
    mostra: () => undefined,
    esconde() {
      const ativo = janela.document.activeElement;
      if (ativo instanceof HTMLElement && ativo !== janela.document.body) ativo.blur();
    },
  };
}
