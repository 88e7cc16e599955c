import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServerApp, type ServerApp, type ServerAppOptions } from '../app.js';
import type { Clock } from '../clock.js';
import { DEFAULT_LIMITS, type LimitSettings } from '../settings.js';
import type { UserJson } from './records.js';

/** A clock that stands still until a test moves it. */
export class ManualClock implements Clock {
  constructor(private ms = Date.UTC(2025, 4, 20, 9, 30)) {}

  now(): number {
    return this.ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Answer<T = unknown> {
  status: number;
  text: string;
  /**
   * The body parsed as JSON, read as the record the caller names (undefined
   * when the body is not JSON). The assertions check what it holds.
   */
  json: T;
  headers: Headers;
}

export interface TestShopOptions {
  productCount?: number;
  seed?: number;
  demo?: boolean;
  staticDir?: string | null;
  appLinks?: ServerAppOptions['appLinks'];
  /** Reuse the data folder of an earlier shop (a restart). */
  dataDir?: string;
  /** The clock to go on with (a restart keeps the time). */
  clock?: ManualClock;
  /** Limits that differ from the defaults. */
  limits?: Partial<LimitSettings>;
}

export interface RequestOptions {
  /** Address of the caller; loopback unless a test says otherwise. */
  remoteAddress?: string;
  headers?: Record<string, string>;
}

let deviceCounter = 0;

/** A device token of the app's shape (64 hex digits), different on every call. */
export function deviceToken(phone: string): string {
  deviceCounter += 1;
  return createHash('sha256')
    .update(`${phone}test-device${1_700_000_000_000 + deviceCounter}`)
    .digest('hex');
}

export interface Session {
  user: UserJson;
  phone: string;
  token: string;
}

export class TestShop {
  readonly clock: ManualClock;
  readonly logLines: string[] = [];
  readonly dataDir: string;
  readonly server: ServerApp;

  constructor(options: TestShopOptions = {}) {
    this.clock = options.clock ?? new ManualClock();
    this.dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dalmik-server-test-'));
    const appOptions: ServerAppOptions = {
      dataDir: this.dataDir,
      demo: options.demo ?? true,
      seed: options.seed ?? 7,
      productCount: options.productCount ?? 120,
      staticDir: options.staticDir ?? null,
      appLinks: options.appLinks,
      clock: this.clock,
      limits: { ...DEFAULT_LIMITS, ...options.limits },
      log: (line) => this.logLines.push(line),
    };
    this.server = createServerApp(appOptions);
  }

  async request<T = unknown>(
    target: string,
    init: RequestInit = {},
    options: RequestOptions = {},
  ): Promise<Answer<T>> {
    const env = { incoming: { socket: { remoteAddress: options.remoteAddress ?? '127.0.0.1' } } };
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    const response = await this.server.app.request(target, { ...init, headers }, env);
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, json: json as T, headers: response.headers };
  }

  get<T = unknown>(target: string, options?: RequestOptions): Promise<Answer<T>> {
    return this.request<T>(target, {}, options);
  }

  post<T = unknown>(target: string, body: unknown, options?: RequestOptions): Promise<Answer<T>> {
    return this.request<T>(
      target,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      },
      options,
    );
  }

  /** Logs a seeded or new account in the way the app does and gives its session. */
  async login(phone: string): Promise<Session> {
    const token = deviceToken(phone);
    const sent = await this.get(`/mobile-api/login?phone=${phone}&token=${token}`);
    if (sent.status !== 200) throw new Error(`login code request failed: ${sent.text}`);
    const code = this.server.shop.sms.lastCode(phone);
    const verified = await this.post<UserJson>('/mobile-api/login/verify', { phone, code, token });
    if (verified.status !== 200) throw new Error(`login failed: ${verified.text}`);
    // Further code requests for this phone are not held back by the resend interval.
    this.clock.advance(21_000);
    return { user: verified.json, phone, token };
  }

  async register(phone: string, fullName = 'Пётр Иванов', type = 'customer'): Promise<Session> {
    const token = deviceToken(phone);
    const query = new URLSearchParams({ phone, full_name: fullName, type, token });
    const sent = await this.get(`/mobile-api/registration?${query}`);
    if (sent.status !== 200) throw new Error(`registration code request failed: ${sent.text}`);
    const code = this.server.shop.sms.lastCode(phone);
    const verified = await this.post<UserJson>('/mobile-api/registration/verify', {
      phone,
      full_name: fullName,
      type,
      code,
      token,
    });
    if (verified.status !== 200) throw new Error(`registration failed: ${verified.text}`);
    this.clock.advance(21_000);
    return { user: verified.json, phone, token };
  }

  close(): void {
    this.server.close();
  }

  /** Closes the shop and removes its data folder. */
  destroy(): void {
    this.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The seeded demo account with addresses and orders. */
export const DEMO_PHONE = '79990000001';
export const SECOND_DEMO_PHONE = '79990000002';
