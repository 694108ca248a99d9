// The text fields' behaviours, fetched together apart from the first chunk: the start-up screen has no field.
export { instalaEntrada } from './entrada';
export { instalaTelaTeclado } from './telaTeclado';
