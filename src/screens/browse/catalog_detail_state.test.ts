/*
 * Runs CatalogDetailScreenState against a fake server and checks paging, refresh, filter changes
 * and the group menu, then the pure menu tree functions. Requests stay pending until a test
 * answers or fails them, which lets a test look at the state before, during and after a load.
 * openScreen starts the first page load, so a test normally has that request to answer before
 * anything else. Stores, log and server are renewed before each test, and the gate can hold back
 * an answer that has already been read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { CartService } from '../../services/cart_service';
import { FavoritesService } from '../../services/favorites_service';
import type { CatalogDetailArgs } from '../../ui/routes';
import { CatalogDetailScreenState } from './catalog_detail_state';
import { buildMenuRows, findAndExpandParent, readMenuEntries } from '../../models/group_menu';
import { productRecord, productRecords, restoreFetch, settle, TestServer } from '../../testing/test_server';

/** While set, a read answer waits for it before the list takes it. */
let gate: Promise<void> | null = null;
// The gate is read at each call and not when the mock is made, so a test can set or lift it
// midway. With no gate the pause is an already resolved promise.
vi.mock('../../core/yield_to_browser', () => ({
  yieldToBrowser: () => gate ?? Promise.resolve(),
}));

const BASE = 'http://127.0.0.1:8080';

/**
 * Spells out the whole query, so a changed limit or a lost stockoff fails every test that compares
 * URLs. The limit of 50 is why full pages below hold 50 records.
 */
function pageUrl(page: number, filter = 'nom_group_id=G'): string {
  return `${BASE}/mobile-api/products/page/${page}/?${filter}&limit=50&stockoff=true`;
}

let server: TestServer;

beforeEach(() => {
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  FavoritesService.resetForTests();
  clearLog();
  server = new TestServer().install();
});

// Clearing the gate here keeps a test that failed halfway from holding up the answers of the next
// one.
afterEach(() => {
  gate = null;
  restoreFetch();
});

/**
 * The default nom_group_id asks for no menu, which leaves page 1 as the only pending request.
 * Tests that use group_id either hand over a menu or have to reckon with a second request.
 */
function openScreen(args: Partial<CatalogDetailArgs> = {}): CatalogDetailScreenState {
  const state = new CatalogDetailScreenState({
    parameterName: 'nom_group_id',
    parameterValue: 'G',
    titleName: 'Группа',
    ...args,
  });
  state.open();
  return state;
}

/**
 * A maxExtent of 0 means the content fits the view, so the user cannot scroll to ask for more.
 */
const NOTHING_SCROLLS = { position: 0, maxExtent: 0 };
const AT_THE_END = { position: 1000, maxExtent: 1000 };

