import type { Locator, Page } from '@playwright/test';
import { expect, topScreen, type CameraCode, type DemoProduct } from '../fixtures';

/** Screens and texts shared by the camera tests. */
export const SEARCH_PATH = '/mobile-api/search';
export const DENIED_TEXT =
  'Нет доступа к камере. Разрешите приложению использовать камеру в настройках, затем откройте сканер снова.';
export const NO_CAMERA_TEXT =
  'Камера не найдена. Сканирование штрих-кодов на этом устройстве недоступно.';

export function demoProduct(camera: CameraCode | null): DemoProduct {
  if (camera?.product == null)
    throw new Error('this test needs a demo product in front of the camera');
  return camera.product;
}

export async function openPicking(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('[data-tab-button="2"]').click();
  await page
    .locator('[data-tab="2"]')
    .getByRole('button', { name: 'Сканировать штрих-код' })
    .click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'barcode-scanner');
  await expect(screen.locator('ion-title')).toHaveText('Подбор через сканер');
  return screen;
}

export async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'search');
  return screen;
}

export function scanDialog(page: Page): Locator {
  return page.locator('ion-modal.scan-dialog');
}

export function rows(screen: Locator): Locator {
  return screen.locator('[data-testid="scanned-list"] .swipe-row');
}

/**
 * Sends the page to the background (or brings it back) as far as the page
 * can tell: the visibility state and its change event.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Waits for `count` rows, then stops the camera (the page in the background),
 * so that no lookup redraws the list while the test works with its rows.
 */
export async function rowsWithCameraStopped(
  page: Page,
  screen: Locator,
  count: number,
): Promise<void> {
  await expect(rows(screen)).toHaveCount(count, { timeout: 10_000 });
  await setPageHidden(page, true);
  await expect(screen.locator('.barcode-camera')).toHaveAttribute('data-camera-state', 'paused');
  await expect(screen.getByTestId('scanned-list')).toBeVisible();
}
