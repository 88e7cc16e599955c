import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import type { ScannedBarcode } from './contract';
import { SCANNED_FORMATS } from './formats';

/** How the decoder's WebAssembly module is found: its URL in the app, or its bytes in tests. */
export type DecoderModuleSource = { wasmUrl: string } | { wasmBinary: ArrayBuffer };

type DetectInput = Parameters<BarcodeDetector['detect']>[0];

/**
 * Reads the barcodes in one picture with the WebAssembly decoder. The
 * module is taken only from `source`, never from a download site.
 */
export function createFrameReader(source: DecoderModuleSource): {
  read(image: DetectInput): Promise<ScannedBarcode[]>;
} {
  if ('wasmUrl' in source) {
    const { wasmUrl } = source;
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    });
  } else {
    setZXingModuleOverrides({ wasmBinary: source.wasmBinary });
  }
  const detector = new BarcodeDetector({ formats: [...SCANNED_FORMATS] });
  return {
    async read(image) {
      const found = await detector.detect(image);
      return found.map((barcode) => ({ rawValue: barcode.rawValue, format: barcode.format }));
    },
  };
}
