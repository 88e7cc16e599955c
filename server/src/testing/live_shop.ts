import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { parseFault } from '../demo/routes.js';
import type { HeldRequest, LoggedRequest } from '../demo/state.js';
import type { JsonObject } from '../http/input.js';
import { TestShop, type TestShopOptions } from './harness.js';

/** A fault as the demo controls take it: the next `count` requests under `path` get it. */
export interface LiveFault {
  path: string;
  count?: number;
  status?: number;
  body?: unknown;
  notJson?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** Keeps the request waiting until `release`. */
  hold?: boolean;
}

/**
 * A demo shop listening on a loopback port, for unit tests of the app's
 * stores that talk to it over real HTTP. The shop's clock stands still
 * until the test moves it; its SMS codes and faults are reached directly.
 */
export interface LiveShop {
  /** Scheme, host and port the shop listens on. */
  readonly origin: string;
  readonly shop: TestShop;
  /** The last confirmation code sent to the phone. */
  smsCode(phone: string): string | undefined;
  /** Moves the shop's clock (past the code resend interval, for instance). */
  advance(ms: number): void;
  /** Injects a fault, as the demo controls' POST /demo-api/faults does. */
  fault(fault: LiveFault): void;
  clearFaults(): void;
  /** The requests under the prefix that a "hold" fault keeps waiting now. */
  held(pathPrefix?: string): HeldRequest[];
  /** Lets the held requests under the prefix go on; says how many there were. */
  release(pathPrefix?: string): number;
  /** The mobile-api requests received whose path begins with the prefix, oldest first. */
  requests(pathPrefix?: string): LoggedRequest[];
  stop(): Promise<void>;
}

/**
 * The app's tests log in and out many times from one address within minutes
 * of the shop's clock, so the request limits are raised for them; the
 * limits are tested on their own (server/src/auth/limits.test.ts).
 */
const APP_TEST_LIMITS = {
  codeRequestsPerPhone: 100_000,
  codeRequestsPerAddress: 100_000,
  codeRequestsTotal: 100_000,
  identityFailuresPerAddress: 100_000,
};

export async function startLiveShop(options: TestShopOptions = {}): Promise<LiveShop> {
  const shop = new TestShop({
    productCount: 30,
    ...options,
    limits: { ...APP_TEST_LIMITS, ...options.limits },
    demo: true,
  });
  const demo = shop.server.shop.demo;
  if (demo === null) throw new Error('the live shop runs in demo mode');
  const server = await new Promise<ServerType>((resolve, reject) => {
    const started = serve({ fetch: shop.server.app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(started),
    );
    started.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    shop,
    smsCode: (phone) => shop.server.shop.sms.lastCode(phone),
    advance: (ms) => shop.clock.advance(ms),
    fault: (fault) => demo.addFault(parseFault(fault as unknown as JsonObject)),
    clearFaults: () => demo.clearFaults(),
    held: (pathPrefix = '/') => demo.heldUnder(pathPrefix),
    release: (pathPrefix = '/') => demo.release(pathPrefix),
    requests: (pathPrefix = '/mobile-api/') => demo.requestsUnder(pathPrefix),
    stop: () =>
      new Promise<void>((resolve) => {
        demo.release();
        server.close(() => {
          shop.destroy();
          resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
