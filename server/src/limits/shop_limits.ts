import { HttpError } from '../http/errors.js';
import type { JsonValue } from '../http/json.js';
import type { LimitSettings } from '../settings.js';
import { WindowLimit } from './window_limit.js';

/**
 * The request counters of one server, kept in memory: a restart forgets
 * them, which costs an attacker a restart they cannot cause. Wrong code
 * tries are kept in the database instead (auth/codes.ts).
 */
export class ShopLimits {
  readonly codeRequestsByAddress: WindowLimit;
  readonly codeRequestsByPhone: WindowLimit;
  readonly codeRequestsTotal: WindowLimit;
  readonly identityFailuresByAddress: WindowLimit;

  constructor(readonly settings: LimitSettings) {
    const inCodeWindow = (limit: number) => new WindowLimit(limit, settings.codeRequestWindowMs);
    this.codeRequestsByAddress = inCodeWindow(settings.codeRequestsPerAddress);
    this.codeRequestsByPhone = inCodeWindow(settings.codeRequestsPerPhone);
    this.codeRequestsTotal = inCodeWindow(settings.codeRequestsTotal);
    this.identityFailuresByAddress = new WindowLimit(
      settings.identityFailuresPerAddress,
      settings.identityFailureWindowMs,
    );
  }

  clear(): void {
    this.codeRequestsByAddress.clear();
    this.codeRequestsByPhone.clear();
    this.codeRequestsTotal.clear();
    this.identityFailuresByAddress.clear();
  }
}

/** "45 с" below a minute, else whole minutes rounded up. */
export function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return seconds < 60 ? `${seconds} с` : `${Math.ceil(seconds / 60)} мин`;
}

/** A 429 whose message ends "Повторите через …" and whose Retry-After gives the seconds. */
export function tooManyRequests(
  reason: string,
  waitMs: number,
  extra: Readonly<Record<string, JsonValue>> = {},
): HttpError {
  return new HttpError(429, `${reason}. Повторите через ${waitText(waitMs)}`, extra, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}
