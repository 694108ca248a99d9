/** Device facts. */

export type NomeSistema = 'android' | 'ios';

export interface PortaDispositivo {
  /** A stable unique id of this installation. */
  idUnico(): Promise<string>;
  /** The system personality and its version text, e.g. { nome: 'android', versao: '14' }. */
  sistema(): { nome: NomeSistema; versao: string };
  /** The app's version text, e.g. "1.0.0". */
  versaoApp(): Promise<string>;
}
