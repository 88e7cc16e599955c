/*
 * Drives the group screen and the search screen through reading their next page early, with a test
 * server in place of the network and idle moments that the test releases by hand. The usual path:
 * the first page is answered, a read of page 2 is planned, `idle.come()` starts it, the server
 * answers or fails it, and a scroll to the end takes what is there. The checks compare requests
 * sent, product ids shown and notices given. `server` and `idle` are made anew before each test,
 * so a leftover moment cannot reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { CartService } from '../../services/cart_service';
import { FavoritesService } from '../../services/favorites_service';
import {
  productRecords,
  restoreFetch,
  settle,
  TestServer,
  type PendingRequest,
} from '../../testing/test_server';
import { CatalogDetailScreenState } from './catalog_detail_state';
import type { ReadAheadScheduler } from './page_read_ahead';
import { SearchViewState } from './search_view_state';

const BASE = 'http://127.0.0.1:8080';
/**
 * The position equals the extent, so it passes both the group's trigger, which fires from 70 % on,
 * and the search's, which needs the very end.
 */
const AT_THE_END = { position: 1000, maxExtent: 1000 };

function pageUrl(page: number, group = 'G'): string {
  // Tests compare this as a whole string, so the order of the query parameters counts too. The
  // group goes in unescaped, which suits plain ids such as G and H.
  return `${BASE}/mobile-api/products/page/${page}/?group_id=${group}&limit=50&stockoff=true`;
}

/** Idle moments that come only when the test says so. */
class IdleMoments {
  private readonly waiting: (() => void)[] = [];

  readonly schedule: ReadAheadScheduler = (run) => {
    // The wrapper gives each call its own identity, so cancelling removes exactly this entry. The
    // `done` handed to `run` does nothing: moments here do not wait for one another's requests to
    // finish.
    const moment = () => run(() => undefined);
    this.waiting.push(moment);
    return () => {
      const at = this.waiting.indexOf(moment);
      // Once the moment has come it is no longer in the list, and `splice(-1, 1)` would then
      // remove the last entry, which belongs to another plan.
      if (at !== -1) this.waiting.splice(at, 1);
    };
  };

  get count(): number {
    return this.waiting.length;
  }

  /** Every moment waiting now comes. */
  come(): void {
    // `splice(0)` empties the list before the first moment runs, so a read planned during this
    // loop waits for the next `come()`.
    for (const moment of this.waiting.splice(0)) moment();
  }
}

let server: TestServer;
let idle: IdleMoments;

beforeEach(() => {
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  FavoritesService.resetForTests();
  server = new TestServer().install();
  idle = new IdleMoments();
});

afterEach(restoreFetch);

interface Group {
  state: CatalogDetailScreenState;
  notices: () => number;
  ids: () => (string | null)[];
}

/** A group's screen whose first page (of `totalPages`) is shown. */
async function groupAtFirstPage(totalPages = 3): Promise<Group> {
  const state = new CatalogDetailScreenState(
    {
      parameterName: 'group_id',
      parameterValue: 'G',
      titleName: 'Группа',
      menuGroups: [{ groupId: 'X', name: 'X', children: [] }],
    },
    { readAheadAt: idle.schedule },
  );
  state.open();
  await server.answerNext(200, { products: productRecords(0, 50), total_pages: totalPages });
  // Counting starts after the first page has arrived, so the notices of opening and loading are
  // left out and a test can expect exactly 0 or 1.
  let notices = 0;
  state.addListener(() => {
    notices += 1;
  });
  return {
    state,
    notices: () => notices,
    ids: () => state.products.map((product) => product.productId),
  };
}

/**
 * Expected ids come from the same generator that fills the answers: page 2 of a group is records
 * 50 to 99, so both pages together are `ids(0, 100)`.
 */
const ids = (from: number, count: number) =>
  productRecords(from, count).map((record) => record.product_id);

