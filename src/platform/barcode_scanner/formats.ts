/**
 * The barcode kinds the camera looks for: the retail codes on goods, the
 * common industrial codes on boxes and labels, and QR codes.
 */
export const SCANNED_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'qr_code',
  'data_matrix',
] as const;

export type ScannedFormat = (typeof SCANNED_FORMATS)[number];
