import type { AppEnv } from '../shop.js';

/** 127.0.0.0/8, ::1 and IPv4 loopback written as IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/.test(v4);
}

/**
 * Whether the request came over a loopback connection. Taken from the
 * socket itself: forwarding headers are not trusted. A request without a
 * socket (none was given) does not count as local.
 */
export function fromLoopback(env: AppEnv['Bindings'] | undefined): boolean {
  return isLoopbackAddress(env?.incoming?.socket?.remoteAddress);
}
