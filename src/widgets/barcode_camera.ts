import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/log';
import {
  getBarcodeScanner,
  type BarcodeCapture,
  type BarcodeScanner,
  type CameraState,
  type ScannerSession,
} from '../platform/barcode_scanner';

/**
 * The camera of one scanning view: opens the platform scanner when the view
 * is shown, closes it when the view goes away, and follows the camera's
 * state (starting, running with or without a torch, refused, missing).
 * Captures reach `onCapture` only while the camera is open.
 */
export class BarcodeCamera extends ChangeNotifier {
  cameraState: CameraState = { kind: 'starting' };
  private _session: ScannerSession | null = null;
  private _disposed = false;
  private _token: object | null = null;

  constructor(
    private readonly _onCapture: (capture: BarcodeCapture) => void,
    private readonly _scanner: () => BarcodeScanner = getBarcodeScanner,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this._session !== null;
  }

  get torchAvailable(): boolean {
    return this.cameraState.kind === 'running' && this.cameraState.torchAvailable;
  }

  get torchOn(): boolean {
    return this.cameraState.kind === 'running' && this.cameraState.torchOn;
  }

  /** Starts the camera into `view` (the element its picture fills). */
  attach(view: HTMLElement): void {
    if (this._disposed || this._session) return;
    // Reports of a session already closed are dropped: each open has its own token.
    const token = {};
    this._token = token;
    this.cameraState = { kind: 'starting' };
    this._session = this._scanner().open(view, {
      onCapture: (capture) => {
        if (!this._disposed && this._token === token) this._onCapture(capture);
      },
      onState: (state) => {
        if (this._disposed || this._token !== token) return;
        this.cameraState = state;
        this.notifyListeners();
      },
    });
    this.notifyListeners();
  }

  /** Releases the camera. */
  detach(): void {
    const session = this._session;
    if (!session) return;
    this._session = null;
    this._token = null;
    void session.close();
    if (!this._disposed) {
      this.cameraState = { kind: 'starting' };
      this.notifyListeners();
    }
  }

  toggleTorch(): void {
    const session = this._session;
    if (!session || !this.torchAvailable) return;
    session.setTorch(!this.torchOn).catch((error: unknown) => {
      debugLog(`Ошибка фонарика: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  dispose(): void {
    this.detach();
    this._disposed = true;
    this.disposeListeners();
  }
}
