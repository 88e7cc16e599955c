import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoControls } from './demo_controls';
import { fetchAllPages, scrollUntilShown, TOP_SCREEN, topScreen, type ServerListing } from './screens';
import { E2E_SERVER_BASE_URL } from './settings';

/**
 * The group screen's helpers: the brand group the tests open, the server's
 * pages of a group, and what the list shows and where it is scrolled.
 */

/** The brand tile on the home screen opens its product group "G1". */
export const BRAND = 'Чистолюб';
export const BRAND_GROUP = 'G1';
export const PAGE_PATH = '/mobile-api/products/page/';
export const EMPTY_TEXT = 'В этой группе пока нет товаров для отображения';

/** The group's products as the server lists them, page by page (asked before the app starts). */
export function serverListing(demo: DemoControls, groupId: string): Promise<ServerListing> {
  return fetchAllPages((page) => `${demo.origin}${pageRequest(page, groupId)}`);
}

export async function openBrand(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: BRAND, exact: true }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'catalog-detail');
  return screen;
}

/** Whether the screen's title is cut short (an ellipsis in place of its end). */
export function titleIsCut(screen: Locator): Promise<boolean> {
  return screen.locator('ion-title').evaluate((title) => {
    const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    if (!text) throw new Error('the title has no text box');
    return text.scrollWidth > text.clientWidth;
  });
}

export async function pagesAsked(demo: DemoControls): Promise<string[]> {
  return (await demo.requests(PAGE_PATH)).map(
    (request) => `${request.path}?${new URLSearchParams(request.query).toString()}`,
  );
}

export function pageRequest(page: number, groupId = BRAND_GROUP): string {
  return `${PAGE_PATH}${page}/?group_id=${groupId}&limit=50&stockoff=true`;
}

/** Sets the top screen's scroll position to a share of its extent at once, as dragging the scroll bar would. */
export async function jumpTo(page: Page, share: number): Promise<void> {
  await page.evaluate(
    async ({ selector, share }) => {
      const content = document.querySelector(selector) as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      element.scrollTop = share * (element.scrollHeight - element.clientHeight);
    },
    { selector: `${TOP_SCREEN} ion-content`, share },
  );
}

/** The top screen's scroll position. */
export async function scrollOffset(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  }, `${TOP_SCREEN} ion-content`);
}

/** The group's products with what their cards show: name and preview address (null without a picture). */
async function shownProducts(
  demo: DemoControls,
  groupId: string,
): Promise<Map<string, { name: string; picture: string | null }>> {
  const shown = new Map<string, { name: string; picture: string | null }>();
  let totalPages = 1;
  for (let page = 1; page <= totalPages; page += 1) {
    const body = (await (await fetch(`${demo.origin}${pageRequest(page, groupId)}`)).json()) as {
      products: { product_id: string; name?: string | null; images?: unknown }[];
      total_pages: number;
    };
    totalPages = body.total_pages;
    for (const product of body.products) {
      const images = product.images;
      const text: unknown = Array.isArray(images) ? (images as unknown[])[0] : images;
      const first = typeof text === 'string' ? text.split(',')[0]?.trim() : undefined;
      shown.set(product.product_id, {
        name: product.name == null || product.name === '' ? 'Без названия' : product.name,
        picture: first ? `${E2E_SERVER_BASE_URL}/images_preview/${first}` : null,
      });
    }
  }
  return shown;
}

/** The brand's screen with every page loaded (scrolled to its last product), and what the server shows for each product, in order. */
export async function openBrandFullyLoaded(
  page: Page,
  demo: DemoControls,
): Promise<{
  shown: Map<string, { name: string; picture: string | null }>;
  ids: string[];
  screen: Locator;
}> {
  const shown = await shownProducts(demo, BRAND_GROUP);
  const ids = [...shown.keys()];
  const screen = await openBrand(page);
  await scrollUntilShown(page, ids.at(-1) ?? '');
  await expect(screen.getByText('Загрузка...')).toHaveCount(0);
  return { shown, ids, screen };
}

/**
 * What is wrong with the drawn cards of the top screen's list: a card whose
 * name or picture is not its product's, a picture on show that is not (yet)
 * its own, or a card on show outside a drawn cell. Empty when every card is
 * right.
 */
