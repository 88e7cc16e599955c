import { expect, test, topScreen } from './fixtures';
import { openPicking, rows as scannedRows, SEARCH_PATH } from './support/camera_screens';
import { COLUMNS, messageBar, runCell, type Row } from './support/fault_matrix';

// The fault matrix over the picking screen's look-up; this file's browsers
// have one camera showing the barcode of a seeded product.
test.use({ fakeCamera: 'demo-product', permissions: ['camera'] });

/** The picking screen's barcode look-up, with a seeded product's code in front of the camera. */
const BARCODE_ROW: Row = {
  name: 'GET /mobile-api/search (barcode look-up)',
  path: SEARCH_PATH,
  wrongKinds: '{"products":[{"product_id":7,"price_pcs":"дорого"}]}',
  open: async ({ page }) => {
    await openPicking(page);
  },
  failed: async ({ page }, fault) => {
    const bar =
      fault === '500 with a message' || fault === '404'
        ? 'Ошибка при поиске товара'
        : 'Ошибка сети';
    await expect(messageBar(page)).toHaveText(bar);
    await expect(topScreen(page).getByTestId('scanner-message')).toHaveText('Товар не найден');
    await expect(scannedRows(topScreen(page))).toHaveCount(0);
  },
  // The camera keeps reading the code: the next look-up comes by itself.
  retry: () => Promise.resolve(),
  succeeded: async ({ page }) => {
    await expect(scannedRows(topScreen(page)).first()).toBeVisible({ timeout: 10_000 });
  },
};

test.describe('fault matrix with a camera', () => {
  for (const column of COLUMNS) {
    test(`${BARCODE_ROW.name} × ${column.name}`, ({ page, demo }) =>
      runCell(BARCODE_ROW, column, { page, demo }));
  }
});
