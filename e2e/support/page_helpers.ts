import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The web form of the preferences store keeps each key under this prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Puts entries into the preferences store before the app starts. Text values
 * are stored as they are, anything else as its JSON text. Call it before the
 * first `page.goto`; the entries are written once per browser context, so a
 * reload keeps what the app itself stored since.
 */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  const stored = Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [
      PREFERENCES_PREFIX + key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  const marker = `__dalmik_seeded_${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ stored, marker }) => {
      let storage: Storage;
      try {
        storage = window.localStorage;
      } catch {
        return; // a document without storage of its own (about:blank)
      }
      if (storage.getItem(marker) !== null) return;
      for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
      storage.setItem(marker, '1');
    },
    { stored, marker },
  );
}

/** What the app keeps in the preferences store under `key`, or null. */
export function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((fullKey) => localStorage.getItem(fullKey), PREFERENCES_PREFIX + key);
}

/** The app's debug log lines so far. */
export function readLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const reader = (window as unknown as { __dalmikLog?: () => readonly string[] }).__dalmikLog;
    if (typeof reader !== 'function') throw new Error('the app has not set up its debug log (window.__dalmikLog)');
    return [...reader()];
  });
}

/** Fails on any serious or critical accessibility finding on the page as shown. */
export async function checkA11y(page: Page, options: { include?: string; exclude?: string[] } = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (options.include !== undefined) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.impact}: ${violation.id} (${violation.help})\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n'),
    );
  expect(findings, `${findings.length} serious or critical accessibility findings`).toEqual([]);
}

/** One call of the share sheet as the stub saw it. */
export interface SharedItem {
  text?: string;
  title?: string;
  url?: string;
  files?: { name: string; type: string; size: number }[];
}

/**
 * Replaces the browser's share sheet, so that a test reads what the app
 * shared with `readShared`. Call it before the first `page.goto`.
 */
export async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    const share = (data: ShareData = {}): Promise<void> => {
      shared.push({
        text: data.text,
        title: data.title,
        url: data.url,
        files: data.files?.map((file) => ({ name: file.name, type: file.type, size: file.size })),
      });
      return Promise.resolve();
    };
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
}

/** What the app shared since the page loaded, oldest first. */
export function readShared(page: Page): Promise<SharedItem[]> {
  return page.evaluate(() => {
    const shared = (window as unknown as { __shared?: SharedItem[] }).__shared;
    if (shared === undefined) throw new Error('stubShare(page) was not called before the page loaded');
    return JSON.parse(JSON.stringify(shared)) as SharedItem[];
  });
}

const SWIPE_MOVES = 12;
const SWIPE_MOVE_INTERVAL_MS = 16;

/**
 * A one-finger swipe by (dx, dy) CSS pixels starting at the centre of the
 * first element matching `selector`: raw touch events through the DevTools
 * protocol, paced like a finger, which pull-to-refresh and sliding rows need.
 */
export async function swipe(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`swipe: ${selector} is not visible`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }],
      });
    await touch('touchStart', x, y);
    for (let step = 1; step <= SWIPE_MOVES; step += 1) {
      await new Promise((resolve) => setTimeout(resolve, SWIPE_MOVE_INTERVAL_MS));
      await touch('touchMove', x + (dx * step) / SWIPE_MOVES, y + (dy * step) / SWIPE_MOVES);
    }
    await touch('touchEnd', x + dx, y + dy);
  } finally {
    await session.detach();
  }
}
