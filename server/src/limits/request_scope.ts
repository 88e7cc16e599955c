import { AsyncLocalStorage } from 'node:async_hooks';
import type { MiddlewareHandler } from 'hono';
import type { Clock } from '../clock.js';
import type { AppEnv } from '../shop.js';
import { clientKey } from './client_address.js';
import type { ShopLimits } from './shop_limits.js';

/** What a check deep inside a route needs to know about the request it serves. */
export interface RequestScope {
  /** The caller's counting key (see clientKey). */
  client: string;
  limits: ShopLimits;
  clock: Clock;
}

const storage = new AsyncLocalStorage<RequestScope>();

/**
 * Makes the request's scope known to every check it reaches, so identity
 * checks count refusals per caller without every route passing the caller on.
 */
export function requestScope(limits: ShopLimits, clock: Clock): MiddlewareHandler<AppEnv> {
  return (c, next) => storage.run({ client: clientKey(c.env), limits, clock }, next);
}

export function currentRequest(): RequestScope {
  const scope = storage.getStore();
  if (scope === undefined) throw new Error('a request check ran outside of a request');
  return scope;
}
