import type { ScannedBarcode } from './contract';

/** A camera frame to read, handed over to the decoding worker. */
export interface DecodeRequest {
  readonly id: number;
  readonly frame: ImageBitmap;
}

export type DecodeReply =
  | { readonly id: number; readonly barcodes: ScannedBarcode[] }
  | { readonly id: number; readonly error: string };
