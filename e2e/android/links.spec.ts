/*
 * Opens product links in the running app and at its start, and checks which screens they put over
 * the shell. A seeded product with a name is chosen first, its link is built from its id, and its
 * name on the product screen proves that the right one opened. The server's request list shows
 * what was asked for, and Back shows what lay underneath.
 */
import type { Page } from '@playwright/test';
import { expect, test, topScreen, type DemoProduct } from './fixtures';
import { launchHome, namedProduct, productLink, shellTitle } from './helpers';

const productScreen = (page: Page) => page.locator('[data-route="product"]');

/** The product's name on its screen: the sign that the link opened that product. */
const productName = (page: Page, product: DemoProduct) =>
  productScreen(page).getByText(product.name ?? '', { exact: true }).first();

test.describe('App Links on Android', () => {
  test('a product link opened while the app runs shows that product over the screen the user was on', async ({
    page,
    android,
    demo,
  }) => {
    const product = await namedProduct(demo);
    await launchHome(android, page);
    // Leaves the home tab first, so that finding the catalogue again after Back proves the tab was
    // kept and the shell was not started afresh.
    await page.locator('[data-tab-button="1"]').click();
    await expect(shellTitle(page)).toHaveText('Каталог');

    await android.openLink(productLink(product.product_id));
    await expect(productName(page, product)).toBeVisible();
    const [asked] = await demo.requests('/mobile-api/product');
    // The whole query is compared, so an additional parameter would fail as well.
    expect(asked?.query).toEqual({ product_id: product.product_id });

    await android.pressBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    await expect(shellTitle(page)).toHaveText('Каталог');
  });

  test('the app started from a product link shows that product over the shell; Back leads to the home', async ({
    page,
    android,
    demo,
  }) => {
    const product = await namedProduct(demo);
    // Here the link comes with the start itself and not as an event to a running app. The test
    // waits for the product straight away, without first waiting for the home.
    await android.launch({ link: productLink(product.product_id) });
    await expect(productName(page, product)).toBeVisible();
    // One read of the launch link is expected; the product being visible means that read is
    // already done.
    expect(android.callsOf('App', 'getLaunchUrl')).toHaveLength(1);

    await android.pressBack();
    // The product must be gone from the page altogether, not merely covered.
    await expect(productScreen(page)).toHaveCount(0);
    await expect(shellTitle(page)).toHaveText('Дом');
  });

  test('links to another site or another path open nothing; the next product link opens alone', async ({
    page,
    android,
    demo,
  }) => {
    const product = await namedProduct(demo);
    await launchHome(android, page);
    // The first link differs in its site, the second only in its path. That nothing happens cannot
    // be waited for, so a good link follows them: once its product shows, the checks below look
    // for traces of the earlier two.
    await android.openLink('https://elsewhere.example/product/P000001');
    await android.openLink('http://127.0.0.1:8181/catalog/P000001');
    await android.openLink(productLink(product.product_id));
    await expect(productName(page, product)).toBeVisible();
    // The shell and the one product: the links before it pushed nothing, and asked nothing.
    await expect(page.locator('.dalmik-route')).toHaveCount(2);
    // An exact list, so a request for the id in the refused links would show up even if its screen
    // had not stayed.
    expect((await demo.requests('/mobile-api/product')).map((request) => request.query.product_id)).toEqual([
      product.product_id,
    ]);
  });
});
