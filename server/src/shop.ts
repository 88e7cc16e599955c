import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Clock } from './clock.js';
import type { Db } from './db/database.js';
import type { SmsOutbox } from './auth/sms.js';
import type { DemoState } from './demo/state.js';
import type { ShopLimits } from './limits/shop_limits.js';

/** What every area of the server shares: the database, the clock, the console and the demo state. */
export interface Shop {
  db: Db;
  clock: Clock;
  /** A line for the server's console. Never given a token. */
  log: (line: string) => void;
  sms: SmsOutbox;
  /** Request counters of the code and identity limits. */
  limits: ShopLimits;
  demo: DemoState | null;
  dataDir: string;
  staticDir: string | null;
  /** Puts the database back to the seeded initial state. */
  reset: () => void;
}

export type AppEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: {
    /** The request body as text, read once (null for none). */
    body: string | null;
  };
};

export type ShopApp = Hono<AppEnv>;
