/* eslint-disable @typescript-eslint/require-await -- a fake answers at once, with the promise signature of its plugin */
import type { AppPlugin, BackButtonListenerEvent, URLOpenListenerEvent, AppState } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin, PermissionStatus as LocationPermissionStatus, Position } from '@capacitor/geolocation';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type {
  BarcodeScannerPlugin,
  BarcodesScannedEvent,
  CameraPermissionState,
  ScanErrorEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { SecureStoragePluginNative } from '@aparajita/capacitor-secure-storage/dist/esm/base.js';
import type { PermissionState } from '@capacitor/core';

/**
 * The native side of each plugin the app uses, as the Android shell answers
 * it, with the state a phone keeps between calls. Each fake is checked
 * against the plugin's own TypeScript definition (`satisfies`): a method
 * the definition does not have, or a result of another shape, fails the
 * type-check. Methods the app does not use are left out; a call to one
 * fails the test with "not implemented".
 *
 * The listener methods (`addListener`, `removeListener`) are the shell's
 * own (shell.ts); a fake raises its events through `emit`.
 */

/** The methods of a plugin definition that a fake may implement. */
type NativeMethods<P> = Partial<Omit<P, 'addListener' | 'removeAllListeners'>>;

/** A native failure: the message and code the plugin rejects with. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Emit = (eventName: string, data: unknown, retainUntilConsumed?: boolean) => void;

/** Events the App plugin raises, with the types of their data in the plugin's definition. */
export interface AppEvents {
  backButton: BackButtonListenerEvent;
  appUrlOpen: URLOpenListenerEvent;
  appStateChange: AppState;
  pause: undefined;
  resume: undefined;
}

export interface ScannerEvents {
  barcodesScanned: BarcodesScannedEvent;
  scanError: ScanErrorEvent;
}

/** What the phone knows and how its user answers, set by a test before or during a run. */
export interface DeviceState {
  preferences: Map<string, string>;
  /** The secure store's entries by their prefixed key, as the plugin writes them. */
  secure: Map<string, string>;
  /** Files by directory and path, as base64. */
  files: Map<string, string>;
  /** The link the app was started with (an App Link), or null. */
  launchUrl: string | null;
  exited: boolean;
  splashVisible: boolean;
  shared: Parameters<SharePlugin['share']>[0][];
  /** The files the share sheet was handed, as the receiving app read them then (base64; null when missing). */
  sharedFiles: { uri: string; data: string | null }[];
  camera: { permission: CameraPermissionState; answer: CameraPermissionState; torchAvailable: boolean; torchOn: boolean; scanning: boolean };
  /** The location permission, the user's answer to the system's question, how often it was asked. */
  location: {
    permission: PermissionState;
    answer: PermissionState;
    prompts: number;
    position: { latitude: number; longitude: number };
  };
  geocoder: { addresses: Address[] };
  openableSchemes: string[];
  opened: string[];
}

export function newDeviceState(): DeviceState {
  return {
    preferences: new Map(),
    secure: new Map(),
    files: new Map(),
    launchUrl: null,
    exited: false,
    splashVisible: true,
    shared: [],
    sharedFiles: [],
    camera: { permission: 'prompt', answer: 'granted', torchAvailable: true, torchOn: false, scanning: false },
    location: { permission: 'prompt', answer: 'granted', prompts: 0, position: { latitude: 55.7558, longitude: 37.6173 } },
    geocoder: { addresses: [] },
    openableSchemes: ['tel:', 'mailto:', 'https:'],
    opened: [],
  };
}

/** The file URI Android gives a path in the app's cache folder. */
export const CACHE_DIR = '/data/user/0/ru.dalmik.shop/cache';
const DIRECTORIES: Partial<Record<`${Directory}`, string>> = {
  CACHE: CACHE_DIR,
  DATA: '/data/user/0/ru.dalmik.shop/files',
};

function absolutePath(path: string, directory: string | undefined): string {
  if (directory === undefined) return path.replace(/^file:\/\//, '');
  const root = DIRECTORIES[directory as `${Directory}`];
  if (root === undefined) throw new NativeError(`Directory ${directory} is not available in the stand-in`);
  return `${root}/${path.replace(/^\/+/, '')}`;
}

export function preferencesFake(device: DeviceState) {
  return {
    async get({ key }) {
      return { value: device.preferences.get(key) ?? null };
    },
    async set({ key, value }) {
      device.preferences.set(key, value);
    },
    async remove({ key }) {
      device.preferences.delete(key);
    },
    async keys() {
      return { keys: [...device.preferences.keys()] };
    },
    async clear() {
      device.preferences.clear();
    },
  } satisfies NativeMethods<PreferencesPlugin>;
}

export function secureStorageFake(device: DeviceState) {
  return {
    async internalGetItem({ prefixedKey }) {
      return { data: device.secure.get(prefixedKey) ?? null } as { data: string };
    },
    async internalSetItem({ prefixedKey, data }) {
      device.secure.set(prefixedKey, data);
    },
    async internalRemoveItem({ prefixedKey }) {
      return { success: device.secure.delete(prefixedKey) };
    },
    async internalClearItemsWithPrefix({ prefix }) {
      for (const key of [...device.secure.keys()]) if (key.startsWith(prefix)) device.secure.delete(key);
    },
  } satisfies Partial<SecureStoragePluginNative>;
}

export function filesystemFake(device: DeviceState) {
  return {
    async writeFile({ path, data, directory, recursive: _recursive }) {
      if (typeof data !== 'string') throw new NativeError('The stand-in takes base64 text only');
      const absolute = absolutePath(path, directory);
      device.files.set(absolute, data);
      return { uri: `file://${absolute}` };
    },
    async readFile({ path, directory }) {
      const data = device.files.get(absolutePath(path, directory));
      if (data === undefined) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
      return { data };
    },
    async deleteFile({ path, directory }) {
      if (!device.files.delete(absolutePath(path, directory)))
        throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
    },
    async readdir({ path, directory }) {
      const prefix = `${absolutePath(path, directory).replace(/\/+$/, '')}/`;
      const names = [...device.files.keys()]
        .filter((file) => file.startsWith(prefix))
        .map((file) => file.slice(prefix.length).split('/')[0] ?? '');
      return {
        files: [...new Set(names)].map((name) => ({
          name,
          type: 'file' as const,
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: `file://${prefix}${name}`,
        })),
      };
    },
    async getUri({ path, directory }) {
      return { uri: `file://${absolutePath(path, directory)}` };
    },
  } satisfies NativeMethods<FilesystemPlugin>;
}

export function shareFake(device: DeviceState) {
  return {
    async canShare() {
      return { value: true };
    },
    async share(options) {
      device.shared.push(options);
      for (const uri of options.files ?? []) {
        // The chooser's target reads the file when it is handed over.
        device.sharedFiles.push({ uri, data: device.files.get(uri.replace(/^file:\/\//, '')) ?? null });
      }
      return { activityType: 'ru.example.messenger' };
    },
  } satisfies NativeMethods<SharePlugin>;
}

export function appFake(device: DeviceState) {
  return {
    async exitApp() {
      device.exited = true;
    },
    async getLaunchUrl() {
      return device.launchUrl === null ? undefined : { url: device.launchUrl };
    },
    async getState() {
      return { isActive: !device.exited };
    },
    async getInfo() {
      return { name: 'Dalmik', id: 'ru.dalmik.shop', build: '1', version: '1.0' };
    },
    async minimizeApp() {},
  } satisfies NativeMethods<AppPlugin>;
}

export function splashScreenFake(device: DeviceState) {
  return {
    async show() {
      device.splashVisible = true;
    },
    async hide() {
      device.splashVisible = false;
    },
  } satisfies NativeMethods<SplashScreenPlugin>;
}

function locationStatus(state: PermissionState): LocationPermissionStatus {
  return { location: state, coarseLocation: state };
}

export function geolocationFake(device: DeviceState) {
  return {
    async checkPermissions() {
      return locationStatus(device.location.permission);
    },
    async requestPermissions() {
      if (device.location.permission === 'prompt') {
        device.location.prompts += 1;
        device.location.permission = device.location.answer;
      }
      return locationStatus(device.location.permission);
    },
    async getCurrentPosition() {
      // The plugin asks for the permission itself when it does not have it yet.
      if (device.location.permission === 'prompt') {
        device.location.prompts += 1;
        device.location.permission = device.location.answer;
      }
      if (device.location.permission !== 'granted')
        throw new NativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      const { latitude, longitude } = device.location.position;
      return {
        timestamp: Date.now(),
        coords: {
          latitude,
          longitude,
          accuracy: 20,
          altitudeAccuracy: null,
          altitude: null,
          speed: null,
          heading: null,
          magneticHeading: null,
          trueHeading: null,
          headingAccuracy: null,
          course: null,
        },
      } satisfies Position;
    },
  } satisfies NativeMethods<GeolocationPlugin>;
}

export function geocoderFake(device: DeviceState) {
  return {
    async reverseGeocode({ maxResults }) {
      return { addresses: device.geocoder.addresses.slice(0, maxResults ?? 1) };
    },
  } satisfies NativeMethods<NativeGeocoderPlugin>;
}

export function barcodeScannerFake(device: DeviceState) {
  const { camera } = device;
  const granted = () => camera.permission === 'granted' || camera.permission === 'limited';
  return {
    async isSupported() {
      return { supported: true };
    },
    async checkPermissions() {
      return { camera: camera.permission };
    },
    async requestPermissions() {
      if (camera.permission === 'prompt' || camera.permission === 'prompt-with-rationale') camera.permission = camera.answer;
      return { camera: camera.permission };
    },
    async startScan() {
      if (!granted()) throw new NativeError('User denied access to camera.');
      camera.scanning = true;
    },
    async stopScan() {
      camera.scanning = false;
      camera.torchOn = false;
    },
    async isTorchAvailable() {
      return { available: camera.torchAvailable };
    },
    async enableTorch() {
      if (!camera.scanning) throw new NativeError('The camera is not running.');
      camera.torchOn = true;
    },
    async disableTorch() {
      if (!camera.scanning) throw new NativeError('The camera is not running.');
      camera.torchOn = false;
    },
    async isTorchEnabled() {
      return { enabled: camera.torchOn };
    },
  } satisfies NativeMethods<BarcodeScannerPlugin>;
}

export function hapticsFake() {
  // The UI toolkit's own pickers and alerts use the selection feedback.
  return {
    async vibrate() {},
    async impact() {},
    async selectionStart() {},
    async selectionChanged() {},
    async selectionEnd() {},
  } satisfies NativeMethods<HapticsPlugin>;
}

export function appLauncherFake(device: DeviceState) {
  const openable = (url: string) => device.openableSchemes.some((scheme) => url.startsWith(scheme));
  return {
    async canOpenUrl({ url }) {
      return { value: openable(url) };
    },
    async openUrl({ url }) {
      if (!openable(url)) return { completed: false };
      device.opened.push(url);
      return { completed: true };
    },
  } satisfies NativeMethods<AppLauncherPlugin>;
}

/** A fake's methods as the shell calls them: options in, a result (or nothing) out. */
export type NativeMethodTable = Record<string, (options: never) => Promise<unknown>>;

/** The fakes by the plugin name the app's JavaScript registers. */
export function deviceFakes(device: DeviceState): Record<string, NativeMethodTable> {
  return {
    Preferences: preferencesFake(device),
    SecureStorage: secureStorageFake(device),
    Filesystem: filesystemFake(device),
    Share: shareFake(device),
    App: appFake(device),
    SplashScreen: splashScreenFake(device),
    Geolocation: geolocationFake(device),
    NativeGeocoder: geocoderFake(device),
    BarcodeScanner: barcodeScannerFake(device),
    Haptics: hapticsFake(),
    AppLauncher: appLauncherFake(device),
  };
}
