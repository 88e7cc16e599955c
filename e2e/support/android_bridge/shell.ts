import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { CDPSession, Page, Route } from '@playwright/test';
import { deviceFakes, newDeviceState, NativeError, type AppEvents, type DeviceState, type NativeMethodTable, type ScannerEvents } from './fakes';
import { nativeRequest, realUrl, type HttpOptions, type ServerMapping } from './native_http';
import { APP_ORIGIN, NATIVE_BINDING, shellScript } from './page_script';

/** One message the page sent to the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** What a probe set with `probeAt` saw in the page at the moment of the call. */
  probed: unknown;
}

/** A request the phone's HTTP stack made for the page. */
export interface NativeHttpRequest {
  /** `bridge`: a CapacitorHttp call; `interceptor`: a GET the bridge's fetch sent to the local server's proxy path. */
  via: 'bridge' | 'interceptor';
  method: string;
  url: string;
}

interface PluginResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
  documentId: string;
}

const HTTP_INTERCEPTOR = '/_capacitor_http_interceptor_';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Request headers of the web view that the phone's HTTP stack does not send on. */
const WEBVIEW_ONLY_HEADERS = /^(host|origin|referer|cookie|sec-|upgrade-insecure-requests)/i;

/**
 * The Android shell around the app, for Chromium: it serves the app's files
 * at the shell's origin as the phone's local server does, puts Capacitor's
 * own native bridge in front of the app's first script with the plugin
 * headers of the native code, answers each plugin call with a fake that
 * keeps the phone's state (`device`), sends HTTP through the native HTTP
 * path to the demo server, and raises the phone's events (Back, App Links,
 * scanned codes, pause and resume). Every call is recorded.
 */
export class AndroidShell {
  readonly device: DeviceState = newDeviceState();
  readonly calls: NativeCall[] = [];
  readonly httpRequests: NativeHttpRequest[] = [];
  /** Calls the stand-in had no fake for: each one fails the test that made it. */
  readonly unanswered: string[] = [];
  /** The page's console, as the shell's log would have it. */
  readonly console: string[] = [];

  private readonly fakes: Record<string, NativeMethodTable>;
  private readonly listeners = new Map<string, Listener>();
  private readonly retained = new Map<string, unknown[]>();
  private readonly failures = new Map<string, NativeError[]>();
  private documentId = '';
  private page: Page | undefined;
  private cdp: CDPSession | undefined;

  constructor(
    private readonly buildDir: string,
    private readonly mapping: ServerMapping,
    private readonly options: { debugBuild: boolean } = { debugBuild: true },
  ) {
    this.fakes = deviceFakes(this.device);
  }

  /** Puts the shell around `page`; call before the app is first opened. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    page.on('console', (message) => this.console.push(`${message.type()}: ${message.text()}`));
    await page.exposeBinding(NATIVE_BINDING, (_source, documentId: string, text: string, probed: unknown) =>
      this.receive(documentId, text, probed),
    );
    await page.addInitScript({ content: shellScript(this.options) });
    await page.route(`${APP_ORIGIN}/**`, (route) => this.serve(route));
  }

  /** Starts the app as the launcher (or an App Link, `link`) does: a fresh start with the phone's stored state. */
  async launch(options: { link?: string } = {}): Promise<void> {
    const page = this.requirePage();
    this.device.exited = false;
    this.device.splashVisible = true;
    this.device.launchUrl = options.link ?? null;
    await page.goto(`${APP_ORIGIN}/`);
  }

  /** Sets what the page reports at the moment it calls `plugin.method` (see `NativeCall.probed`). */
  async probeAt(key: `${string}.${string}`, probe: () => unknown): Promise<void> {
    await this.requirePage().addInitScript({
      content: `window.__androidProbes[${JSON.stringify(key)}] = ${probe.toString()};`,
    });
  }

