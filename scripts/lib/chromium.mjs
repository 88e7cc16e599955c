// Finds (and on Debian, as root, installs) the system's Chromium, which the
// end-to-end tests and benchmarks drive.
import { ensureSystemTool, findExecutable } from './system_tools.mjs';

const FALLBACK = '/usr/bin/chromium';

/** The path of `chromium` on PATH, else /usr/bin/chromium if present, else null. */
export function findChromium(pathVariable = process.env.PATH ?? '', fallback = FALLBACK) {
  return findExecutable('chromium', pathVariable, fallback);
}

/** Returns the Chromium path, installing Debian's package when root; exits otherwise. */
export function ensureChromium() {
  return ensureSystemTool({
    executable: 'chromium',
    fallback: FALLBACK,
    debianPackage: 'chromium',
    neededFor: 'for the end-to-end tests',
  });
}