describe('reading the next page of a group ahead', () => {
  it('holds the next page read at an idle moment and appends it in the turn the end is reached', async () => {
    const { state, notices, ids: shown } = await groupAtFirstPage();
    // The read of page 2 is planned by now but not sent; it needs an idle moment first.
    expect(server.pending).toHaveLength(0);
    idle.come();
    expect(server.pending.map((request) => request.url)).toEqual([pageUrl(2)]);
    await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 });
    // Held, not shown: nothing changed on screen.
    expect(notices()).toBe(0);
    expect(state.products).toHaveLength(50);

    state.onScroll(AT_THE_END);
    // No await: the page is there before this turn ends, without a loading mark.
    expect(shown()).toEqual(ids(0, 100));
    expect(state.isLoading).toBe(false);
    expect(notices()).toBe(1);
    // `page` is the next page to ask for: with pages 1 and 2 shown it is 3, although page 2 was
    // requested by the read-ahead.
    expect(state.page).toBe(3);
    expect(server.pending).toHaveLength(0);

    // The one after is read ahead in turn; the last page reads nothing more.
    idle.come();
    expect(await server.answerNext(200, { products: productRecords(100, 7), total_pages: 3 })).toBe(
      pageUrl(3),
    );
    state.onScroll(AT_THE_END);
    expect(shown()).toEqual(ids(0, 107));
    // Page 3 of 3 is shown, 100 products plus 7. No further read is planned, and the extra scroll
    // below must leave the three requests as the whole traffic.
    expect(state.hasMore).toBe(false);
    expect(idle.count).toBe(0);
    state.onScroll(AT_THE_END);
    expect(server.sent.map((request) => request.url)).toEqual([1, 2, 3].map((page) => pageUrl(page)));
  });

  it('a read-ahead still on its way when the end is reached is waited for, not asked again', async () => {
    const { state, ids: shown } = await groupAtFirstPage();
    idle.come();
    state.onScroll(AT_THE_END);
    // The first scroll takes the running read and waits on its promise; this second one comes
    // while the list is loading and is dropped.
    state.onScroll(AT_THE_END);
    expect(state.isLoading).toBe(true);
    expect(server.pending).toHaveLength(1);
    await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 });
    expect(shown()).toEqual(ids(0, 100));
    expect(state.isLoading).toBe(false);
    expect(server.sent.map((request) => request.url)).toEqual([pageUrl(1), pageUrl(2)]);
  });

  it('the end reached before the idle moment asks itself, and the planned read never starts', async () => {
    const { state, ids: shown } = await groupAtFirstPage();
    expect(idle.count).toBe(1);
    state.onScroll(AT_THE_END);
    // Reaching the end cancels the plan, so page 2 is requested once, by the list itself, and its
    // moment can no longer come.
    expect(idle.count).toBe(0);
    await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 });
    expect(shown()).toEqual(ids(0, 100));
    // Only page 3 is planned now.
    idle.come();
    expect(server.pending.map((request) => request.url)).toEqual([pageUrl(3)]);
  });

  it.each([
    ['status 500', (request: PendingRequest) => request.answer(500, 'oops')],
    ['a body that is not JSON', (request: PendingRequest) => request.answer(200, '<html>oops')],
    ['a dropped connection', (request: PendingRequest) => request.fail(new TypeError('Failed to fetch'))],
  ])('a read-ahead failing with %s shows nothing; the end asks for the page again', async (_, fail) => {
    const { state, notices, ids: shown } = await groupAtFirstPage();
    idle.come();
    // A failed read clears itself from the read-ahead, so the scroll below finds nothing to take
    // and the list sends its own request for page 2.
    await fail(server.next());
    expect(notices()).toBe(0);
    expect(state.isLoading).toBe(false);
    expect(state.firstPageFailed).toBe(false);
    expect(shown()).toEqual(ids(0, 50));

    state.onScroll(AT_THE_END);
    expect(state.isLoading).toBe(true);
    expect(await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 })).toBe(
      pageUrl(2),
    );
    expect(shown()).toEqual(ids(0, 100));
  });

  it('a read-ahead failing while the end waits for it fails as that page would: scrolling asks again', async () => {
    const { state, ids: shown } = await groupAtFirstPage();
    idle.come();
    state.onScroll(AT_THE_END);
    await server.answerNext(500, 'oops');
    expect(state.isLoading).toBe(false);
    // The scroll had already taken the read, so the failure counts as that of an ordinary page
    // load: the number stays 2, `hasMore` stays true, and the next scroll sends a fresh request.
    expect(state.page).toBe(2);
    expect(state.hasMore).toBe(true);
    expect(shown()).toEqual(ids(0, 50));
    state.onScroll(AT_THE_END);
    expect(server.next().url).toBe(pageUrl(2));
  });

  it.each([
    ['a one-page group', { products: productRecords(0, 50), total_pages: 1 }],
    ['an empty first page', { products: [], total_pages: 4 }],
  ])('%s reads nothing ahead', async (_, body) => {
    const state = new CatalogDetailScreenState(
      { parameterName: 'group_id', parameterValue: 'G', titleName: '', menuGroups: [] },
      { readAheadAt: idle.schedule },
    );
    state.open();
    await server.answerNext(200, body);
    // The second row announces 4 pages, yet an empty first page ends the list all the same.
    expect(state.hasMore).toBe(false);
    expect(idle.count).toBe(0);
  });

  // What the end shows after the list started again: never a page read for the old one.
  const restarts: [string, (state: CatalogDetailScreenState) => void, string][] = [
    ['a pull to refresh', (state) => void state.refresh(), 'G'],
    ['another group', (state) => state.changeFilter('H', 'Другая'), 'H'],
  ];
  // Two states of the old read times two restarts give four cases. The old answer carries ids from
  // 900 on, so a single product leaking into the new list would show up in the comparison.
  for (const readAheadAnswered of [true, false]) {
    it.each(restarts)(
      `after %s the old read-ahead (${readAheadAnswered ? 'held' : 'on its way'}) is dropped`,
      async (_, restart, group) => {
        const { state, ids: shown } = await groupAtFirstPage();
        idle.come();
        // Keeping the request in hand lets the unanswered case answer it after the new first page,
        // when a late answer could do the most harm.
        const oldReadAhead = server.next();
        if (readAheadAnswered)
          await oldReadAhead.answer(200, { products: productRecords(900, 50), total_pages: 3 });
        restart(state);
        // Checked before any new answer arrives: the restart itself drops the old read, not the
        // loading that follows.
        expect(state.pageReadAhead).toBeNull();
        expect(await server.answerNext(200, { products: productRecords(0, 50), total_pages: 3 })).toBe(
          pageUrl(1, group),
        );
        if (!readAheadAnswered)
          await oldReadAhead.answer(200, { products: productRecords(900, 50), total_pages: 3 });
        await settle();
        expect(shown()).toEqual(ids(0, 50));

        // The end reached before the new list's read-ahead asks for its page 2.
        state.onScroll(AT_THE_END);
        // The loading mark shows that the list asked for itself; a held page would have been
        // appended without one.
        expect(state.isLoading).toBe(true);
        expect(await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 })).toBe(
          pageUrl(2, group),
        );
        expect(shown()).toEqual(ids(0, 100));
      },
    );
  }

  it('a closed screen drops its read-ahead: a late answer changes nothing, a planned one never starts', async () => {
    const running = await groupAtFirstPage();
    idle.come();
    running.state.dispose();
    // The request is not held back by closing, so its answer still arrives; the list must stay at
    // 50 products.
    await server.answerNext(200, { products: productRecords(50, 50), total_pages: 3 });
    expect(running.state.products).toHaveLength(50);
    expect(running.state.pageReadAhead).toBeNull();

    const planned = await groupAtFirstPage();
    planned.state.dispose();
    // Closing cancelled the plan, so there is no moment left to run and no request goes out.
    idle.come();
    expect(server.pending).toHaveLength(0);
  });
});

