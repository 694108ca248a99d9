// The module's bar and popup, drawn over every screen: fetched apart from the module's services, so that no
// navigation waits for them (nor for the icon element the bar uses).
export { default as BarraPolitica } from './components/BarraPolitica.vue';
export { default as PopupPolitica } from './components/PopupPolitica.vue';
