import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the generated pictures. */
  dataDir: string;
  /** Demo controls under /demo-api/ are served only when this is on. */
  demo: boolean;
  seed: number;
  productCount: number;
  /** Folder of the built app served at "/", when there is one. */
  staticDir: string | null;
  /** The Android app that may open this server's product links (its assetlinks statement). */
  appLinks: AppLinkSettings;
  limits: LimitSettings;
}

/**
 * How much guessing and grinding the mobile API takes before it answers 429,
 * and how long a session lives. Durations in milliseconds.
 */
export interface LimitSettings {
  /** Wrong codes per phone, over every code it was sent, before the phone is locked. */
  codeWrongTries: number;
  /** How long a locked phone stays locked; the count is forgotten after this long without a wrong try. */
  codeLockoutMs: number;
  /** Codes sent to one phone within the code request window. */
  codeRequestsPerPhone: number;
  /** Code requests (login and registration) from one client address within the window. */
  codeRequestsPerAddress: number;
  /** Codes sent by the whole server within the window. */
  codeRequestsTotal: number;
  codeRequestWindowMs: number;
  /** Refused identity checks (unknown token, wrong phone or id) from one client address within the window. */
  identityFailuresPerAddress: number;
  identityFailureWindowMs: number;
  /** A session ends this long after its login, used or not. */
  sessionLifetimeMs: number;
  /** A session ends after this long without a request. */
  sessionIdleMs: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const DEFAULT_LIMITS: LimitSettings = {
  codeWrongTries: 10,
  codeLockoutMs: 60 * MINUTE_MS,
  codeRequestsPerPhone: 5,
  codeRequestsPerAddress: 20,
  codeRequestsTotal: 500,
  codeRequestWindowMs: 60 * MINUTE_MS,
  identityFailuresPerAddress: 30,
  identityFailureWindowMs: 15 * MINUTE_MS,
  sessionLifetimeMs: 30 * DAY_MS,
  sessionIdleMs: 14 * DAY_MS,
};

const COUNT_MAX = 1_000_000_000;

function limitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const count = (name: string, fallback: number) =>
    integerSetting(env, name, fallback, 1, COUNT_MAX);
  const duration = (name: string, fallbackMs: number, unitMs: number, max: number) =>
    integerSetting(env, name, fallbackMs / unitMs, 1, max) * unitMs;
  const d = DEFAULT_LIMITS;
  return {
    codeWrongTries: count('DALMIK_CODE_WRONG_TRIES', d.codeWrongTries),
    codeLockoutMs: duration('DALMIK_CODE_LOCKOUT_MINUTES', d.codeLockoutMs, MINUTE_MS, 525_600),
    codeRequestsPerPhone: count('DALMIK_CODE_REQUESTS_PER_PHONE', d.codeRequestsPerPhone),
    codeRequestsPerAddress: count('DALMIK_CODE_REQUESTS_PER_ADDRESS', d.codeRequestsPerAddress),
    codeRequestsTotal: count('DALMIK_CODE_REQUESTS_TOTAL', d.codeRequestsTotal),
    codeRequestWindowMs: duration(
      'DALMIK_CODE_REQUEST_WINDOW_MINUTES',
      d.codeRequestWindowMs,
      MINUTE_MS,
      525_600,
    ),
    identityFailuresPerAddress: count(
      'DALMIK_IDENTITY_FAILURES_PER_ADDRESS',
      d.identityFailuresPerAddress,
    ),
    identityFailureWindowMs: duration(
      'DALMIK_IDENTITY_FAILURE_WINDOW_MINUTES',
      d.identityFailureWindowMs,
      MINUTE_MS,
      525_600,
    ),
    sessionLifetimeMs: duration('DALMIK_SESSION_LIFETIME_DAYS', d.sessionLifetimeMs, DAY_MS, 3650),
    sessionIdleMs: duration('DALMIK_SESSION_IDLE_DAYS', d.sessionIdleMs, DAY_MS, 3650),
  };
}

export interface AppLinkSettings {
  /** Package name of the Android app (its application id). */
  packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…" (32 bytes each). */
  certFingerprints: string[];
}

/** The application id of the Android app (capacitor.config.ts `appId`). */
export const DEFAULT_ANDROID_PACKAGE = 'ru.dalmik.shop';

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function appLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const packageName = env.DALMIK_ANDROID_PACKAGE?.trim() || DEFAULT_ANDROID_PACKAGE;
  if (!PACKAGE_NAME.test(packageName))
    throw new SettingsError(`DALMIK_ANDROID_PACKAGE must be a package name, got "${packageName}"`);
  const certFingerprints = (env.DALMIK_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');
  for (const fingerprint of certFingerprints) {
    if (!FINGERPRINT.test(fingerprint))
      throw new SettingsError(
        `DALMIK_ANDROID_CERT_SHA256 takes SHA-256 fingerprints as 32 hex bytes separated by ":", got "${fingerprint}"`,
      );
  }
  return { packageName, certFingerprints };
}

export const MIN_PRODUCT_COUNT = 60;
export const MAX_PRODUCT_COUNT = 200_000;
export const DEFAULT_PRODUCT_COUNT = 640;

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export class SettingsError extends Error {}

function integerSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^-?[0-9]+$/.test(raw.trim()))
    throw new SettingsError(`${name} must be an integer, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const staticDir = env.DALMIK_STATIC_DIR?.trim();
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(
      env.DALMIK_DATA_DIR?.trim() || path.join(repositoryRoot, '.data', 'server'),
    ),
    demo: env.DALMIK_DEMO === '1',
    seed: integerSetting(env, 'DALMIK_SEED', 1, 0, 2 ** 31 - 1),
    productCount: integerSetting(
      env,
      'DALMIK_PRODUCT_COUNT',
      DEFAULT_PRODUCT_COUNT,
      MIN_PRODUCT_COUNT,
      MAX_PRODUCT_COUNT,
    ),
    staticDir: staticDir ? path.resolve(staticDir) : null,
    appLinks: appLinkSettings(env),
    limits: limitSettings(env),
  };
}
