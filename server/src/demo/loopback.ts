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

/** A URL host name that names this machine: 127.0.0.0/8, localhost or [::1] (URL spelling). */
export function isLoopbackHostname(hostname: string): boolean {
  const name = hostname.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  return /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/.test(name);
}

/**
 * Whether the request was meant for this machine by a page or a program of
 * this machine: the Host it names (the request URL is built from it) is
 * loopback, and so is its Origin when it sends one. A page of another site
 * sends its own Origin; a name rebound to 127.0.0.1 arrives with that name
 * as Host. Both are turned away even though the socket is local.
 */
export function addressedToLoopback(url: string, origin: string | undefined): boolean {
  if (!isLoopbackHostname(new URL(url).hostname)) return false;
  if (origin === undefined) return true;
  let originUrl: URL;
  try {
    originUrl = new URL(origin);
  } catch {
    // "null" (a sandboxed page, a file) or anything malformed.
    return false;
  }
  return /^https?:$/.test(originUrl.protocol) && isLoopbackHostname(originUrl.hostname);
}
