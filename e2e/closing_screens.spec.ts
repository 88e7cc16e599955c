import type { Page } from '@playwright/test';
import { TOP_SCREEN, checkA11y, expect, seedStorage, test, topScreen } from './fixtures';

/**
 * Closing a pushed screen: the frame after the back shows the screen below,
 * with the closed one out of sight and out of reach, and the closed screen's
 * tree is taken down after that frame.
 */

const BRAND = 'Чистолюб';

/** What one frame after the back showed, looked at in the page just before that frame was drawn. */
interface FrameLook {
  /** The closed screen's element is still in the document. */
  closedInDocument: boolean;
  /** Its title can be seen. */
  closedSeen: boolean;
  /** The route the top screen selector finds (the screen now shown). */
  topRoute: string | null;
  /** The element under the middle of the screen belongs to the closed screen. */
  hitInClosed: boolean;
  /** The focused element belongs to the closed screen. */
  focusInClosed: boolean;
}

type InFirstFrame = 'nothing' | 'hardware back' | 'open the brand again';

/**
 * Focuses and presses the top screen's "Назад" as a tap would, then looks at
 * the page in every frame until the closed screen has left the document
 * (at most 60 frames). `inFirstFrame` is done in the first frame after the
 * press, before it is drawn: while the closed screen waits to be taken down.
 */
async function pressBackAndWatch(page: Page, inFirstFrame: InFirstFrame): Promise<FrameLook[]> {
  return page.evaluate(
    async ({ topSelector, inFirstFrame, brand }) => {
      const closed = document.querySelector<HTMLElement>(topSelector);
      if (!closed) throw new Error('no screen on top');
      const back = closed.querySelector<HTMLElement>('ion-button[aria-label="Назад"]');
      const nativeBack = back?.shadowRoot?.querySelector('button');
      if (!back || !nativeBack) throw new Error('the top screen has no back button');
      nativeBack.focus();
      if (!closed.contains(document.activeElement)) throw new Error('the back button took no focus');
      nativeBack.click();
      const looks: FrameLook[] = [];
      const look = (): FrameLook => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        return {
          closedInDocument: closed.isConnected,
          closedSeen: closed.querySelector('ion-title')?.checkVisibility() ?? false,
          topRoute: document.querySelector<HTMLElement>(topSelector)?.dataset.route ?? null,
          hitInClosed: hit !== null && closed.contains(hit),
          focusInClosed: closed.contains(document.activeElement),
        };
      };
      await new Promise<void>((resolve) => {
        const frame = () => {
          if (looks.length === 0) {
            if (inFirstFrame === 'hardware back') document.dispatchEvent(new Event('backbutton'));
            if (inFirstFrame === 'open the brand again') {
              const tile = Array.from(document.querySelectorAll<HTMLElement>('[data-tab="0"] .brand-tile')).find(
                (element) => element.getAttribute('aria-label') === brand,
              );
              if (!tile) throw new Error('no brand tile on the home');
              tile.click();
            }
          }
          looks.push(look());
          if (!closed.isConnected || looks.length >= 60) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return looks;
    },
    { topSelector: TOP_SCREEN, inFirstFrame, brand: BRAND },
  );
}

async function openBrand(page: Page): Promise<void> {
  await page.getByRole('button', { name: BRAND, exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'catalog-detail');
  await expect(topScreen(page).locator('[data-product-cell]').first()).toBeVisible();
}

async function openHomeProduct(page: Page): Promise<void> {
  await page.locator('[data-tab="0"] .catalog-product-card .product-image').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'product');
  await expect(topScreen(page).locator('.product-detail-title')).toBeVisible();
}

test.describe('closing a pushed screen', () => {
  for (const { screen, open } of [
    { screen: 'catalog-detail', open: openBrand },
    { screen: 'product', open: openHomeProduct },
  ]) {
    test(`the ${screen} screen's back shows the home in its first frame and takes the screen down after it`, async ({
      page,
    }) => {
      await page.goto('/');
      await open(page);
      const looks = await pressBackAndWatch(page, 'nothing');
      const [first] = looks;
      // The first frame: the home is the screen shown; the closed one waits, unseen and out of reach.
      expect(first).toMatchObject({
        closedInDocument: true,
        closedSeen: false,
        topRoute: '/',
        hitInClosed: false,
        focusInClosed: false,
      });
      // It then leaves the document within a few frames, never shown again on the way.
      expect(looks.at(-1)?.closedInDocument).toBe(false);
      expect(looks.length).toBeLessThan(10);
      for (const frame of looks) expect(frame).toMatchObject({ closedSeen: false, topRoute: '/', hitInClosed: false });
      await expect(page.locator('[data-tab="0"] .catalog-product-card').first()).toBeVisible();
      await expect(page.locator(`[data-route="${screen}"]`)).toHaveCount(0);
    });
  }

  test('a hardware back while the closed screen waits goes to the home, not to the closed screen', async ({
    page,
  }) => {
    await page.goto('/');
    await openBrand(page);
    // An open menu takes a back before its screen does, while the screen is on top.
    await topScreen(page).getByRole('button', { name: 'Меню' }).click();
    await expect(topScreen(page).getByTestId('catalog-menu')).toBeVisible();
    const looks = await pressBackAndWatch(page, 'hardware back');
    expect(looks[0]?.closedInDocument).toBe(true);
    // The second back reached the home's guard: the exit question, over the home.
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Выход');
    await expect(page.locator('[data-route="catalog-detail"]')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Нет' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-tab="0"] .catalog-product-card').first()).toBeVisible();
  });

  test('a screen opened while the closed one waits opens as usual, and only the closed one is taken down', async ({
    page,
  }) => {
    await page.goto('/');
    await openBrand(page);
    const firstProduct = await topScreen(page).locator('[data-product-cell]').first().getAttribute('data-product-cell');
    const looks = await pressBackAndWatch(page, 'open the brand again');
    expect(looks[0]?.closedInDocument).toBe(true);
    const reopened = topScreen(page);
    await expect(reopened).toHaveAttribute('data-route', 'catalog-detail');
    await expect(reopened.locator('ion-title')).toHaveText(BRAND);
    await expect(reopened.locator('[data-product-cell]').first()).toHaveAttribute(
      'data-product-cell',
      firstProduct ?? '',
    );
    await expect(page.locator('[data-route="catalog-detail"]')).toHaveCount(1);
    // The new screen is a screen of its own: its back closes it and the home shows.
    await reopened.getByRole('button', { name: 'Назад' }).click();
    await expect(page.locator('[data-route="catalog-detail"]')).toHaveCount(0);
    await expect(page.locator('[data-tab="0"] .catalog-product-card').first()).toBeVisible();
  });

  for (const theme of ['ThemeMode.dark', 'ThemeMode.light']) {
    test(`the home after closing a group passes the accessibility check (${theme})`, async ({ page }) => {
      await seedStorage(page, { theme_mode: theme });
      await page.goto('/');
      await expect(page.locator('html')).toHaveClass(theme === 'ThemeMode.dark' ? /theme-dark/ : /theme-light/);
      await openBrand(page);
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await expect(page.locator('[data-route="catalog-detail"]')).toHaveCount(0);
      await expect(page.locator('[data-tab="0"] .catalog-product-card').first()).toBeVisible();
      await checkA11y(page);
    });
  }
});
