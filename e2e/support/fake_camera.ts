import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeBarcodeClip } from './barcode_clip';
import { DemoControls, type DemoProduct } from './demo_controls';
import { workerDataDir } from './demo_server';

/**
 * What the fake camera of a worker's browser shows: the EAN-13 of a seeded
 * product, a valid EAN-13 that no product has, or no camera at all.
 */
export type FakeCamera = 'none' | 'demo-product' | 'unknown-code';

/** A valid EAN-13 outside the shop's in-store prefix, so no seeded product has it. */
export const UNKNOWN_BARCODE = '4600000000008';

export interface CameraCode {
  readonly code: string;
  /** The product whose barcode it is (for 'demo-product'). */
  readonly product: DemoProduct | null;
  /** The .y4m clip the browser plays as its camera. */
  readonly clipPath: string;
}

/**
 * Draws the code into a clip for this worker. The product is a named,
 * priced one in stock, so its card can put it into the cart.
 */
export async function prepareFakeCamera(
  kind: FakeCamera,
  serverOrigin: string,
  workerIndex: number,
): Promise<CameraCode | null> {
  if (kind === 'none') return null;
  const product =
    kind === 'demo-product'
      ? await new DemoControls(serverOrigin).findProduct(
          (candidate) =>
            candidate.name !== null && (candidate.price_pcs ?? 0) > 0 && candidate.in_stock,
        )
      : null;
  const code = product?.barcode ?? UNKNOWN_BARCODE;
  const clipPath = join(workerDataDir(workerIndex), 'camera', `${code}.y4m`);
  writeBarcodeClip(clipPath, code);
  return { code, product, clipPath };
}

/** Chromium's flags that make the clip its only camera. */
export function fakeCameraArgs(camera: CameraCode | null): string[] {
  if (camera === null) return [];
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${camera.clipPath}`,
  ];
}

/**
 * Notes every camera stream the page opens, so a test can ask whether any
 * of its tracks is still live. Call before `page.goto`.
 */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media) return;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks the page opened, and how many of them are still live. */
export function cameraTracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams;
    if (streams === undefined)
      throw new Error('watchCameraStreams(page) was not called before the page loaded');
    const tracks = streams.flatMap((stream) => stream.getTracks());
    return {
      opened: tracks.length,
      live: tracks.filter((track) => track.readyState === 'live').length,
    };
  });
}
