/*
 * Gives the app one shared barcode scanner, which open views are then requested from. It stays
 * null until first asked for, so a scanner set by a test beforehand is used and the platform's own
 * is never constructed.
 */
import { CapacitorBarcodeScanner } from './capacitor';
import type { BarcodeScanner } from './contract';
import { MemoryBarcodeScanner } from './memory';
import { WebBarcodeScanner } from './web';

export type {
  BarcodeCapture,
  BarcodeScanner,
  CameraState,
  ScannedBarcode,
  ScannerListener,
  ScannerSession,
} from './contract';

let current: BarcodeScanner | null = null;

/** The camera barcode scanner of this platform (made on first use). */
export function getBarcodeScanner(): BarcodeScanner {
  current ??=
    __DALMIK_PLATFORM__ === 'memory'
      ? new MemoryBarcodeScanner()
      : __DALMIK_PLATFORM__ === 'native'
        ? new CapacitorBarcodeScanner()
        : new WebBarcodeScanner();
  return current;
}

export function setBarcodeScannerForTests(scanner: BarcodeScanner): void {
  current = scanner;
}
