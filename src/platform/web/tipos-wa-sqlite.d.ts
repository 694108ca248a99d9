// The package ships no types for these two entry points; only what the worker uses is declared.
declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

  // A subclass overrides the j methods. They receive strings and views over the engine's memory
  // instead of raw pointers, and results such as an open's flags or a file's size are written into
  // the DataView argument, while the return value carries the status.
  export class FacadeVFS extends VFS.Base {
    constructor(name: string, module: object);
    jOpen(filename: string | null, pFile: number, flags: number, pOutFlags: DataView): number;
    jDelete(filename: string, syncDir: number): number;
    jAccess(filename: string, flags: number, pResOut: DataView): number;
    jGetLastError(zBuf: Uint8Array): number;
    jClose(pFile: number): number;
    jRead(pFile: number, pData: Uint8Array, iOffset: number): number;
    jWrite(pFile: number, pData: Uint8Array, iOffset: number): number;
    jTruncate(pFile: number, size: number): number;
    jSync(pFile: number, flags: number): number;
    jFileSize(pFile: number, pSize: DataView): number;
    jLock(pFile: number, lockType: number): number;
    jUnlock(pFile: number, lockType: number): number;
    jCheckReservedLock(pFile: number, pResOut: DataView): number;
    jDeviceCharacteristics(pFile: number): number;
  }
}

/**
 * With this suffix the import gives the address of the binary as text, not its bytes or an
 * instance.
 */
declare module '*.wasm?url' {
  const url: string;
  export default url;
}
