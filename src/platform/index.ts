import type { PortaArmazenamento } from './armazenamento';
import type { PortaArquivos } from './arquivos';
import type { PortaCripto } from './cripto';
import type { PortaDispositivo } from './dispositivo';
import type { PortaHttp } from './http';
import type { PortaRede } from './rede';
import type { PortaSqlite } from './sqlite';
import type { PortaTeclado } from './teclado';
import type { PortaTransferencia } from './transferencia';
import type { PortaZip } from './zip';

export type * from './armazenamento';
export type * from './arquivos';
export type * from './cripto';
export type * from './dispositivo';
export type * from './http';
export type * from './rede';
export type * from './sqlite';
export type * from './teclado';
export type * from './transferencia';
export type * from './zip';
export { caminhoSeguro } from './arquivos';
export { codificaBase64, decodificaBase64 } from './base64';

/** Everything the services reach of the device. Only the app entry and the tests choose an adapter. */
export interface Plataforma {
  sqlite: PortaSqlite;
  arquivos: PortaArquivos;
  armazenamento: PortaArmazenamento;
  dispositivo: PortaDispositivo;
  rede: PortaRede;
  cripto: PortaCripto;
  http: PortaHttp;
  transferencia: PortaTransferencia;
  zip: PortaZip;
  /** The on-screen keyboard, where the device has a keyboard service to report it. */
  teclado?: PortaTeclado;
}
