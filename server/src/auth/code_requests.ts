import type { Context } from 'hono';
import type { Db } from '../db/database.js';
import { clientKey } from '../limits/client_address.js';
import { tooManyRequests, type ShopLimits } from '../limits/shop_limits.js';
import type { AppEnv } from '../shop.js';
import { requirePhoneNotLocked } from './codes.js';

/**
 * Counts a code request against the caller's address, whatever it asks for
 * (a stream of requests for unknown phones is grinding too). 429 past the limit.
 */
export function countCodeRequestFromClient(
  c: Context<AppEnv>,
  limits: ShopLimits,
  now: number,
): void {
  const client = clientKey(c.env);
  const wait = limits.codeRequestsByAddress.waitMs(client, now);
  if (wait > 0) throw tooManyRequests('Слишком много запросов кода с этого адреса', wait);
  limits.codeRequestsByAddress.count(client, now);
}

/**
 * Refuses to send a code to a locked phone, to a phone sent its share of
 * codes in the window, or once the server has sent its share in all.
 * Counts nothing: `countCodeSent` does, once the code is issued.
 */
export function requireCodeMaySend(db: Db, limits: ShopLimits, phone: string, now: number): void {
  requirePhoneNotLocked(db, phone, now);
  const phoneWait = limits.codeRequestsByPhone.waitMs(phone, now);
  if (phoneWait > 0)
    throw tooManyRequests('Слишком много запросов кода для этого номера', phoneWait);
  const totalWait = limits.codeRequestsTotal.waitMs('all', now);
  if (totalWait > 0)
    throw tooManyRequests('Сейчас коды не отправляются: слишком много запросов', totalWait);
}

export function countCodeSent(limits: ShopLimits, phone: string, now: number): void {
  limits.codeRequestsByPhone.count(phone, now);
  limits.codeRequestsTotal.count('all', now);
}
