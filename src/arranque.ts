// The first module the app evaluates (main.ts imports it before anything else): the SQL worker starts loading,
// and the configuration key's derivation with it, before the UI framework's code runs.
import { BANCO_CONFIG } from './internal/config';
import { chaveConfiguracao } from './internal/crypto';
import { iniciaTrabalhadorSqlite } from './platform/web/partida';

export const trabalhadorSqlite = iniciaTrabalhadorSqlite({
  nome: BANCO_CONFIG,
  chave: chaveConfiguracao(__CATALOGO_CHAVES__),
});
