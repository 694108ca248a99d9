/** Contact data and institutional texts that ship with the app's content. */

export interface Contato {
  /**
   * Full address with its scheme, unlike `email`, which is the bare address: a mail link has to
   * put `mailto:` in front of it.
   */
  site: string;
  email: string;
  /** As shown. */
  telefone: string;
}

/** The maker of the catalogue software. */
export const fabricante: Contato = {
  site: 'https://www.quendar.com.br',
  email: 'catalogos@quendar.com.br',
  telefone: '(11) 3522-8140',
};

/**
 * Carries the three `Contato` fields as well, so it fits where a `Contato` is asked for.
 * `textosBloqueado.mais` takes the phone and e-mail from here once, when the module loads: a
 * change here reaches that text too, and this constant has to stay declared above it. `endereco`
 * holds one printed line per element.
 */
export const empresa = {
  nome: 'Brastor',
  endereco: ['Rua dos Fundidores, 1280', 'Distrito Industrial Norte', 'CEP 13213-410 - Jundiaí/SP'],
  telefone: '(11) 4583-2700',
  email: 'sac@brastor.com.br',
  site: 'https://www.brastor.com.br',
};

/**
 * One element of `paragrafos` is one paragraph. The pieces joined with `+` keep the space at their
 * end; without it two words would run together. The company name is written out in these texts,
 * not read from `empresa.nome`, so a new name has to be changed in both places.
 */
export const sobre = {
  titulo: 'Sobre a Brastor',
  paragrafos: [
    'A Brastor nasceu em 1987, numa pequena oficina de usinagem de Jundiaí, fabricando buchas e coxins para ' +
      'as oficinas mecânicas da região. A qualidade das peças logo levou a marca aos distribuidores do interior ' +
      'paulista e, no início dos anos 1990, às primeiras linhas de montagem próprias.',
    'Hoje são mais de 4.500 itens para a reposição de automóveis, utilitários e veículos pesados: componentes ' +
      'de suspensão e direção, coxins de motor e câmbio, peças de freio, arrefecimento e transmissão, todos ' +
      'desenvolvidos e testados no nosso laboratório de engenharia.',
    'Nosso parque fabril de 32 mil metros quadrados reúne injeção de borracha, estamparia, usinagem CNC e ' +
      'montagem, com processos certificados e rastreabilidade de cada lote, do aço e da borracha até a ' +
      'embalagem que chega ao balcão.',
    'A Brastor atende distribuidores e autopeças de todos os estados do Brasil e exporta para a América do Sul. ' +
      'O Catálogo Brastor leva todo esse portfólio ao seu celular, com aplicações, códigos de conversão e fotos, ' +
      'mesmo sem conexão com a Internet.',
  ],
  lema: 'Brastor: a peça certa, na medida da sua confiança.',
};

/** The video page plays this one address. */
export const enderecoVideo = 'https://www.brastor.com.br/videos/institucional.mp4';

/** The fixed texts of the blocked-user screen. */
export const textosBloqueado = {
  titulo: 'Acesso ao catálogo suspenso',
  texto:
    'O uso do Catálogo Brastor foi suspenso para este cadastro. Assim que o seu acesso for liberado, ' +
    'o catálogo abre automaticamente.',
  mais: `Para mais informações, fale com a Brastor pelo telefone ${empresa.telefone} ou pelo e-mail ${empresa.email}.`,
};
