import fs from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { registerAddressRoutes } from './addresses/routes.js';
import { registerAuthRoutes } from './auth/routes.js';
import { SmsOutbox } from './auth/sms.js';
import { registerCatalogueRoutes } from './catalogue/routes.js';
import { systemClock, type Clock } from './clock.js';
import { isSeeded, openDatabase } from './db/database.js';
import { demoMiddleware, registerDemoRoutes } from './demo/routes.js';
import { DemoState } from './demo/state.js';
import { registerGeoRoutes } from './geo/routes.js';
import { errorResponse, HttpError, jsonResponse } from './http/errors.js';
import { readBodyText } from './http/input.js';
import { registerOrderRoutes } from './orders/routes.js';
import { registerPictureRoutes } from './pictures/routes.js';
import { ensureStoredPictures, seedDatabase } from './seed/seed.js';
import { removeEndedSessions } from './auth/sessions.js';
import { requestScope } from './limits/request_scope.js';
import { ShopLimits } from './limits/shop_limits.js';
import { DEFAULT_LIMITS, type AppLinkSettings, type LimitSettings } from './settings.js';
import type { AppEnv, Shop, ShopApp } from './shop.js';
import { registerAppLinkRoutes } from './web/app_links.js';
import { registerPageRoutes } from './web/pages.js';
import { AppPolicy } from './web/security_headers.js';
import { registerStaticApp } from './web/static_app.js';

export interface ServerAppOptions {
  /** Folder of the SQLite file and the generated pictures. */
  dataDir: string;
  /** The SQLite file; ":memory:" keeps the database in memory. Default: shop.sqlite in dataDir. */
  databaseFile?: string;
  demo: boolean;
  seed: number;
  productCount: number;
  staticDir?: string | null;
  /** The Android app allowed to open product links; none: an empty statement list. */
  appLinks?: AppLinkSettings;
  clock?: Clock;
  /** Code, identity and session limits; default: DEFAULT_LIMITS. */
  limits?: LimitSettings;
  /** Where console lines go (SMS codes, failures); default: standard output. */
  log?: (line: string) => void;
}

export interface ServerApp {
  app: ShopApp;
  shop: Shop;
  close: () => void;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The development server of the app (`npm run dev`), the one other origin allowed to read the API in demo mode. */
export const DEV_SERVER_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

/**
 * The demo shop server as a hono app, without a port: `main.ts` serves it,
 * tests call `app.request()`. The database is seeded when it is empty.
 */
export function createServerApp(options: ServerAppOptions): ServerApp {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.databaseFile ?? path.join(options.dataDir, 'shop.sqlite'), log);
  const clock = options.clock ?? systemClock;
  const demo = options.demo ? new DemoState() : null;
  const sms = new SmsOutbox(log);
  const limits = new ShopLimits(options.limits ?? DEFAULT_LIMITS);

  const seed = () =>
    seedDatabase(db, {
      seed: options.seed,
      productCount: options.productCount,
      dataDir: options.dataDir,
      now: clock.now(),
    });
  if (!isSeeded(db)) seed();
  // A kept database keeps its catalogue; its pictures are redrawn if they went missing.
  else ensureStoredPictures(db, options.dataDir);
  removeEndedSessions(db, clock.now(), {
    lifetimeMs: limits.settings.sessionLifetimeMs,
    idleMs: limits.settings.sessionIdleMs,
  });

  const shop: Shop = {
    db,
    clock,
    log,
    sms,
    limits,
    demo,
    dataDir: options.dataDir,
    staticDir: options.staticDir ?? null,
    reset: () => {
      seed();
      sms.clear();
      limits.clear();
      demo?.clear();
    },
  };

  const app: ShopApp = new Hono<AppEnv>({ strict: false });

  app.onError((error, c) => {
    if (error instanceof HttpError) return errorResponse(error);
    // The path only: queries and bodies may carry a token.
    log(
      `Ошибка при обработке ${c.req.method} ${new URL(c.req.url).pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return jsonResponse({ message: 'Внутренняя ошибка сервера' }, 500);
  });
  app.notFound(() => jsonResponse({ message: 'Не найдено' }, 404));

  // Text answers (the app's code and styles, JSON, pages) go gzipped to a
  // client that accepts it, as any production web server sends them;
  // pictures are compressed already and go as they are.
  app.use('*', compress({ encoding: 'gzip' }));

  // The API is read by the app on this server's own origin (the web app) or
  // by the Android app, which is no web origin at all: no other site may read
  // it. In demo mode the app may also run from its development server.
  if (options.demo) {
    const apiCors = cors({
      origin: [...DEV_SERVER_ORIGINS],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Idempotency-Key'],
      maxAge: 600,
    });
    app.use('/mobile-api/*', apiCors);
    app.use('/geo/*', apiCors);
  }

  app.use('*', requestScope(limits, clock));

  app.use('*', async (c, next) => {
    c.set('body', BODY_METHODS.has(c.req.method) ? await readBodyText(c.req.raw) : null);
    return next();
  });

  if (demo !== null) {
    app.use('*', demoMiddleware(demo));
    registerDemoRoutes(app, shop, demo);
  }

  registerCatalogueRoutes(app, shop);
  registerAuthRoutes(app, shop);
  registerAddressRoutes(app, shop);
  registerOrderRoutes(app, shop);
  registerPictureRoutes(app, shop);
  registerGeoRoutes(app, shop);
  const appPolicy = new AppPolicy(shop.staticDir);
  registerPageRoutes(app, shop, appPolicy);
  registerAppLinkRoutes(app, options.appLinks ?? null);
  registerStaticApp(app, shop, appPolicy);

  return { app, shop, close: () => db.close() };
}
