/** One barcode as read: its raw value (null when it holds no text) and its kind ("ean_13", "qr_code", …). */
export interface ScannedBarcode {
  readonly rawValue: string | null;
  readonly format: string;
}

/** What one look through the camera found, the first barcode first. Never empty. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/** Where the camera of an open view stands. */
export type CameraState =
  /** Asking for the permission and starting the camera. */
  | { readonly kind: 'starting' }
  | { readonly kind: 'running'; readonly torchAvailable: boolean; readonly torchOn: boolean }
  /** The app is in the background: the camera is released until it comes back. */
  | { readonly kind: 'paused' }
  /** The user refused the camera permission. */
  | { readonly kind: 'denied' }
  /** The device has no camera (or the browser gives no access to one). */
  | { readonly kind: 'unavailable' }
  /** The camera could not be started for another reason. */
  | { readonly kind: 'failed'; readonly message: string }
  /** The camera runs, but the barcode decoder could not be loaded (offline on first use, say). */
  | { readonly kind: 'decoder-failed'; readonly message: string };

export interface ScannerListener {
  /** Every capture holding at least one barcode. */
  onCapture(capture: BarcodeCapture): void;
  onState(state: CameraState): void;
}

/** An open camera view. */
export interface ScannerSession {
  /** Turns the torch on or off; does nothing where the camera has none. */
  setTorch(on: boolean): Promise<void>;
  /** Releases the camera and stops reporting. Safe to call more than once. */
  close(): Promise<void>;
}

/**
 * The camera barcode scanner. `open` asks for the camera permission, shows
 * the live picture in `view` (scaled to cover it) and reports what it reads
 * until the session is closed. While the app is in the background the
 * camera is released; it starts again when the app comes back.
 */
export interface BarcodeScanner {
  open(view: HTMLElement, listener: ScannerListener): ScannerSession;
}