describe('paging of a group', () => {
  it('asks for each page once, in order, until the last page', async () => {
    // The handed menu keeps a groups-menu request out of the queue; otherwise the counts of
    // pending requests below would be off.
    const state = openScreen({
      parameterName: 'group_id',
      menuGroups: [{ groupId: 'X', name: 'X', children: [] }],
    });
    expect(state.isLoading).toBe(true);
    expect(await server.answerNext(200, { products: productRecords(0, 50), total_pages: 3 })).toBe(
      pageUrl(1, 'group_id=G'),
    );

    // Position 600 of 1000 is still too far from the end, while 700 asks for page 2.
    state.onScroll({ position: 600, maxExtent: 1000 });
    expect(server.pending).toHaveLength(0);
    state.onScroll({ position: 700, maxExtent: 1000 });
    state.onScroll({ position: 800, maxExtent: 1000 }); // dropped: page 2 is under way
    expect(await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 })).toBe(
      pageUrl(2, 'group_id=G'),
    );
    expect(server.pending).toHaveLength(0);

    state.onScroll(AT_THE_END);
    expect(await server.answerNext(200, { products: productRecords(100, 7), total_pages: 3 })).toBe(
      pageUrl(3, 'group_id=G'),
    );
    expect(state.hasMore).toBe(false);
    state.onScroll(AT_THE_END);
    expect(server.pending).toHaveLength(0);
    expect(state.products.map((p) => p.productId)).toEqual(
      productRecords(0, 107).map((r) => r.product_id),
    );
    // The page field names the next page to ask for, so it stands at 4 after three pages with 50,
    // 50 and 7 products.
    expect(state.page).toBe(4);
    expect(state.isLoading).toBe(false);
  });

  it('a long group read to its end holds every product once, in order, each page in a new list', async () => {
    // 102 full pages and a last one of 18 give 102 * 50 + 18 = 5118 products.
    const pages = 103;
    const state = openScreen({
      parameterName: 'group_id',
      menuGroups: [{ groupId: 'X', name: 'X', children: [] }],
    });
    const lists: (readonly unknown[])[] = [];
    for (let page = 1; page <= pages; page++) {
      // Page 1 was already requested by openScreen; a scroll is needed only from the second page
      // on.
      if (page > 1) state.onScroll(AT_THE_END);
      const count = page === pages ? 18 : 50;
      expect(
        await server.answerNext(200, { products: productRecords((page - 1) * 50, count), total_pages: pages }),
      ).toBe(pageUrl(page, 'group_id=G'));
      lists.push(state.products);
    }
    expect(state.hasMore).toBe(false);
    expect(state.products.map((p) => p.productId)).toEqual(
      productRecords(0, 5118).map((r) => r.product_id),
    );
    // A view still drawing an earlier list sees that list unchanged.
    expect(new Set(lists).size).toBe(pages);
    // The lengths run 50, 100 and so on to 5100, and Math.min cuts the last one from 5150 to 5118.
    expect(lists.map((list) => list.length)).toEqual(
      Array.from({ length: pages }, (_, index) => Math.min((index + 1) * 50, 5118)),
    );
    expect(lists[0]).toEqual(state.products.slice(0, 50));
  });

  it.each([
    ['"total_pages" 1 with products', { products: productRecords(0, 50), total_pages: 1 }],
    ['an empty page whatever the total', { products: [], total_pages: 9 }],
  ])('%s ends paging', async (_, body) => {
    // In the first case the total ends paging although the page is full; in the second the empty
    // list wins over a total of 9.
    const state = openScreen();
    await server.answerNext(200, body);
    expect(state.hasMore).toBe(false);
    state.onScroll(AT_THE_END);
    expect(server.pending).toHaveLength(0);
  });

  it.each([
    ['status 500', 500, { products: productRecords(0, 3), total_pages: 5 }],
    ['a body that is not JSON', 200, '<html>oops'],
    ['"products" not a list', 200, { products: 'many', total_pages: 5 }],
    ['no "total_pages"', 200, { products: productRecords(0, 3) }],
  ])(
    '%s keeps list and page as they were, and the page is asked again',
    async (_, status, body) => {
      // The first page succeeds so that there is something to lose. The 500 answer carries a
      // well-formed body, so the status alone must be enough to reject it.
      const state = openScreen();
      await server.answerNext(200, { products: productRecords(0, 50), total_pages: 5 });
      state.onScroll(AT_THE_END);
      await server.answerNext(status, body);
      expect(state.products).toHaveLength(50);
      expect(state.page).toBe(2);
      expect(state.hasMore).toBe(true);
      expect(state.isLoading).toBe(false);
      // The failed page takes a new scroll to be asked again, and the request is for page 2, not
      // 3.
      state.onScroll(AT_THE_END);
      expect(server.next().url).toBe(pageUrl(2));
    },
  );

  it('a dropped connection on the first page leaves the empty text, which can be pulled', async () => {
    const state = openScreen();
    expect(state.canRefresh).toBe(true); // loading
    await server.next().fail(new TypeError('Failed to fetch'));
    expect(state.products).toHaveLength(0);
    expect(state.isLoading).toBe(false);
    expect(state.canRefresh).toBe(true);

    // The promise is kept and awaited only after the answer: awaiting it here would hang, as the
    // request stays pending until the test answers it.
    const refreshed = state.refresh();
    await server.answerNext(200, { products: [], total_pages: 0 });
    await refreshed;
    expect(server.urls).toEqual([pageUrl(1), pageUrl(1)]);
    // An empty group that loaded fine is not pulled.
    expect(state.canRefresh).toBe(false);
  });

  it.each([
    ['no answer at all (offline, nothing stored)', () => server.next().fail(new TypeError('Failed to fetch')), true],
    ['a server error', () => server.answerNext(500, { message: 'сбой' }), false],
  ])('a first page that failed with %s says no connection: %s', async (_, fail, unreached) => {
    const state = openScreen();
    await fail();
    // Both failures set firstPageFailed, but only a request that got no answer sets
    // firstPageUnreached, the flag behind the screen's offline text and retry button.
    expect([state.firstPageFailed, state.firstPageUnreached]).toEqual([true, unreached]);
    // The retry that reaches the server takes the notice away.
    const retried = state.refresh();
    await server.answerNext(200, { products: [productRecord('A')], total_pages: 1 });
    await retried;
    expect([state.firstPageFailed, state.firstPageUnreached]).toEqual([false, false]);
  });

  it('a bad product record is skipped and logged; its page still counts', async () => {
    const state = openScreen();
    // The id is a number where text is expected, which rejects this record alone; A and B around
    // it are kept in order.
    const bad = { product_id: 5, name: 'Число вместо текста' };
    await server.answerNext(200, {
      products: [productRecord('A'), bad, productRecord('B')],
      total_pages: 3,
    });
    expect(state.products.map((p) => p.productId)).toEqual(['A', 'B']);
    expect(logLines().some((line) => line.startsWith('Пропущен товар') && line.includes('5'))).toBe(
      true,
    );

    // A page of nothing but bad records does not stop paging.
    state.onScroll(AT_THE_END);
    await server.answerNext(200, { products: [bad, bad], total_pages: 3 });
    // The page moves from 2 to 3 without adding a product. What ends paging is an empty list from
    // the server, not a list with nothing usable in it.
    expect(state.page).toBe(3);
    expect(state.hasMore).toBe(true);
  });

  it('pull-to-refresh while a page loads does nothing; otherwise it starts again from page 1', async () => {
    const state = openScreen();
    const whileLoading = state.refresh();
    await whileLoading; // resolves at once: dropped
    expect(server.urls).toEqual([pageUrl(1)]);
    await server.answerNext(200, { products: productRecords(0, 50), total_pages: 4 });
    state.onScroll(AT_THE_END);
    await server.answerNext(200, { products: productRecords(50, 50), total_pages: 4 });

    // The list and page are checked before any answer, so the reset has to happen within the call
    // itself and not after the first await.
    const refreshed = state.refresh();
    expect(state.products).toHaveLength(0);
    expect(state.page).toBe(1);
    expect(await server.answerNext(200, { products: productRecords(0, 50), total_pages: 4 })).toBe(
      pageUrl(1),
    );
    await refreshed;
    expect(state.products).toHaveLength(50);
  });

  it('a short content asks for the next page once per product count', async () => {
    const state = openScreen();
    // Two products do not fill the view, so the layout report has to do the work of a scroll.
    await server.answerNext(200, { products: productRecords(0, 2), total_pages: 3 });
    state.onContentLaidOut(NOTHING_SCROLLS);
    // The layout report asked for page 2, and this request now fails with the count still at two.
    await server.next().fail(new TypeError('Failed to fetch'));
    // The failure re-lays out the same two products: no second try by itself.
    state.onContentLaidOut(NOTHING_SCROLLS);
    expect(server.pending).toHaveLength(0);
    state.onContentLaidOut({ position: 0, maxExtent: 300 });
    expect(server.pending).toHaveLength(0);
  });

  it('tells a page once, with its products and without the loading mark', async () => {
    const state = openScreen();
    const told: [number, boolean][] = [];
    // The listener is added after open, so the change to loading for page 1 is not in the list.
    // What follows is page 1 arriving, the scroll that starts page 2, and page 2 arriving, one
    // notification each.
    state.addListener(() => told.push([state.products.length, state.isLoading]));
    await server.answerNext(200, { products: productRecords(0, 50), total_pages: 3 });
    state.onScroll(AT_THE_END);
    expect(told).toEqual([[50, false], [50, true]]);
    await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 });
    expect(told).toEqual([[50, false], [50, true], [100, false]]);
  });

  it('an answer read but not yet drawn when the filter changes is dropped', async () => {
    const state = openScreen();
    let draw = () => {};
    // A promise runs its executor at once, so draw already holds the resolver when the next line
    // answers the request.
    gate = new Promise<void>((resolve) => (draw = resolve));
    await server.answerNext(200, { products: productRecords(0, 5), total_pages: 1 });
    // The answer is read and waits for its own task.
    expect(state.products).toHaveLength(0);
    // The filter changes while the old answer waits at the gate. Once released, that answer must
    // notice that it belongs to G and leave the list for H empty.
    state.changeFilter('H', 'Другая');
    draw();
    await settle();
    expect(state.products).toHaveLength(0);
    // The gate is lifted before the second answer, which belongs to the request that changeFilter
    // made for H.
    gate = null;
    await server.answerNext(200, { products: productRecords(100, 2), total_pages: 1 });
    expect(state.products.map((p) => p.productId)).toEqual(['P100', 'P101']);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const state = openScreen();
    let notified = 0;
    state.addListener(() => notified++);
    state.dispose();
    await server.answerNext(200, { products: productRecords(0, 5), total_pages: 1 });
    expect(state.products).toHaveLength(0);
    // The flag stays as it was at dispose: a late answer does not even end the loading, since no
    // view is left to tell.
    expect(state.isLoading).toBe(true);
    expect(notified).toBe(0);
  });

  it('another filter from the opener starts again and ignores the old answer', async () => {
    const state = openScreen();
    state.changeFilter('H', 'Другая');
    // The request for G is still first in the queue, so this answers the old filter; the next
    // answer goes to H.
    await server.answerNext(200, { products: productRecords(0, 5), total_pages: 1 });
    expect(state.products).toHaveLength(0);
    expect(await server.answerNext(200, { products: productRecords(100, 2), total_pages: 1 })).toBe(
      pageUrl(1, 'nom_group_id=H'),
    );
    expect(state.products.map((p) => p.productId)).toEqual(['P100', 'P101']);
    expect(state.titleText).toBe('Другая');
    expect(state.selectedGroupId).toBe('H');
  });

  it('an empty title shows the default one', () => {
    expect(openScreen({ titleName: '' }).titleText).toBe('Детали каталога');
  });
});

