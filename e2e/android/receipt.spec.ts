/*
 * Shares an order's receipt as a PDF and checks that the file exists on the phone only as long as
 * the share needs it. Both tests store a user, launch, and go from the profile through the orders
 * to the details screen. The fake phone records the plugin calls, the files handed to the share
 * sheet and the files still present, and the tests compare these after the deletion has been seen.
 */
import { expect, test } from './fixtures';
import { CACHE_DIR } from '../support/android_bridge/fakes';
import { launchHome, openProfile, storeLoggedInUser } from './helpers';

/**
 * Kept as selector text rather than locators, so they can be joined with a descendant selector in
 * a template string.
 */
const ORDERS = '[data-route="orders"]';
const DETAILS = '[data-route="order-details"]';

test.describe('the PDF receipt on Android', () => {
  test('is written to the cache’s receipts folder, handed to the share sheet, then deleted', async ({
    page,
    android,
    demo,
  }) => {
    await storeLoggedInUser(android, demo);
    await launchHome(android, page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Мои заказы' }).click();
    await page.locator(`${ORDERS} .order-card[data-order-id="1"]`).click();
    // The details have to be loaded before sharing is tried, as the receipt belongs to this order.
    await expect(page.locator(`${DETAILS} .order-details-item`).first()).toBeVisible();
    await page.locator(DETAILS).getByRole('button', { name: 'Поделиться' }).click();

    // Deleting is the last step, so once it is seen the write and the share have been called and
    // can be compared without polling.
    await expect.poll(() => android.callsOf('Filesystem', 'deleteFile').length).toBe(1);
    const steps = android.calls
      .filter((call) => call.plugin === 'Filesystem' || call.plugin === 'Share')
      .map((call) => `${call.plugin}.${call.method}`);
    // The order is the rule being kept: deleting before the share sheet has the file would leave
    // the receiving app nothing to read.
    expect(steps).toEqual(['Filesystem.writeFile', 'Share.share', 'Filesystem.deleteFile']);

    const [written] = android.callsOf('Filesystem', 'writeFile');
    expect(written?.options).toMatchObject({ path: 'receipts/order_1.pdf', directory: 'CACHE' });
    const uri = `file://${CACHE_DIR}/receipts/order_1.pdf`;
    expect(android.device.shared).toEqual([{ files: [uri] }]);
    // The receiving app read a whole PDF.
    const [handed] = android.device.sharedFiles;
    // The URI the app shares has to lead to the file it wrote: the CACHE directory resolves to
    // CACHE_DIR, followed by the same relative path.
    expect(handed?.uri).toBe(uri);
    // With no file handed over this is an empty buffer, and the header check below fails.
    const pdf = Buffer.from(handed?.data ?? '', 'base64');
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The end marker has five characters, so six bytes leave room for one line break after it. A
    // file cut short would lack the marker.
    expect(pdf.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
    // Nothing of it is left on the phone.
    expect(android.callsOf('Filesystem', 'deleteFile')[0]?.options).toMatchObject({
      path: 'receipts/order_1.pdf',
      directory: 'CACHE',
    });
    expect([...android.device.files.keys()]).toEqual([]);
  });

  test('a share sheet the user closes still leaves no receipt behind', async ({ page, android, demo }) => {
    // Makes the coming share call fail as it does when the user closes the sheet. It has to be set
    // before the button is pressed.
    android.failNext('Share', 'share', 'Share canceled');
    await storeLoggedInUser(android, demo);
    await launchHome(android, page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Мои заказы' }).click();
    await page.locator(`${ORDERS} .order-card[data-order-id="1"]`).click();
    await page.locator(DETAILS).getByRole('button', { name: 'Поделиться' }).click();
    // The deletion must come even though the share failed, so the cleanup cannot depend on its
    // success.
    await expect.poll(() => android.callsOf('Filesystem', 'deleteFile').length).toBe(1);
    expect([...android.device.files.keys()]).toEqual([]);
    // Closing the sheet is no failure: no message.
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
  });
});
