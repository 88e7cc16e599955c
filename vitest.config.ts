import { defineConfig } from 'vitest/config';
import { perfDefines } from './scripts/build/perf_switches.ts';

export default defineConfig({
  // Unit tests get the in-memory platform (src/platform/runtime.ts).
  // …and every performance mechanism on (src/core/perf_switches.ts).
  define: { __DALMIK_PLATFORM__: JSON.stringify('memory'), ...perfDefines([]) },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
