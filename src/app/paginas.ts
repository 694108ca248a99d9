// Page files found at build time: a screen whose page exists is loaded lazily, the others show "em construção".
import type { Component } from 'vue';
import type { Rota } from './rotas';

type Carregador = () => Promise<Component>;

const paginas = {
  ...import.meta.glob<Component>('../views/**/*.vue', { import: 'default' }),
  ...import.meta.glob<Component>('../politica/views/**/*.vue', { import: 'default' }),
};

const emConstrucao: Carregador = () => import('../views/EmConstrucao.vue').then((m) => m.default);

export function carregadorDaPagina(rota: Rota): Carregador {
  return (rota.pagina && paginas[`../${rota.pagina}.vue`]) || emConstrucao;
}
