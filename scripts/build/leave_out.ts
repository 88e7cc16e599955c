import type { Plugin } from 'vite';

/**
 * Modules the Android build does without. The bundler drops code the build
 * never calls, but a module it reads is still transformed first: the web
 * barcode scanner's `new Worker(new URL(...))` would emit its decode worker
 * and the WebAssembly decoder even though Android reads barcodes natively.
 * Each module listed here is replaced, before it is read, by a stand-in with
 * the same exports (the bundler fails on an export the stand-in lacks).
 */
export const LEFT_OUT_OF_ANDROID: Readonly<Record<string, string>> = {
  'src/platform/barcode_scanner/web.ts': [
    'export class WebBarcodeScanner {',
    '  constructor() {',
    "    throw new Error('The web barcode scanner is not part of the Android build');",
    '  }',
    '}',
  ].join('\n'),
};

function moduleKey(id: string, root: string): string | null {
  const path = id.split('?')[0]?.replace(/\\/g, '/') ?? '';
  const base = `${root.replace(/\\/g, '/').replace(/\/+$/, '')}/`;
  return path.startsWith(base) ? path.slice(base.length) : null;
}

export function leaveOutOfAndroid(root: string): Plugin {
  return {
    name: 'dalmik-leave-out-of-android',
    enforce: 'pre',
    load(id) {
      const key = moduleKey(id, root);
      return key === null ? null : (LEFT_OUT_OF_ANDROID[key] ?? null);
    },
  };
}
