// Finds (and on Debian, as root, installs) the system's Chromium, which the
// end-to-end tests and benchmarks drive.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const FALLBACK = '/usr/bin/chromium';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of `chromium` on PATH, else /usr/bin/chromium if present, else null. */
export function findChromium(pathVariable = process.env.PATH ?? '', fallback = FALLBACK) {
  for (const dir of pathVariable.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return isExecutable(fallback) ? fallback : null;
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/** Returns the Chromium path, installing Debian's package when root; exits otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found !== null) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'Chromium is needed for the end-to-end tests and was not found.\n' +
        'Install it and run again, for instance on Debian or Ubuntu:\n' +
        '  sudo apt-get update && sudo apt-get install -y chromium',
    );
    process.exit(1);
  }
  console.log('==> Installing Chromium (Debian package)');
  if (!run('apt-get', ['update']) || !run('apt-get', ['install', '-y', 'chromium'])) {
    console.error('Could not install Chromium with apt-get.');
    process.exit(1);
  }
  const installed = findChromium();
  if (installed === null) {
    console.error('apt-get finished but no chromium executable was found.');
    process.exit(1);
  }
  return installed;
}
