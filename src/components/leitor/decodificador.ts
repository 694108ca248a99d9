// Reads codes from video frames and pictures: the browser's own BarcodeDetector where it knows the formats we read,
// otherwise the ZXing WebAssembly polyfill, loaded only when a scanner opens. Its WASM file is one of the app's own
// assets: the polyfill's default would fetch it from a CDN, which an offline catalogue cannot count on.

/** The symbologies printed on parts and their boxes. */
export const FORMATOS = ['ean_13', 'ean_8', 'upc_a', 'code_128', 'code_39', 'qr_code'] as const;

export interface CodigoDetectado {
  rawValue: string;
  format: string;
}

export interface Detector {
  detect(fonte: ImageBitmapSource): Promise<CodigoDetectado[]>;
}

interface DetectorNativo {
  new (opcoes: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let carregando: Promise<Detector> | null = null;

async function nativo(): Promise<Detector | null> {
  const Nativo = (globalThis as { BarcodeDetector?: DetectorNativo }).BarcodeDetector;
  if (!Nativo) return null;
  try {
    const suportados = await Nativo.getSupportedFormats();
    // A platform that reads no retail barcodes (some desktops read QR only) is no use for parts.
    if (!suportados.includes('ean_13')) return null;
    return new Nativo({ formats: FORMATOS.filter((f) => suportados.includes(f)) });
  } catch {
    return null;
  }
}

async function polyfill(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasm }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  const endereco = new URL(wasm, document.baseURI).href;
  await prepareZXingModule({
    overrides: {
      locateFile: (arquivo: string, prefixo: string) => (arquivo.endsWith('.wasm') ? endereco : prefixo + arquivo),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...FORMATOS] }) as Detector;
}

/** The detector, made once per run; a failed load is tried again at the next opening. */
export function carregaDetector(): Promise<Detector> {
  carregando ??= (async () => (await nativo()) ?? (await polyfill()))();
  carregando.catch(() => (carregando = null));
  return carregando;
}