describe('reading the next page of a search ahead', () => {
  async function searchAtFirstPage(): Promise<SearchViewState> {
    const state = new SearchViewState({ readAheadAt: idle.schedule });
    // Not awaited, because the request it sends is answered only by the next line.
    void state.search('чай');
    await server.answerNext(200, { products: productRecords(0, 15), total_pages: 3 });
    return state;
  }

  it('appends the held page at the very end, at once', async () => {
    const state = await searchAtFirstPage();
    idle.come();
    expect(new URL(server.pending[0]?.url ?? '').searchParams.get('page')).toBe('2');
    await server.answerNext(200, { products: productRecords(15, 15), total_pages: 3 });
    expect(state.results).toHaveLength(15);
    state.onScroll(AT_THE_END);
    expect(state.results.map((product) => product.productId)).toEqual(ids(0, 30));
    expect(state.isLoading).toBe(false);
  });

  it('a new query drops the held page of the old one', async () => {
    const state = await searchAtFirstPage();
    idle.come();
    await server.answerNext(200, { products: productRecords(900, 15), total_pages: 3 });
    void state.search('кофе');
    // The new query drops the held page at once, before its own first page is answered.
    expect(state.pageReadAhead).toBeNull();
    await server.answerNext(200, { products: productRecords(0, 15), total_pages: 3 });
    state.onScroll(AT_THE_END);
    const asked = new URL(server.next().url).searchParams;
    // Both values matter: page 2 must be asked for under the new query. It stays unanswered here,
    // so the results remain the first 15.
    expect([asked.get('query'), asked.get('page')]).toEqual(['кофе', '2']);
    expect(state.results.map((product) => product.productId)).toEqual(ids(0, 15));
  });
});
