/*
 * Picks one PDF builder as the module loads, by the build's platform constant. Callers share that
 * instance until a test replaces it for later lookups.
 */
import { CapacitorPdfMaker } from './capacitor';
import type { PdfMaker } from './contract';
import { MemoryPdfMaker } from './memory';
import { PdfmakeMaker } from './web';

export type { PdfFont, PdfMaker } from './contract';

let current: PdfMaker =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryPdfMaker()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorPdfMaker()
      : new PdfmakeMaker();

export function getPdfMaker(): PdfMaker {
  return current;
}

export function setPdfMakerForTests(maker: PdfMaker): void {
  current = maker;
}
