import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The shop server address baked into the end-to-end build. The browser of
 * each worker maps it to that worker's own demo server, so every worker has
 * its own catalogue, request log and faults.
 */
export const E2E_SERVER_HOST = '127.0.0.1:8181';
export const E2E_SERVER_BASE_URL = `http://${E2E_SERVER_HOST}`;

export const E2E_BUILD_DIR = join(repoRoot, 'dist-e2e');
/** The Android build (DALMIK_TARGET=android) for the same server address, run under the shell stand-in. */
export const E2E_ANDROID_BUILD_DIR = join(repoRoot, 'dist-e2e-android');
export const E2E_DATA_ROOT = join(repoRoot, '.data');
export const E2E_DATA_PREFIX = 'e2e-';
