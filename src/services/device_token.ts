/** The bytes of a device token: 256 bits, far beyond guessing. */
const TOKEN_BYTES = 32;

/**
 * A new device token: 32 bytes from the platform's cryptographic random
 * source, as 64 lower-case hex digits. It depends on nothing anyone else
 * knows (not the phone, not the time, not anything in the app), so it
 * cannot be worked out from outside. The login and registration screens
 * make one for each code they ask for.
 */
export function generateToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
