import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../core/log';
import { CapacitorBarcodeScanner } from './capacitor';
import type { BarcodeCapture, CameraState, ScannerListener } from './contract';

type Listener = (event: unknown) => void;

/** The ML Kit plugin and the app plugin, with listeners that a test can fire. */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const addListener = (eventName: string, listener: Listener) => {
    listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({
      remove: () => {
        listeners.set(eventName, (listeners.get(eventName) ?? []).filter((l) => l !== listener));
        return Promise.resolve();
      },
    });
  };
  return {
    listeners,
    fire(eventName: string, event?: unknown) {
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
    app: { addListener: vi.fn(addListener) },
    scanner: {
      addListener: vi.fn(addListener),
      isSupported: vi.fn(() => Promise.resolve({ supported: true })),
      checkPermissions: vi.fn(() => Promise.resolve({ camera: 'granted' })),
      requestPermissions: vi.fn(() => Promise.resolve({ camera: 'granted' })),
      startScan: vi.fn((_options?: unknown) => Promise.resolve()),
      stopScan: vi.fn(() => Promise.resolve()),
      isTorchAvailable: vi.fn(() => Promise.resolve({ available: true })),
      enableTorch: vi.fn(() => Promise.resolve()),
      disableTorch: vi.fn(() => Promise.resolve()),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: fake.app }));
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: fake.scanner as unknown as BarcodeScannerPlugin,
}));

let pageClasses: Set<string>;
let viewClasses: Set<string>;
let view: HTMLElement;

beforeEach(() => {
  fake.listeners.clear();
  vi.clearAllMocks();
  pageClasses = new Set();
  viewClasses = new Set();
  vi.stubGlobal('document', { documentElement: { classList: { add: (c: string) => pageClasses.add(c), remove: (c: string) => pageClasses.delete(c) } } });
  view = { classList: { add: (c: string) => viewClasses.add(c), remove: (c: string) => viewClasses.delete(c) } } as unknown as HTMLElement;
});
afterEach(() => vi.unstubAllGlobals());

function recorder(): ScannerListener & { states: CameraState['kind'][]; captures: BarcodeCapture[]; last?: CameraState } {
  const record = {
    states: [] as CameraState['kind'][],
    captures: [] as BarcodeCapture[],
    last: undefined as CameraState | undefined,
    onCapture: (capture: BarcodeCapture) => void record.captures.push(capture),
    onState: (state: CameraState) => {
      record.states.push(state.kind);
      record.last = state;
    },
  };
  return record;
}

/** Lets the session's chain of plugin calls run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorBarcodeScanner over the ML Kit plugin', () => {
  it('starts the back camera for the shop’s code kinds and reports what it reads until closed', async () => {
    const listener = recorder();
    const session = new CapacitorBarcodeScanner().open(view, listener);
    await settle();
    expect(listener.states).toEqual(['starting', 'running']);
    expect(listener.last).toEqual({ kind: 'running', torchAvailable: true, torchOn: false });
    const options = fake.scanner.startScan.mock.calls[0]?.[0] as { formats: string[]; lensFacing: string };
    expect(options.formats).toEqual(expect.arrayContaining(['EAN_13', 'EAN_8', 'QR_CODE']));
    expect(options.lensFacing).toBe('BACK');
    expect(pageClasses.has('barcode-scanner-active')).toBe(true);

    fake.fire('barcodesScanned', { barcodes: [] });
    fake.fire('barcodesScanned', { barcodes: [{ rawValue: '4601234567893', format: 'EAN_13' }, { format: 'QR_CODE' }] });
    expect(listener.captures).toEqual([
      { barcodes: [{ rawValue: '4601234567893', format: 'ean_13' }, { rawValue: null, format: 'qr_code' }] },
    ]);

    await session.close();
    await settle();
    expect(fake.scanner.stopScan).toHaveBeenCalledTimes(1);
    expect(pageClasses.has('barcode-scanner-active')).toBe(false);
    expect(viewClasses.size).toBe(0);
    fake.fire('barcodesScanned', { barcodes: [{ rawValue: '1', format: 'EAN_8' }] });
    expect(listener.captures).toHaveLength(1);
    await session.close();
    expect(fake.scanner.stopScan).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused permission', () => fake.scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' }), 'denied'],
    ['a device without a camera', () => fake.scanner.isSupported.mockResolvedValueOnce({ supported: false }), 'unavailable'],
  ])('reports %s and leaves the camera off', async (_, arrange, state) => {
    fake.scanner.checkPermissions.mockResolvedValueOnce({ camera: 'prompt' });
    arrange();
    const listener = recorder();
    new CapacitorBarcodeScanner().open(view, listener);
    await settle();
    expect(listener.states).toEqual(['starting', state]);
    expect(fake.scanner.startScan).not.toHaveBeenCalled();
  });

  it('reports and logs a camera that fails to start', async () => {
    fake.scanner.startScan.mockRejectedValueOnce(new Error('camera in use'));
    const listener = recorder();
    new CapacitorBarcodeScanner().open(view, listener);
    await settle();
    expect(listener.last).toEqual({ kind: 'failed', message: 'camera in use' });
    expect(logLines().at(-1)).toBe('Ошибка камеры: camera in use');
  });

  it('releases the camera while the app is in the background and starts it again when it returns', async () => {
    const listener = recorder();
    const session = new CapacitorBarcodeScanner().open(view, listener);
    await settle();
    fake.fire('pause');
    await settle();
    expect(fake.scanner.stopScan).toHaveBeenCalledTimes(1);
    fake.fire('barcodesScanned', { barcodes: [{ rawValue: '1', format: 'EAN_8' }] });
    expect(listener.captures).toEqual([]);
    fake.fire('resume');
    await settle();
    expect(fake.scanner.startScan).toHaveBeenCalledTimes(2);
    expect(listener.states).toEqual(['starting', 'running', 'paused', 'starting', 'running']);
    await session.close();
  });

  it('does not start a camera for a view closed while its permission was being asked', async () => {
    let answer: (value: { camera: string }) => void = () => {};
    fake.scanner.checkPermissions.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const listener = recorder();
    const session = new CapacitorBarcodeScanner().open(view, listener);
    await settle();
    await session.close();
    answer({ camera: 'granted' });
    await settle();
    expect(fake.scanner.startScan).not.toHaveBeenCalled();
    expect(listener.states).toEqual(['starting']);
  });

  it('switches the torch of a running camera', async () => {
    const listener = recorder();
    const session = new CapacitorBarcodeScanner().open(view, listener);
    await settle();
    await session.setTorch(true);
    expect(fake.scanner.enableTorch).toHaveBeenCalledTimes(1);
    expect(listener.last).toEqual({ kind: 'running', torchAvailable: true, torchOn: true });
    await session.setTorch(false);
    expect(fake.scanner.disableTorch).toHaveBeenCalledTimes(1);
    await session.close();
  });
});