export function wrongCards(
  page: Page,
  shown: Map<string, { name: string; picture: string | null }>,
): Promise<string[]> {
  return page.evaluate(
    ({ selector, expected }) => {
      const byId = new Map(expected);
      const wrong: string[] = [];
      // A card whose cell waits to draw another product is set aside, never on show.
      const list = document.querySelector(`${selector} [data-testid="product-list"]`);
      for (const card of Array.from(
        list?.querySelectorAll<HTMLElement>('[data-product-id]') ?? [],
      )) {
        if (card.closest('[data-product-cell]') === null && card.getClientRects().length > 0) {
          wrong.push(`${card.dataset.productId ?? ''}: on show outside a drawn cell`);
        }
      }
      const cells = Array.from(
        document.querySelectorAll<HTMLElement>(`${selector} [data-product-cell]`),
      );
      for (const cell of cells) {
        const id = cell.dataset.productCell ?? '';
        const product = byId.get(id);
        const name = cell.querySelector('.card-name-button')?.textContent;
        if (!product) {
          wrong.push(`${id}: not in the group`);
          continue;
        }
        if (name !== product.name) wrong.push(`${id}: named ${name}`);
        const card = cell.querySelector<HTMLElement>('[data-product-id]');
        if (card?.dataset.productId !== id) wrong.push(`${id}: card of ${card?.dataset.productId}`);
        const img = cell.querySelector('img');
        if (product.picture === null) {
          if (img) wrong.push(`${id}: a picture where none is`);
          continue;
        }
        if (!img) continue; // a failed preview shows the error icon
        if (img.getAttribute('src') !== product.picture) wrong.push(`${id}: picture ${img.src}`);
        if (img.alt !== product.name) wrong.push(`${id}: described as ${img.alt}`);
        // A picture on show is its own one, fully loaded: never the one it had before.
        if (getComputedStyle(img).visibility === 'visible') {
          if (!img.complete || img.currentSrc !== product.picture) {
            wrong.push(`${id}: shows ${img.currentSrc} (loaded ${img.complete})`);
          }
        }
      }
      return wrong;
    },
    { selector: TOP_SCREEN, expected: [...shown] },
  );
}

/**
 * Watches the top screen's pictures from now on: a picture handed another
 * address must not be on show until that one has loaded (else the previous
 * product's picture shows for a moment). Read with `staleShownPictures`.
 */
export async function watchPictureChanges(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const stale: string[] = [];
    (window as unknown as { stalePictures: string[] }).stalePictures = stale;
    const screen = document.querySelector(selector);
    if (!screen) throw new Error('no top screen');
    // Checked in the commit that changes the address, before the frame is painted.
    new MutationObserver((records) => {
      for (const record of records) {
        const img = record.target as HTMLImageElement;
        const src = img.getAttribute('src') ?? '';
        const loaded = img.complete && img.currentSrc === img.src;
        if (getComputedStyle(img).visibility === 'visible' && !loaded) stale.push(src);
      }
    }).observe(screen, { subtree: true, attributes: true, attributeFilter: ['src'] });
  }, TOP_SCREEN);
}

export function staleShownPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { stalePictures: string[] }).stalePictures);
}

/** Scrolls the top screen's list by `step` px a frame, `steps` times, as a steady finger would. */
export async function scrollSteadily(page: Page, step: number, steps: number): Promise<void> {
  await page.evaluate(
    async ({ selector, step, steps }) => {
      const content = document.querySelector(selector) as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < steps; i += 1) {
        element.scrollTop += step;
        await frame();
        await frame();
      }
    },
    { selector: `${TOP_SCREEN} ion-content`, step, steps },
  );
}

/** The product cards and the placeholders that stand in the top screen's viewport, top to bottom. */
export function placesInView(page: Page): Promise<{
  cards: { id: string; top: number; left: number }[];
  placeholders: number;
}> {
  return page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const view = (await content.getScrollElement()).getBoundingClientRect();
    const screen = content as unknown as HTMLElement;
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > view.top + 1 && box.top < view.bottom - 1;
    };
    const cards = Array.from(screen.querySelectorAll<HTMLElement>('[data-product-cell]'))
      .filter(inView)
      .map((cell) => {
        const box = cell.getBoundingClientRect();
        return { id: cell.dataset.productCell ?? '', top: Math.round(box.top), left: box.left };
      })
      .sort((a, b) => a.top - b.top || a.left - b.left);
    const placeholders = Array.from(screen.querySelectorAll('.product-list-placeholder')).filter(
      inView,
    ).length;
    return { cards, placeholders };
  }, `${TOP_SCREEN} ion-content`);
}
