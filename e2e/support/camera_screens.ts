import type { Locator, Page } from '@playwright/test';
import { expect, topScreen, type CameraCode, type DemoProduct } from '../fixtures';

/** Screens and texts shared by the camera tests. */
export const SEARCH_PATH = '/mobile-api/search';
export const DENIED_TEXT =
  'Нет доступа к камере. Разрешите приложению использовать камеру в настройках, затем откройте сканер снова.';
export const NO_CAMERA_TEXT = 'Камера не найдена. Сканирование штрих-кодов на этом устройстве недоступно.';

export function demoProduct(camera: CameraCode | null): DemoProduct {
  if (camera?.product == null) throw new Error('this test needs a demo product in front of the camera');
  return camera.product;
}

export async function openPicking(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('ion-tab-button[tab="2"]').click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: 'Сканировать штрих-код' }).click();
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

