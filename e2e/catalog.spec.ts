/*
 * Checks the catalogue tab against a demo server whose answers can be replaced, failed, dropped or
 * held back. The groups are loaded when the shell is created, not when the tab is selected, so an
 * answer meant for the first load must be set before the page opens. A pull loads them again, and
 * faults for that are set or cleared in between. The server's request log shows how often the app
 * asked.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, readLog, swipe, test, type DemoControls } from './fixtures';

const CATALOG = '[data-tab="1"]';
const GROUPS_PATH = '/mobile-api/nomenclature-groups';

interface Group {
  nom_group: string;
  nom_group_id: string;
  order: number;
}

/** The groups the demo server answers, read past the app's request log. */
async function serverGroups(demo: DemoControls): Promise<Group[]> {
  // Fetched by the test process, then removed from the log, so that the count of requests holds
  // the app's own. Call it before the page opens, or the app's request is erased too.
  const groups = (await (await fetch(`${demo.origin}${GROUPS_PATH}`)).json()) as Group[];
  await demo.clearRequests();
  return groups;
}

/** The next groups answer is `groups`, as written here. */
async function serveGroups(demo: DemoControls, groups: unknown[]): Promise<void> {
  await demo.fault({ path: GROUPS_PATH, status: 200, body: JSON.stringify(groups) });
}

async function showCatalogTab(page: Page): Promise<void> {
  await page.locator('[data-tab-button="1"]').click();
  await expect(page.locator('.shell-title')).toHaveText('Каталог');
}

function tiles(page: Page) {
  return page.locator(`${CATALOG} .catalog-tile`);
}

async function columnCount(page: Page): Promise<number> {
  // Counts the tiles level with the first one: tops of 80, 80, 260 and 260 give 2 columns. It
  // reads once without waiting and gives 0 for no tiles, so callers first wait until tiles are
  // shown.
  const tops = await tiles(page).evaluateAll((all) =>
    all.map((tile) => tile.getBoundingClientRect().top),
  );
  return tops.filter((top) => top === tops[0]).length;
}

test.describe('catalogue tab', () => {
  test('shows the groups ascending by "order" in 2 columns of 16:9 tiles, loaded once', async ({
    page,
    demo,
  }) => {
    const groups = await serverGroups(demo);
    await page.goto('/');
    await showCatalogTab(page);
    // Sorted on a copy, leaving the server's order as it was.
    const sorted = [...groups].sort((a, b) => a.order - b.order).map((group) => group.nom_group);
    await expect(page.locator(`${CATALOG} .catalog-tile-name`)).toHaveText(sorted);
    expect(await columnCount(page)).toBe(2);
    const box = await tiles(page).first().boundingBox();
    // One digit of precision allows a difference below 0.05, so ratios from about 1.73 to 1.83
    // pass. A tile without a box gives 0 and fails.
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(16 / 9, 1);
    await expect(page.locator(`${CATALOG} .catalog-tile-name`).first()).toHaveCSS(
      'font-weight',
      '700',
    );

    // The tab was created with the shell: switching tabs does not load again.
    await page.locator('[data-tab-button="0"]').click();
    await showCatalogTab(page);
    expect(await demo.requests(GROUPS_PATH)).toHaveLength(1);
    expect(await readLog(page)).toContain('http://127.0.0.1:8181/mobile-api/nomenclature-groups');
    await checkA11y(page, { include: CATALOG });
  });

  test('a tile opens its group by "nom_group_id" under its name', async ({ page, demo }) => {
    const groups = await serverGroups(demo);
    const group = groups[2];
    if (!group) throw new Error('the demo server has too few groups');
    await page.goto('/');
    await showCatalogTab(page);
    // An exact name is needed because a group's name may be contained in another's.
    await page.locator(CATALOG).getByRole('button', { name: group.nom_group, exact: true }).click();
    await expect(page.locator('.catalog-detail-title')).toHaveText(group.nom_group);
    // Polled because the title can appear before the request is logged. The list must hold this
    // single query.
    await expect
      .poll(async () => (await demo.requests('/mobile-api/products/page/1/')).map((r) => r.query))
      .toEqual([{ nom_group_id: group.nom_group_id, limit: '50', stockoff: 'true' }]);
  });

  test('a wide screen shows 4 columns @wide', async ({ page }) => {
    await page.goto('/');
    await showCatalogTab(page);
    await expect(tiles(page).first()).toBeVisible();
    expect(await columnCount(page)).toBe(4);
    await checkA11y(page, { include: CATALOG });
  });

  test('a long name is cut after two lines and a missing picture shows the stand-in icon', async ({
    page,
    demo,
  }) => {
    const long =
      'Очень длинное название группы товаров, которое никак не помещается в две строки плитки каталога';
    await serveGroups(demo, [
      { id: 1, image: 'missing.png', nom_group: long, nom_group_id: '1', order: 1 },
      { id: 2, image: 'nomgroup_2.webp', nom_group: 'Вторая', nom_group_id: '2', order: 2 },
    ]);
    await page.goto('/');
    await showCatalogTab(page);
    const name = page.locator(`${CATALOG} .catalog-tile-name-text`).first();
    // The whole text stays in the element; the cut is visible in its height alone.
    await expect(name).toHaveText(long);
    const { height, lineHeight } = await name.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    }));
    // One pixel is left for rounding: with a line height of 20, up to 41 passes and a third line
    // does not.
    expect(height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    await expect(tiles(page).first().locator('.crossed-image')).toBeVisible();
    await expect(tiles(page).nth(1).locator('img')).toBeVisible();
  });
});

