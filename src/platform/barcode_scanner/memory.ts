import type { BarcodeScanner, CameraState, ScannerListener, ScannerSession } from './contract';

/** A camera view of the in-memory scanner: tests show it codes with `show`. */
export class MemoryScannerSession implements ScannerSession {
  closed = false;
  torchOn = false;

  constructor(
    private readonly _listener: ScannerListener,
    private readonly _torchAvailable: boolean,
  ) {}

  /** One capture holding these raw values, the first one first. Nothing once the view is closed. */
  show(...rawValues: (string | null)[]): void {
    if (this.closed || rawValues.length === 0) return;
    this._listener.onCapture({
      barcodes: rawValues.map((rawValue) => ({ rawValue, format: 'ean_13' })),
    });
  }

  /** Moves the camera to another state (the app going to the background, say). */
  setState(state: CameraState): void {
    if (!this.closed) this._listener.onState(state);
  }

  setTorch(on: boolean): Promise<void> {
    if (this.closed || !this._torchAvailable) return Promise.resolve();
    this.torchOn = on;
    this._listener.onState({ kind: 'running', torchAvailable: true, torchOn: on });
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/** The scanner of unit tests: every view opens at once in the state the test chose. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly sessions: MemoryScannerSession[] = [];

  constructor(
    private readonly _openState: CameraState = {
      kind: 'running',
      torchAvailable: false,
      torchOn: false,
    },
  ) {}

  open(_view: HTMLElement, listener: ScannerListener): ScannerSession {
    const state = this._openState;
    const session = new MemoryScannerSession(
      listener,
      state.kind === 'running' && state.torchAvailable,
    );
    this.sessions.push(session);
    listener.onState(state);
    return session;
  }

  /** The view opened last. */
  get current(): MemoryScannerSession {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('No camera view has been opened');
    return session;
  }

  get openSessions(): MemoryScannerSession[] {
    return this.sessions.filter((session) => !session.closed);
  }
}
