import { debugLog } from '../../core/log';
import type {
  BarcodeScanner,
  CameraState,
  ScannedBarcode,
  ScannerListener,
  ScannerSession,
} from './contract';
import type { DecodeReply, DecodeRequest } from './decode_protocol';

/** Pause between two frames handed to the decoder (about ten reads a second). */
const SCAN_INTERVAL_MS = 100;
/** A decoder that fails this many frames in a row is broken (its module did not load): the camera stops. */
const FAILED_FRAMES_LIMIT = 5;

const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/**
 * Reads frames in a worker that holds the WebAssembly decoder. The worker
 * (and with it the decoder's module) is made when the first camera view
 * opens and then kept for later views.
 */
class FrameDecoder {
  private readonly _worker: Worker;
  private _nextId = 1;
  private readonly _waiting = new Map<
    number,
    { resolve(barcodes: ScannedBarcode[]): void; reject(error: Error): void }
  >();

  constructor(onBroken: () => void) {
    this._worker = new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const waiting = this._waiting.get(reply.id);
      if (!waiting) return;
      this._waiting.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.barcodes);
    };
    this._worker.onerror = (event) => {
      event.preventDefault();
      onBroken();
      this._worker.terminate();
      const error = new Error(event.message || 'the barcode decoder stopped');
      for (const waiting of this._waiting.values()) waiting.reject(error);
      this._waiting.clear();
    };
  }

  /** Reads one frame; the frame is handed over to the worker. */
  decode(frame: ImageBitmap): Promise<ScannedBarcode[]> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      const request: DecodeRequest = { id, frame };
      this._worker.postMessage(request, [frame]);
    });
  }
}

let sharedDecoder: FrameDecoder | null = null;

function frameDecoder(): FrameDecoder {
  sharedDecoder ??= new FrameDecoder(() => {
    sharedDecoder = null;
  });
  return sharedDecoder;
}

/** The camera states a refused `getUserMedia` stands for. */
export function cameraStateOfError(error: unknown): CameraState {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return { kind: 'denied' };
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return { kind: 'unavailable' };
    default:
      return {
        kind: 'failed',
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      };
  }
}

interface TorchCapabilities {
  torch?: boolean;
}

function hasTorch(track: MediaStreamTrack): boolean {
  try {
    return (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  } catch {
    return false;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One camera view in the browser: `getUserMedia` into a muted inline video,
 * frames copied as bitmaps and read in the decoding worker one at a time.
 * Hiding the page (another tab, the phone's home button) stops the camera
 * tracks; showing it again starts a new stream.
 */
class WebScannerSession implements ScannerSession {
  private readonly _video: HTMLVideoElement;
  private _stream: MediaStream | null = null;
  private _closed = false;
  /** Counts starts and releases; work of an earlier run stops when it sees a newer one. */
  private _run = 0;
  private _torchAvailable = false;
  private _torchOn = false;
  private _loggedDecodeError = false;

  constructor(
    view: HTMLElement,
    private readonly _listener: ScannerListener,
  ) {
    const video = document.createElement('video');
    video.className = 'barcode-camera-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    view.appendChild(video);
    this._video = video;
    document.addEventListener('visibilitychange', this._onVisibilityChange);
    if (document.visibilityState === 'hidden') this._listener.onState({ kind: 'paused' });
    else void this._start();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track || !this._torchAvailable) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this._torchOn = on;
    this._listener.onState({ kind: 'running', torchAvailable: true, torchOn: on });
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    document.removeEventListener('visibilitychange', this._onVisibilityChange);
    this._release();
    this._video.remove();
    return Promise.resolve();
  }

  private readonly _onVisibilityChange = () => {
    if (this._closed) return;
    if (document.visibilityState === 'hidden') {
      this._release();
      this._listener.onState({ kind: 'paused' });
    } else if (this._stream === null) {
      void this._start();
    }
  };

  private async _start(): Promise<void> {
    const run = ++this._run;
    this._listener.onState({ kind: 'starting' });
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      this._listener.onState({ kind: 'unavailable' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (error) {
      if (run !== this._run) return;
      const state = cameraStateOfError(error);
      if (state.kind === 'failed') debugLog(`Ошибка камеры: ${state.message}`);
      this._listener.onState(state);
      return;
    }
    if (run !== this._run) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    this._video.srcObject = stream;
    try {
      await this._video.play();
    } catch {
      // A muted inline video may always play; a refusal only delays the picture.
    }
    if (run !== this._run) return;
    const track = stream.getVideoTracks()[0];
    this._torchAvailable = track !== undefined && hasTorch(track);
    this._torchOn = false;
    let decoder: FrameDecoder;
    try {
      decoder = frameDecoder();
    } catch (error) {
      debugLog(`Ошибка сканера: ${String(error)}`);
      this._release();
      this._listener.onState({ kind: 'failed', message: String(error) });
      return;
    }
    this._listener.onState({
      kind: 'running',
      torchAvailable: this._torchAvailable,
      torchOn: this._torchOn,
    });
    await this._scanFrames(run, decoder);
  }

  /** Hands one frame at a time to the decoder while this run lasts. */
  private async _scanFrames(run: number, decoder: FrameDecoder): Promise<void> {
    let failedInARow = 0;
    while (run === this._run) {
      const video = this._video;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const frame = await createImageBitmap(video);
          if (run !== this._run) {
            frame.close();
            return;
          }
          const barcodes = await decoder.decode(frame);
          if (run !== this._run) return;
          failedInARow = 0;
          if (barcodes.length > 0) this._listener.onCapture({ barcodes });
        } catch (error) {
          // A frame that cannot be read is skipped; the next one is tried.
          const message = error instanceof Error ? error.message : String(error);
          if (!this._loggedDecodeError) {
            this._loggedDecodeError = true;
            debugLog(`Ошибка сканера: ${message}`);
          }
          if (run !== this._run) return;
          if (++failedInARow >= FAILED_FRAMES_LIMIT) {
            this._release();
            this._listener.onState({ kind: 'decoder-failed', message });
            return;
          }
          decoder = frameDecoder();
        }
      }
      await delay(SCAN_INTERVAL_MS);
    }
  }

  /** Stops the camera tracks: the camera light goes off and other apps may use it. */
  private _release(): void {
    this._run++;
    const stream = this._stream;
    this._stream = null;
    this._torchOn = false;
    if (stream) for (const track of stream.getTracks()) track.stop();
    this._video.srcObject = null;
  }
}

export class WebBarcodeScanner implements BarcodeScanner {
  open(view: HTMLElement, listener: ScannerListener): ScannerSession {
    return new WebScannerSession(view, listener);
  }
}
