/*
 * Drives the native scanner through a chain of awaited plugin calls: support, permission, start,
 * torch. Closing or pausing can happen between any two of them, so each start takes a run number
 * and gives up once that number is out of date. Plugin events are turned into captures and camera
 * states for one listener.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner as MlKitScanner,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import { debugLog } from '../../core/log';
import type { BarcodeScanner, ScannerListener, ScannerSession } from './contract';

/**
 * The same eleven kinds as SCANNED_FORMATS, which the web decoder uses; a kind added to one list
 * alone would be read on one platform only.
 */
const NATIVE_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Itf,
  BarcodeFormat.Codabar,
  BarcodeFormat.QrCode,
  BarcodeFormat.DataMatrix,
];

/** Marks the page while the native camera picture lies behind the web view. */
const ACTIVE_CLASS = 'barcode-scanner-active';

/**
 * One camera view on Android: the ML Kit plugin draws the camera picture
 * behind the web view, so the page turns transparent where the view is
 * (see the styles of `.barcode-scanner-active`). The camera is released
 * when the app is paused and started again when it resumes.
 */
class NativeScannerSession implements ScannerSession {
  private _closed = false;
  private _scanning = false;
  /**
   * Raised by each start and each stop. The first start is run 1; a pause makes it 2 and a resume
   * starts run 3, so work still waiting in run 1 sees the difference and ends.
   */
  private _run = 0;
  /**
   * Kept as promises because addListener answers asynchronously, while the constructor cannot
   * wait.
   */
  private readonly _handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly _view: HTMLElement,
    private readonly _listener: ScannerListener,
  ) {
    document.documentElement.classList.add(ACTIVE_CLASS);
    _view.classList.add('barcode-camera-native');
    this._handles.push(
      MlKitScanner.addListener('barcodesScanned', (event) => {
        // Empty events are dropped here, which keeps the rule that a capture holds at least one
        // barcode.
        if (this._closed || !this._scanning || event.barcodes.length === 0) return;
        this._listener.onCapture({
          barcodes: event.barcodes.map((barcode) => ({
            rawValue: barcode.rawValue ?? null,
            format: barcode.format.toLowerCase(),
          })),
        });
      }),
      App.addListener('pause', () => {
        if (this._closed) return;
        void this._stop();
        this._listener.onState({ kind: 'paused' });
      }),
      App.addListener('resume', () => {
        if (!this._closed) void this._start();
      }),
    );
    void this._start();
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this._scanning) return;
    if (on) await MlKitScanner.enableTorch();
    else await MlKitScanner.disableTorch();
    this._listener.onState({ kind: 'running', torchAvailable: true, torchOn: on });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    // Set before the first await, so a second close returns at once and later plugin events are
    // ignored.
    this._closed = true;
    document.documentElement.classList.remove(ACTIVE_CLASS);
    this._view.classList.remove('barcode-camera-native');
    await this._stop();
    // Chained on the promise, so a listener whose registration is still pending is removed as soon
    // as it completes.
    for (const handle of this._handles) void handle.then((listener) => listener.remove());
  }

  private async _start(): Promise<void> {
    const run = ++this._run;
    this._listener.onState({ kind: 'starting' });
    try {
      const { supported } = await MlKitScanner.isSupported();
      if (run !== this._run) return;
      if (!supported) {
        this._listener.onState({ kind: 'unavailable' });
        return;
      }
      let { camera } = await MlKitScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited')
        ({ camera } = await MlKitScanner.requestPermissions());
      // The permission dialog may stay open for long; a view closed meanwhile must neither start
      // the camera nor report a state.
      if (run !== this._run) return;
      if (camera !== 'granted' && camera !== 'limited') {
        this._listener.onState({ kind: 'denied' });
        return;
      }
      await MlKitScanner.startScan({ formats: NATIVE_FORMATS, lensFacing: LensFacing.Back });
      // Must come before the run check: _stop calls stopScan only while this flag is set.
      this._scanning = true;
      // A close or pause during startScan found the flag still false and stopped nothing, so the
      // camera that has just started is stopped here.
      if (run !== this._run) {
        await this._stop();
        return;
      }
      const { available } = await MlKitScanner.isTorchAvailable();
      if (run !== this._run) return;
      this._listener.onState({ kind: 'running', torchAvailable: available, torchOn: false });
    } catch (error) {
      if (run !== this._run) return;
      const message = error instanceof Error ? error.message : String(error);
      debugLog(`Ошибка камеры: ${message}`);
      this._listener.onState({ kind: 'failed', message });
    }
  }

  private async _stop(): Promise<void> {
    // Raised even when nothing is scanning, which cancels a start still waiting for the
    // permission.
    this._run++;
    if (!this._scanning) return;
    // Cleared before the await, so an overlapping stop does not call stopScan twice.
    this._scanning = false;
    try {
      await MlKitScanner.stopScan();
    } catch (error) {
      debugLog(`Ошибка камеры: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export class CapacitorBarcodeScanner implements BarcodeScanner {
  open(view: HTMLElement, listener: ScannerListener): ScannerSession {
    return new NativeScannerSession(view, listener);
  }
}
