import { isIP } from 'node:net';
import type { AppEnv } from '../shop.js';

/**
 * The key under which a caller's requests are counted: the address of the
 * socket (forwarding headers are not trusted, they are the caller's to
 * write). IPv4 written as IPv6 counts as IPv4. An IPv6 caller counts by its
 * /64 network: one subscriber usually holds a whole /64, so single IPv6
 * addresses would cost an attacker nothing.
 */
export function clientKey(env: AppEnv['Bindings'] | undefined): string {
  const address = env?.incoming?.socket?.remoteAddress;
  if (address === undefined) return 'unknown';
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4;
  if (isIP(address) !== 6) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, "::" expanded, without a zone. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = (address.split('%')[0] ?? '').toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = Array.from({ length: 8 - left.length - right.length }, () => '0');
  return [...left, ...zeros, ...right].map((group) => group.replace(/^0+(?=.)/, ''));
}