  /** The next call of `plugin.method` fails on the native side with `message`. */
  failNext(plugin: string, method: string, message: string, code?: string): void {
    const key = `${plugin}.${method}`;
    this.failures.set(key, [...(this.failures.get(key) ?? []), new NativeError(message, code)]);
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method));
  }

  hasListener(plugin: string, eventName: string): boolean {
    return [...this.listeners.values()].some(
      (listener) => listener.plugin === plugin && listener.eventName === eventName && listener.documentId === this.documentId,
    );
  }

  /**
   * The hardware Back, as the App plugin's back callback takes it: with a
   * `backButton` listener the event goes to the page and the shell fires the
   * document's "backbutton"; without one the web view goes back if it can.
   */
  async pressBack(): Promise<void> {
    const page = this.requireRunning();
    const canGoBack = await this.webViewCanGoBack();
    if (!this.hasListener('App', 'backButton')) {
      if (canGoBack) await page.goBack();
      return;
    }
    await this.emitApp('backButton', { canGoBack }, true);
    await page.evaluate(() => {
      (window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }).Capacitor.triggerEvent(
        'backbutton',
        'document',
      );
    });
  }

  /** An App Link opened while the app runs (a new intent). */
  async openLink(url: string): Promise<void> {
    this.requireRunning();
    await this.emitApp('appUrlOpen', { url }, true);
  }

  /** The app goes to the background (another app on top, the screen off). */
  async pause(): Promise<void> {
    this.requireRunning();
    await this.emitApp('pause', undefined);
    await this.emitApp('appStateChange', { isActive: false });
  }

  async resume(): Promise<void> {
    this.requireRunning();
    await this.emitApp('appStateChange', { isActive: true });
    await this.emitApp('resume', undefined);
  }

  /** The camera reads codes: ML Kit's `barcodesScanned` while a scan runs. */
  async scan(rawValues: string[]): Promise<void> {
    this.requireRunning();
    if (!this.device.camera.scanning) throw new Error('the camera is not scanning, so no code can be read');
    const event: ScannerEvents['barcodesScanned'] = {
      barcodes: rawValues.map((rawValue) => ({
        rawValue,
        displayValue: rawValue,
        format: 'EAN_13' as ScannerEvents['barcodesScanned']['barcodes'][number]['format'],
        valueType: 'PRODUCT' as ScannerEvents['barcodesScanned']['barcodes'][number]['valueType'],
      })),
    };
    await this.emit('BarcodeScanner', 'barcodesScanned', event);
  }

  private emitApp<E extends keyof AppEvents>(eventName: E, data: AppEvents[E], retain = false): Promise<void> {
    return this.emit('App', eventName, data, retain);
  }

  /** Plugin.notifyListeners: to every listener of the current page, or kept for the first one. */
  private async emit(plugin: string, eventName: string, data: unknown, retain = false): Promise<void> {
    const targets = [...this.listeners.values()].filter(
      (listener) => listener.plugin === plugin && listener.eventName === eventName && listener.documentId === this.documentId,
    );
    if (targets.length === 0) {
      if (retain) this.retained.set(`${plugin}.${eventName}`, [...(this.retained.get(`${plugin}.${eventName}`) ?? []), data]);
      return;
    }
    await this.deliver(targets.map((listener) => this.eventResult(listener, data)));
  }

  private eventResult(listener: Listener, data: unknown): PluginResult {
    return {
      callbackId: listener.callbackId,
      pluginId: listener.plugin,
      methodName: 'addListener',
      success: true,
      data: data ?? {},
      save: true,
    };
  }

  private async deliver(results: PluginResult[]): Promise<void> {
    await this.requirePage().evaluate((all) => {
      const capacitor = (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
      for (const result of all) capacitor.fromNative(result);
    }, results);
  }

  private async receive(documentId: string, text: string, probed: unknown): Promise<PluginResult[]> {
    if (documentId !== this.documentId) {
      // A new page in the web view: the shell's plugins forget the old page's listeners.
      this.documentId = documentId;
      this.listeners.clear();
    }
    const message = JSON.parse(text) as {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
      type?: string;
    };
    if (message.type === 'js.error') return [];
    const { callbackId, pluginId: plugin, methodName: method, options } = message;
    this.calls.push({ plugin, method, options, probed });
    const answer = (result: Omit<PluginResult, 'callbackId' | 'pluginId' | 'methodName'>): PluginResult[] =>
      callbackId === '-1' ? [] : [{ callbackId, pluginId: plugin, methodName: method, ...result }];

    if (method === 'addListener') {
      const eventName = String(options.eventName);
      const listener = { plugin, eventName, callbackId, documentId };
      this.listeners.set(callbackId, listener);
      const kept = this.retained.get(`${plugin}.${eventName}`) ?? [];
      this.retained.delete(`${plugin}.${eventName}`);
      return kept.map((data) => this.eventResult(listener, data));
    }
    if (method === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return [];
    }
    if (method === 'removeAllListeners') {
      for (const [id, listener] of this.listeners) if (listener.plugin === plugin) this.listeners.delete(id);
      return answer({ success: true, data: {} });
    }

    try {
      const failure = this.failures.get(`${plugin}.${method}`)?.shift();
      if (failure !== undefined) throw failure;
      const data = await this.call(plugin, method, options);
      return answer({ success: true, data: data ?? {} });
    } catch (error) {
      const { message: text, code } =
        error instanceof NativeError ? error : { message: String(error), code: undefined };
      return answer({ success: false, error: code === undefined ? { message: text } : { message: text, code } });
    }
  }

  private async call(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    if (plugin === 'CapacitorHttp' && method === 'request') {
      const request = options as unknown as HttpOptions;
      this.httpRequests.push({ via: 'bridge', method: (request.method ?? 'GET').toUpperCase(), url: request.url });
      return nativeRequest(request, this.mapping);
    }
    const fake = this.fakes[plugin]?.[method];
    if (fake === undefined) {
      this.unanswered.push(`${plugin}.${method}`);
      throw new NativeError(`${plugin}.${method} is not implemented in the Android stand-in`, 'UNIMPLEMENTED');
    }
    return fake(options as never);
  }

  /** WebViewLocalServer: the app's files, and the GETs the bridge's fetch sends through the proxy path. */
  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.startsWith(HTTP_INTERCEPTOR)) {
      await this.intercept(route, url);
      return;
    }
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(this.buildDir, relative);
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(relative) !== '') {
        await route.fulfill({ status: 404, body: '' });
        return;
      }
      file = join(this.buildDir, 'index.html');
    }
    await route.fulfill({
      status: 200,
      headers: { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' },
      body: readFileSync(file),
    });
  }

  private async intercept(route: Route, url: URL): Promise<void> {
    const request = route.request();
    const target = url.searchParams.get('u') ?? '';
    this.httpRequests.push({ via: 'interceptor', method: request.method(), url: target });
    const headers = Object.fromEntries(
      Object.entries(await request.allHeaders()).filter(([name]) => !WEBVIEW_ONLY_HEADERS.test(name) && !name.startsWith(':')),
    );
    try {
      const response = await fetch(realUrl(target, this.mapping), { method: request.method(), headers });
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answerHeaders[name] = value;
      });
      await route.fulfill({
        status: response.status,
        headers: answerHeaders,
        body: Buffer.from(await response.arrayBuffer()),
      });
    } catch {
      // The local server gives the web view nothing, and the fetch fails.
      await route.abort('connectionfailed');
    }
  }

  private async webViewCanGoBack(): Promise<boolean> {
    const page = this.requirePage();
    this.cdp ??= await page.context().newCDPSession(page);
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    // The tab's first blank page is not a page of the web view.
    return entries.slice(0, currentIndex).some((entry) => entry.url.startsWith(APP_ORIGIN));
  }

  private requirePage(): Page {
    if (this.page === undefined) throw new Error('the shell is not attached to a page');
    return this.page;
  }

  private requireRunning(): Page {
    if (this.device.exited) throw new Error('the app has exited');
    return this.requirePage();
  }
}
