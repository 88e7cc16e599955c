import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoProduct } from './demo_controls';

/** The screen on top of the navigation stack: pushed screens below it are hidden. */
export const TOP_SCREEN = '.dalmik-route:not(.ion-page-hidden)';

export function topScreen(page: Page): Locator {
  return page.locator(TOP_SCREEN);
}

/**
 * The text input of a form field (`data-field` names it) within `scope`.
 * Ionic clones a focused field's input for a moment while it scrolls it
 * into view; the clone is never the field.
 */
export function formField(scope: Locator, name: string): Locator {
  return scope.locator(`ion-input[data-field="${name}"] input:not(.cloned-input)`);
}

/**
 * Scrolls the top screen's content to its end, as a fling to the bottom
 * would: a little short of it first, so that a list already at its end
 * still hears a scroll.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const element = await content.getScrollElement();
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 40);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    element.scrollTop = element.scrollHeight;
  }, `${TOP_SCREEN} ion-content`);
}

/** Scrolls the top screen until the product's card is drawn (later pages arrive while scrolling). */
export async function scrollUntilShown(page: Page, productId: string): Promise<void> {
  const card = topScreen(page).locator(`[data-product-cell="${productId}"]`);
  await expect(async () => {
    await scrollToEnd(page);
    await expect(card).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

/** A paged product listing as the server gives it. */
export interface ServerListing {
  ids: string[];
  totalPages: number;
}

/** Every page of a paged product listing, read straight from the server; `pageUrl` gives page n's address. */
export async function fetchAllPages(pageUrl: (page: number) => string): Promise<ServerListing> {
  const ids: string[] = [];
  let totalPages = 1;
  for (let page = 1; page <= totalPages; page += 1) {
    const body = (await (await fetch(pageUrl(page))).json()) as {
      products: { product_id: string }[];
      total_pages: number;
    };
    totalPages = body.total_pages;
    ids.push(...body.products.map((product) => product.product_id));
  }
  return { ids, totalPages };
}

/** Searches a product's barcode and returns its result card. */
export async function searchCard(page: Page, product: DemoProduct, list = false): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Поиск' }).click();
  const search = page.locator('[data-route="search"]');
  const field = search.locator('input');
  await field.fill(product.barcode);
  await field.press('Enter');
  const card = search.locator(`[data-product-id="${product.product_id}"]`);
  await expect(card).toBeVisible();
  if (list) {
    await search.getByRole('button', { name: 'Вид' }).click();
    await expect(
      search.locator(`.product-card[data-product-id="${product.product_id}"]`),
    ).toBeVisible();
  }
  return card;
}
