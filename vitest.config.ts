/*
 * Runs the unit tests of the app, server, scripts and e2e support code in plain Node, without a
 * DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Unit tests get the in-memory platform (src/platform/runtime.ts).
  define: { __DALMIK_PLATFORM__: JSON.stringify('memory') },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
