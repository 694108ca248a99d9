// The platform first of all, and with it the configuration database's key derivation: the app's other modules
// (Vue, Ionic, the screens) take a while to evaluate, several times longer on a slow phone, and the SQL worker's
// start and the derivation run meanwhile.
import { BANCO_CONFIG } from '../internal/config';
import { chaveConfiguracao } from '../internal/crypto';
import { criaPlataformaWeb } from '../platform/web';
import { sistemaForcado } from './servidores';

export const plataforma = criaPlataformaWeb({
  baseWww: './www/',
  sistema: sistemaForcado(location.search, localStorage),
  versaoApp: __VERSAO_APP__,
});

const chave = chaveConfiguracao(__CATALOGO_CHAVES__);
if (chave) plataforma.sqlite.preparaChave?.({ nome: BANCO_CONFIG, chave });
