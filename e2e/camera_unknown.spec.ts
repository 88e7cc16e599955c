/*
 * Checks that scanning a code no product has ends in the same message on the picking screen and in
 * the message bar.
 */
import { expect, test, UNKNOWN_BARCODE } from './fixtures';
import { openPicking, SEARCH_PATH } from './support/camera_screens';

// This file's browsers have one camera, showing a code that no product has.
test.use({ fakeCamera: 'unknown-code', permissions: ['camera'] });

test.describe('an unknown code in front of the camera', () => {
  test('the picking screen says "Товар не найден"', async ({ page, demo, cameraCode }) => {
    // Pins the set-up first: with another code in the picture, the messages below would prove
    // nothing.
    expect(cameraCode?.code).toBe(UNKNOWN_BARCODE);
    const screen = await openPicking(page);
    await expect(page.getByTestId('message-bar')).toHaveText('Товар не найден');
    await expect(screen.getByTestId('scanner-message')).toHaveText('Товар не найден');
    expect((await demo.requests(SEARCH_PATH))[0]?.query).toEqual({
      query: UNKNOWN_BARCODE,
      page: '1',
      limit: '1',
    });
  });
});
