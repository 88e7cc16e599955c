import type { Page } from '@playwright/test';

/**
 * Replaces `window.open`, through which the browser's URL launcher hands
 * links to outside applications, so that a test reads what the app opened
 * with `readOpenedLinks`. Call it before the first `page.goto`.
 */
export async function stubOutsideLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The links the app opened outside since the page loaded, oldest first. */
export function readOpenedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const opened = (window as unknown as { __opened?: string[] }).__opened;
    if (opened === undefined)
      throw new Error('stubOutsideLinks(page) was not called before the page loaded');
    return [...opened];
  });
}
