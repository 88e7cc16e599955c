import { test as base, expect } from '@playwright/test';
import { DemoControls } from './support/demo_controls';
import { startDemoServer, type DemoServerHandle } from './support/demo_server';
import { watchPolicyViolations } from './support/csp_guard';
import { watchApiRequests } from './support/api_requests';
import {
  fakeCameraArgs,
  prepareFakeCamera,
  type CameraCode,
  type FakeCamera,
} from './support/fake_camera';
import { E2E_SERVER_HOST } from './support/settings';

export { expect };
export type { DemoControls, DemoProduct, Fault, RecordedRequest } from './support/demo_controls';
export { positive } from './support/demo_controls';
export {
  TOP_SCREEN,
  formField,
  fetchAllPages,
  scrollToEnd,
  scrollUntilShown,
  searchCard,
  topScreen,
  type ServerListing,
} from './support/screens';
export {
  cameraTracks,
  UNKNOWN_BARCODE,
  watchCameraStreams,
  type CameraCode,
  type FakeCamera,
} from './support/fake_camera';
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
export {
  DEMO_CUSTOMER_PHONE,
  loginThroughApi,
  storedCart,
  type SeededCartLine,
} from './support/accounts';

interface WorkerFixtures {
  /** This worker's own demo shop server. */
  demoServer: DemoServerHandle;
  /** What the browser's fake camera shows (set with `test.use`; none by default). */
  fakeCamera: FakeCamera;
  /** The code in front of the fake camera, drawn into a clip for this worker. */
  cameraCode: CameraCode | null;
}

interface TestFixtures {
  /** The demo controls of this worker's server, reset before each test. */
  demo: DemoControls;
  /** Fails the test on any content security policy violation of its pages. */
  policyGuard: void;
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

  fakeCamera: ['none', { scope: 'worker', option: true }],

  cameraCode: [
    async ({ fakeCamera, demoServer }, use, workerInfo) => {
      await use(await prepareFakeCamera(fakeCamera, demoServer.origin, workerInfo.workerIndex));
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ launchOptions, demoServer, cameraCode }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--host-resolver-rules=MAP ${E2E_SERVER_HOST} 127.0.0.1:${demoServer.port}`,
          ...fakeCameraArgs(cameraCode),
        ],
      });
    },
    { scope: 'worker' },
  ],

  policyGuard: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],

  demo: [
    async ({ demoServer, context }, use, testInfo) => {
      const open = watchApiRequests(context);
      const demo = new DemoControls(demoServer.origin, () => demoServer.exitReason(), open);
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