/**
 * Holds a tree three levels deep along with odd entries. A2 with null name and null children is
 * still a valid entry, while the one without an id and the number 17 are skipped.
 */
const TREE_JSON = {
  children: [
    {
      group_id: 'A',
      name: 'Кухня',
      children: [
        { group_id: 'A1', name: 'Посуда', children: [{ group_id: 'A1a', name: 'Кастрюли' }] },
        { group_id: 'A2', name: null, children: null },
      ],
    },
    { group_id: 'B', name: 'Сад', children: [] },
    { name: 'Без id' },
    17,
  ],
};

describe('the group menu', () => {
  it('a product group asks for its menu; the menu button needs a narrow screen and a tree', async () => {
    const state = openScreen({ parameterName: 'group_id' });
    expect(server.urls).toContain(`${BASE}/mobile-api/groups-menu/G`);
    // The request for page 1 is pending as well, so the menu request is picked by its URL and not
    // taken as the next in line.
    const menu = server.pending.find((r) => r.url.includes('groups-menu'));
    await menu?.answer(200, TREE_JSON);
    expect(state.menuTree.map((e) => e.groupId)).toEqual(['A', 'B']);
    expect(logLines().filter((line) => line.startsWith('Пропущен пункт меню'))).toHaveLength(2);
    expect(state.showsMenuButton()).toBe(true);
  });

  it.each([
    [
      'status 404',
      404,
      { children: [] },
      'Error loading menu groups: Exception: Failed to load menu groups',
    ],
    ['not JSON', 200, 'nope', 'Error loading menu groups: FormatException'],
  ])('a failed menu (%s) is logged and shows no menu button', async (_, status, body, logged) => {
    // The 404 body is a valid empty tree, so the log line proves that the status was looked at. In
    // both cases the failure costs only the menu.
    const state = openScreen({ parameterName: 'group_id' });
    const menu = server.pending.find((r) => r.url.includes('groups-menu'));
    await menu?.answer(status, body);
    expect(state.menuTree).toEqual([]);
    expect(state.showsMenuButton()).toBe(false);
    expect(logLines().some((line) => line.startsWith(logged))).toBe(true);
  });

  it('a nomenclature group, and a screen handed a menu, never ask for one', () => {
    openScreen({ parameterName: 'nom_group_id' });
    const handed = openScreen({
      parameterName: 'group_id',
      menuGroups: readMenuEntries(TREE_JSON.children),
    });
    // No waiting is needed before this check: open sends a menu request within the call, as the
    // first test of this group shows by finding it at once.
    expect(server.urls.filter((url) => url.includes('groups-menu'))).toEqual([]);
    expect(handed.menuLoaded).toBe(true);
    expect(handed.showsMenuButton()).toBe(true);
  });

  it('a row opens its group with the tree and the expansion, and this screen keeps its own filter', async () => {
    const expandedGroups = new Set(['A']);
    const tree = readMenuEntries(TREE_JSON.children);
    const state = openScreen({
      parameterName: 'group_id',
      parameterValue: 'A',
      menuGroups: tree,
      expandedGroups,
    });
    // The menu is opened first so that the test can see that choosing a row does not close it.
    state.toggleMenu();
    const kitchenware = tree[0]?.children[0];
    if (!kitchenware) throw new Error('fixture');
    // A1 is added to this screen's own set and has to travel on to the next screen together with
    // A.
    state.toggleExpanded('A1');
    const pot = kitchenware.children[0];
    if (!pot) throw new Error('fixture');
    const args = state.selectMenuEntry(pot);

    expect(args).toMatchObject({
      parameterName: 'group_id',
      parameterValue: 'A1a',
      titleName: 'Кастрюли',
    });
    // The tree is handed on as the same object, so the next screen has no menu to load. The
    // expansion is compared by content, because it is a new set.
    expect(args.menuGroups).toBe(tree);
    expect([...(args.expandedGroups ?? [])].sort()).toEqual(['A', 'A1']);
    // The mark moves to the tapped row, while the filter, and with it the products shown here,
    // stays with A.
    expect(state.selectedGroupId).toBe('A1a');
    expect(state.currentParameterValue).toBe('A');
    expect(state.menuOpen).toBe(true);
    // The opener's set is a copy: later changes do not reach it.
    expect([...expandedGroups]).toEqual(['A']);
    // Collapsing A here after the choice must not collapse it on the screen that was opened.
    state.toggleExpanded('A');
    expect(args.expandedGroups?.has('A')).toBe(true);
    await server.idle();
  });

  it('a nameless entry opens with an empty title', () => {
    const state = openScreen({
      parameterName: 'group_id',
      menuGroups: readMenuEntries(TREE_JSON.children),
    });
    const nameless = state.menuTree[0]?.children[1];
    if (!nameless) throw new Error('fixture');
    // A2 has a null name; the empty title it gives makes the new screen fall back to its default
    // title.
    expect(state.selectMenuEntry(nameless).titleName).toBe('');
  });
});

