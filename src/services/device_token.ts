import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../core/config';
import { phoneDigits } from './user_service';

/**
 * A new device token: SHA-256 over the phone's digits, the build's device
 * tag and the time in milliseconds, as 64 lower-case hex digits. Only the
 * login and registration screens make one, so the hash library is in their
 * code, not in the start code.
 */
export function generateToken(phone: string): string {
  const text = `${phoneDigits(phone)}${settings.deviceTag}${Date.now()}`;
  return bytesToHex(sha256(utf8ToBytes(text)));
}
