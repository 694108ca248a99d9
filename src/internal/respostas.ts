/**
 * The status and login replies read once, where they arrive: callers get a record and never
 * split the text or compare its flags themselves. A reply text (`PipeReply`) is fields joined by
 * "|": [0] the tag "Vorplaxen", [1] the error flag, then the fields of the endpoint.
 */
import { leCampos, statusConhecido } from './init/chave';

export const TAG_SERVIDOR = 'Vorplaxen';

/**
 * Why a reply cannot be used: `http` no reply or an HTTP error, `tempo` the time limit came
 * first, `estranha` empty or not tagged by the maker's server, `recusa` an error flag, `incompleta`
 * fewer fields than the app reads, `senha` (login only) a wrong e-mail or password, `ilegivel` (login
 * only) a user code that is not a whole number or a status that is not one of the four.
 */
export type FalhaResposta = 'http' | 'tempo' | 'estranha' | 'recusa' | 'incompleta' | 'senha' | 'ilegivel';

export interface RespostaStatus {
  /** Tagged, accepted and holding every field the app reads. */
  valido: boolean;
  /** Why not; null when valid. */
  falha: FalhaResposta | null;
  /** [2] `Desconto`, the user's discount as a text; may be empty. */
  desconto: string;
  /** [8] `statusUsuario` as sent: one of the USU_* constants, unless the server breaks its rules. */
  status: string;
}

export interface RespostaLogin {
  /** Tagged, accepted and holding the code, the status and the key. */
  valido: boolean;
  /** Why not; null when valid. */
  falha: FalhaResposta | null;
  /** [2] the user code. */
  codigo: string;
  /** [3] the user status, as in the status reply. */
  status: string;
  /** [4] the encrypted catalogue key a released user opens the catalogue with. */
  ssdb: string;
}

/** Fields of the status reply up to [8], the last one the app reads. */
const CAMPOS_STATUS = 9;
/** Fields of an accepted login reply up to [4]. */
const CAMPOS_LOGIN = 5;

export const statusFalho = (falha: FalhaResposta): RespostaStatus => ({
  valido: false,
  falha,
  desconto: '',
  status: '',
});
export const loginFalho = (falha: FalhaResposta): RespostaLogin => ({
  valido: false,
  falha,
  codigo: '',
  status: '',
  ssdb: '',
});

/** The status reply (`verificastatus.asp`) as a record; never throws. */
export function leStatus(texto: string): RespostaStatus {
  const { campo, total } = leCampos(texto);
  if (campo(0) !== TAG_SERVIDOR) return statusFalho('estranha');
  if (campo(1) !== '0') return statusFalho('recusa');
  if (total < CAMPOS_STATUS) return statusFalho('incompleta');
  return { valido: true, falha: null, desconto: campo(2), status: campo(8) };
}

/**
 * The login reply (`verificalogin.asp`) as a record; never throws. Its flag is read as a number,
 * as the login screen always has: " 0" accepts, "1" is a wrong e-mail or password.
 */
export function leLogin(texto: string): RespostaLogin {
  const { campo, total } = leCampos(texto);
  if (campo(0) !== TAG_SERVIDOR) return loginFalho('estranha');
  const flag = campo(1).trim() === '' ? NaN : Number(campo(1));
  if (flag === 1) return loginFalho('senha');
  if (flag !== 0) return loginFalho('recusa');
  if (total < CAMPOS_LOGIN) return loginFalho('incompleta');
  // Both go into the registration key, which the login empties first: a bent one would cost the registration.
  if (!/^\d+$/.test(campo(2)) || !statusConhecido(campo(3))) return loginFalho('ilegivel');
  return { valido: true, falha: null, codigo: campo(2), status: campo(3), ssdb: campo(4) };
}