describe('menu tree rules', () => {
  const tree = readMenuEntries(TREE_JSON.children);

  it('rows follow the expansion, with the children right after their parent', () => {
    // Dashes stand for depth, so '--A1a' is a row two levels below the root, and order and nesting
    // can be compared in one list.
    const rows = (expanded: string[]) =>
      buildMenuRows(tree, new Set(expanded)).map(
        (row) => `${'-'.repeat(row.depth)}${row.entry.groupId}`,
      );
    expect(rows([])).toEqual(['A', 'B']);
    expect(rows(['A'])).toEqual(['A', '-A1', '-A2', 'B']);
    expect(rows(['A', 'A1'])).toEqual(['A', '-A1', '--A1a', '-A2', 'B']);
    // A hidden parent hides its expanded children; an empty group has no arrow.
    expect(rows(['A1', 'B'])).toEqual(['A', 'B']);
    expect(buildMenuRows(tree, new Set()).map((row) => row.expandable)).toEqual([true, false]);
  });

  it('marks only the direct parent, and a match deep down does not stop the level above', () => {
    // T occurs twice: under Q, which itself lies in P, and directly under R. P is only a
    // grandparent, so it must stay out of the set.
    const siblings = readMenuEntries([
      { group_id: 'P', children: [{ group_id: 'Q', children: [{ group_id: 'T' }] }] },
      { group_id: 'R', children: [{ group_id: 'T' }] },
    ]);
    const expanded = new Set<string>();
    expect(findAndExpandParent(siblings, 'T', expanded)).toBe(true);
    expect([...expanded].sort()).toEqual(['Q', 'R']);
    // The result tells whether a parent was newly added, not whether the group was found: T is
    // still there, but Q and R are already in the set.
    expect(findAndExpandParent(siblings, 'T', expanded)).toBe(false);
    expect(findAndExpandParent(siblings, 'nobody', new Set())).toBe(false);
  });
});