test.describe('catalogue faults', () => {
  // The log text is matched as a beginning, so the details after it may vary. The count says how
  // many requests the fault applies to.
  const faults = [
    {
      name: 'status 500',
      fault: { status: 500 },
      log: 'Ошибка: Exception: Ошибка загрузки данных',
      count: 1,
    },
    {
      name: 'a body that is not JSON',
      fault: { notJson: true },
      log: 'Ошибка: FormatException',
      count: 1,
    },
    // The browser itself sends a GET again when its connection drops: drop them all.
    { name: 'a dropped connection', fault: { drop: true }, log: 'Ошибка: ', count: 10 },
  ];
  for (const { name, fault, log, count } of faults) {
    test(`${name} on the first load shows "Данные отсутствуют", and a pull loads again`, async ({
      page,
      demo,
    }) => {
      await demo.fault({ path: GROUPS_PATH, count, ...fault });
      await page.goto('/');
      await showCatalogTab(page);
      const empty = page.locator(CATALOG).getByText('Данные отсутствуют');
      await expect(empty).toBeVisible();
      expect((await readLog(page)).some((line) => line.startsWith(log))).toBe(true);

      // Without this, drops left over from the ten would also hit the pull.
      await demo.clearFaults();
      await swipe(page, `${CATALOG} .catalog-centred`, 0, 320);
      await expect(tiles(page).first()).toBeVisible();
      await expect(empty).toHaveCount(0);
    });
  }

  test('a failed pull keeps the tiles shown before it', async ({ page, demo }) => {
    await page.goto('/');
    await showCatalogTab(page);
    await expect(tiles(page).first()).toBeVisible();
    const shown = await tiles(page).count();
    // Set after the first load has been shown, so it meets the request made by the pull.
    await demo.fault({ path: GROUPS_PATH, status: 500 });
    await swipe(page, `${CATALOG} .catalog-grid`, 0, 320);
    // Proves that the pull really sent a second request; without this wait the tile count would
    // also pass if nothing had been loaded.
    await expect.poll(async () => (await demo.requests(GROUPS_PATH)).length).toBe(2);
    await expect(tiles(page)).toHaveCount(shown);
  });

  test('a slow answer shows the spinner until the tiles arrive', async ({ page, demo }) => {
    // The answer is held until release is called, so the spinner can be checked without depending
    // on timing.
    await demo.fault({ path: GROUPS_PATH, hold: true });
    await page.goto('/');
    await showCatalogTab(page);
    await expect(page.locator(`${CATALOG} .catalog-centred ion-spinner`)).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await demo.release(GROUPS_PATH);
    await expect(tiles(page).first()).toBeVisible();
    await expect(page.locator(`${CATALOG} .catalog-centred ion-spinner`)).toHaveCount(0);
  });

  test('a group record that cannot be shown is skipped and the others stay', async ({
    page,
    demo,
  }) => {
    // The first record has no name and cannot be shown. The log names it by its position, counted
    // from 0, and not by its id of 1.
    await serveGroups(demo, [
      { id: 1, image: 'a.png', nom_group: null, nom_group_id: '1', order: 1 },
      { id: 2, image: 'nomgroup_2.webp', nom_group: 'Вторая', nom_group_id: '2', order: 2 },
    ]);
    await page.goto('/');
    await showCatalogTab(page);
    await expect(page.locator(`${CATALOG} .catalog-tile-name`)).toHaveText(['Вторая']);
    expect(
      (await readLog(page)).some((line) => line.startsWith('Пропущена группа каталога 0')),
    ).toBe(true);
  });
});
