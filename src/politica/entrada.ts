// What the shell loads of the module apart from the app's first chunk, beside the first screen: the services,
// the request layer and the bar and popup drawn over every screen. The module's screens load with their routes.
export { criaModuloPolitica } from './modulo';
export { default as BarraPolitica } from './components/BarraPolitica.vue';
export { default as PopupPolitica } from './components/PopupPolitica.vue';
