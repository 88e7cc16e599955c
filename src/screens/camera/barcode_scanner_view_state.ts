import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
import { apiGet, decodeObject } from '../../core/http';
import { debugLog } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { Product } from '../../models/product';
import { ProductCardModel } from '../../widgets/product_card_model';
import type { BarcodeCapture } from '../../platform/barcode_scanner';
import { getHaptics } from '../../platform/haptics';
import { BarcodeCamera } from '../../widgets/barcode_camera';

/** After an accepted code, the next one is taken no sooner than this. */
export const READY_DELAY_MS = 1000;

/** One product found by a scan. The same product scanned twice makes two entries. */
export interface ScannedEntry {
  /** Tells entries apart in the list, also two of the same product. */
  readonly key: number;
  readonly model: ProductCardModel;
}

/** Starts a one-shot timer (swapped in tests). */
export type StartTimer = (delayMs: number, callback: () => void) => void;

const startTimeout: StartTimer = (delayMs, callback) => {
  setTimeout(callback, delayMs);
};

/**
 * The state of the picking screen: each code the camera reads is looked up
 * on the shop server and the product found goes to the top of the list. A
 * code is taken at most once a second and never while a lookup runs; codes
 * read meanwhile are dropped, not queued. The camera keeps running.
 */
export class BarcodeScannerViewState extends ChangeNotifier {
  /** Products found, newest first. */
  scannedList: ScannedEntry[] = [];
  isLoading = false;
  /** Shows "Товар не найден" where the list would be. */
  notFound = false;
  /** A new code may be looked up. */
  isReady = true;
  readonly camera: BarcodeCamera;

  private _disposed = false;
  private _nextKey = 1;

  constructor(private readonly _startTimer: StartTimer = startTimeout) {
    super();
    this.camera = new BarcodeCamera((capture) => this.onCapture(capture));
  }

  /** A capture of the camera: its first barcode counts, and only with a value. */
  onCapture(capture: BarcodeCapture): void {
    const rawValue = capture.barcodes[0]?.rawValue;
    if (rawValue === null || rawValue === undefined || rawValue === '') return;
    void this.fetchProductByBarcode(rawValue);
  }

  async fetchProductByBarcode(code: string): Promise<void> {
    if (this._disposed || this.isLoading || !this.isReady) return;
    this.isLoading = true;
    this.notFound = false;
    this.isReady = false;
    this._notify();
    void getHaptics().confirm();
    this._startTimer(READY_DELAY_MS, () => {
      if (this._disposed) return;
      this.isReady = true;
      this._notify();
    });
    try {
      const response = await apiGet('/mobile-api/search', { query: code, page: 1, limit: 1 });
      if (this._disposed) return;
      if (response.status !== 200) {
        this._showFailure('Ошибка при поиске товара');
        return;
      }
      const received: unknown = decodeObject(response).products ?? [];
      if (!Array.isArray(received)) throw new TypeError('"products" is not a list');
      if (received.length === 0) {
        this._showFailure('Товар не найден');
        return;
      }
      const product = Product.fromJson(received[0]);
      this.scannedList = [
        { key: this._nextKey++, model: new ProductCardModel(product) },
        ...this.scannedList,
      ];
      this.notFound = this.scannedList.length === 0;
      this._notify();
    } catch (error) {
      if (this._disposed) return;
      debugLog(`Ошибка поиска по штрих-коду: ${errorText(error)}`);
      this._showFailure('Ошибка сети');
    } finally {
      if (!this._disposed) {
        this.isLoading = false;
        this._notify();
      }
    }
  }

  /** Takes one entry out of the list (the card's close button). */
  removeScannedProduct(entry: ScannedEntry): void {
    if (this._disposed || !this.scannedList.includes(entry)) return;
    this.scannedList = this.scannedList.filter((other) => other !== entry);
    entry.model.dispose();
    this.notFound = this.scannedList.length === 0;
    this._notify();
  }

  /** A row swiped away: removed, and the message bar says so. */
  removeBySwipe(entry: ScannedEntry): void {
    if (this._disposed || !this.scannedList.includes(entry)) return;
    this.removeScannedProduct(entry);
    messageBar.show('Товар удален из списка');
  }

  dispose(): void {
    this._disposed = true;
    this.camera.dispose();
    for (const entry of this.scannedList) entry.model.dispose();
    this.disposeListeners();
  }

  private _showFailure(text: string): void {
    this.notFound = true;
    this._notify();
    messageBar.show(text);
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
