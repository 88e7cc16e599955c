import type { Page } from '@playwright/test';
import type { AndroidShell } from '../support/android_bridge/shell';
import { expect, loginThroughApi, type DemoControls, type DemoProduct } from '../fixtures';

/** The secure storage plugin keeps each entry under its key prefix. */
export const SECURE_PREFIX = 'capacitor-storage_';
export const TOKEN_ENTRY = `${SECURE_PREFIX}user_token`;

export const shellTitle = (page: Page) => page.locator('.shell-title');

/** The App Link of a product as the shop shares it. */
export const productLink = (productId: string) => `http://127.0.0.1:8181/product/${encodeURIComponent(productId)}`;

/** A seeded product with a name, so its screen can be recognised by it. */
export const namedProduct = (demo: DemoControls): Promise<DemoProduct> =>
  demo.findProduct((candidate) => candidate.name !== null);

/** Starts the app and waits for the home as the user first sees it. */
export async function launchHome(android: AndroidShell, page: Page, options: { link?: string } = {}): Promise<void> {
  await android.launch(options);
  await expect(shellTitle(page)).toHaveText('Дом');
  await expect(page.locator('[data-tab="0"] .banner-carousel')).toBeVisible();
}

/**
 * Puts a logged-in user on the phone as the app stores one: the record
 * without its token in the preferences, the token in the secure store.
 */
export async function storeLoggedInUser(android: AndroidShell, demo: DemoControls): Promise<Record<string, unknown>> {
  const record = JSON.parse(await loginThroughApi(demo)) as Record<string, unknown>;
  const { token, ...rest } = record;
  android.device.preferences.set('user', JSON.stringify(rest));
  android.device.secure.set(TOKEN_ENTRY, String(token));
  return record;
}

export const profileTab = (page: Page) => page.locator('[data-tab="4"]');

export async function openProfile(page: Page): Promise<void> {
  await page.locator('[data-tab-button="4"]').click();
}
