import { test as base, expect } from '@playwright/test';
import { DemoControls } from './support/demo_controls';
import { startDemoServer, type DemoServerHandle } from './support/demo_server';
import { E2E_SERVER_HOST } from './support/settings';

export { expect };
export type { DemoControls, DemoProduct, Fault, RecordedRequest } from './support/demo_controls';
export { positive } from './support/demo_controls';
export {
  TOP_SCREEN,
  fetchAllPages,
  scrollToEnd,
  scrollUntilShown,
  topScreen,
  type ServerListing,
} from './support/screens';
export {
  checkA11y,
  readLog,
  readShared,
  readStorage,
  seedStorage,
  stubShare,
  swipe,
  type SharedItem,
} from './support/page_helpers';
export { readOpenedLinks, stubOutsideLinks } from './support/outside_links';

interface WorkerFixtures {
  /** This worker's own demo shop server. */
  demoServer: DemoServerHandle;
}

interface TestFixtures {
  /** The demo controls of this worker's server, reset before each test. */
  demo: DemoControls;
}

/**
 * The end-to-end test with the demo shop server. Each worker starts its own
 * server and its browser reaches it at the address baked into the build, so
 * tests may use faults and the request log while others run in parallel.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoServer: [
    async ({}, use, workerInfo) => {
      const server = await startDemoServer(workerInfo.workerIndex);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],

  launchOptions: [
    async ({ launchOptions, demoServer }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--host-resolver-rules=MAP ${E2E_SERVER_HOST} 127.0.0.1:${demoServer.port}`,
        ],
      });
    },
    { scope: 'worker' },
  ],

  demo: [
    async ({ demoServer }, use, testInfo) => {
      const demo = new DemoControls(demoServer.origin, () => demoServer.exitReason());
      await demo.reset();
      await use(demo);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('demo server output', {
          body: demoServer.outputTail(),
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],
});
