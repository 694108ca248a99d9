import urlWasm from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';

export { urlWasm };

/** The engine's WebAssembly, fetched and compiled from now on; null lets the engine fetch it itself. */
export function compilaWasm(): Promise<WebAssembly.Module | null> {
  return WebAssembly.compileStreaming(fetch(urlWasm)).catch(() => null);
}
