/*
 * Drives SearchViewState without a screen, against a test server and in-memory scanner, haptics
 * and preferences. A test usually starts a search without awaiting it, since its promise waits for
 * the answer, then answers the pending request and checks the state. The groups go from the
 * request sent, through paging and outcomes, to the scan dialog, whose code feeds the same search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { setBarcodeScannerForTests } from '../../platform/barcode_scanner';
import { MemoryBarcodeScanner } from '../../platform/barcode_scanner/memory';
import { setHapticsForTests } from '../../platform/haptics';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { CartService } from '../../services/cart_service';
import { FavoritesService } from '../../services/favorites_service';
import { SearchViewState } from './search_view_state';
import { productRecord, productRecords, restoreFetch, TestServer } from '../../testing/test_server';

let server: TestServer;

// The cart, the favorites, the preferences and the log are shared between tests, so each test
// starts them afresh. The log matters to the test that looks for the line about a skipped record.
beforeEach(() => {
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  FavoritesService.resetForTests();
  clearLog();
  server = new TestServer().install();
});

// Takes the test server's fetch away again, so that it does not outlive the test.
afterEach(restoreFetch);

/**
 * Values come back decoded, so a test compares plain text. An unescaped "&" would split the query
 * here, and an unescaped "#" would cut off everything after it.
 */
function sentQuery(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

/**
 * Position equal to extent is the very end; the paging test shows that 990 of 1000 does not count.
 */
const AT_THE_END = { position: 1000, maxExtent: 1000 };

describe('search requests', () => {
  it.each([
    ['a Cyrillic word', 'чайник'],
    ['"&" and "#" stay inside the value', 'соль & перец #2'],
    ['blanks only are sent unchanged', '   '],
  ])('%s', (_, query) => {
    const state = new SearchViewState();
    // Left unawaited because no answer is given here. The request must go out within this call, as
    // the next line takes it at once.
    void state.search(query);
    const url = server.next().url;
    expect(url.startsWith('http://127.0.0.1:8080/mobile-api/search?')).toBe(true);
    // An exact comparison: a missing or an additional parameter fails it too.
    expect(sentQuery(url)).toEqual({ query, page: '1', limit: '15', stockoff: 'true' });
  });

  it('an empty query does nothing, not even clear the results', async () => {
    const state = new SearchViewState();
    void state.search('чай');
    await server.answerNext(200, { products: productRecords(0, 3), total_pages: 1 });
    // Can be awaited without an answer: the empty query returns before the reset, so the three
    // results stay and no second request is made.
    await state.search('');
    expect(server.urls).toHaveLength(1);
    expect(state.results).toHaveLength(3);
  });
});

describe('search paging', () => {
  it('pages to the end at the very end of the scroll, continuing the shown query', async () => {
    const state = new SearchViewState();
    state.setQueryText('чай');
    void state.search();
    await server.answerNext(200, { products: productRecords(0, 15), total_pages: 3 });
    state.onScroll({ position: 990, maxExtent: 1000 });
    expect(server.pending).toHaveLength(0);

    // Changes only the field. Paging continues the query stored when the search was started, which
    // is why page 2 below still asks for "чай".
    state.setQueryText('кофе'); // typed, not submitted
    state.onScroll(AT_THE_END);
    state.onScroll(AT_THE_END); // dropped while page 2 loads
    const second = await server.answerNext(200, {
      products: productRecords(15, 15),
      total_pages: 3,
    });
    expect(sentQuery(second)).toMatchObject({ query: 'чай', page: '2' });
    state.onScroll(AT_THE_END);
    // The last page is a short one: 15 + 15 + 4 gives the 34 results checked below, and page 3 of
    // 3 ends the paging.
    await server.answerNext(200, { products: productRecords(30, 4), total_pages: 3 });
    state.onScroll(AT_THE_END);
    expect(server.pending).toHaveLength(0);
    expect(state.results).toHaveLength(34);
    expect(state.hasMore).toBe(false);
  });

  // A missing total is read as 1, so page 1 is already the last. An empty page ends paging even
  // though the server claims 5 pages, because the number of records received is taken into account
  // as well.
  it.each([
    ['no "total_pages"', { products: productRecords(0, 15) }],
    ['"total_pages" 1', { products: productRecords(0, 15), total_pages: 1 }],
    ['an empty page', { products: [], total_pages: 5 }],
  ])('%s stops paging after the first page', async (_, body) => {
    const state = new SearchViewState();
    void state.search('чай');
    await server.answerNext(200, body);
    state.onScroll(AT_THE_END);
    expect(server.pending).toHaveLength(0);
  });

  it('a trigger while a search runs is dropped, a new query included', async () => {
    const state = new SearchViewState();
    void state.search('чай');
    // Safe to await: a dropped search returns at once instead of queueing behind the running one.
    await state.search('кофе');
    expect(server.urls).toHaveLength(1);
    expect(sentQuery(server.urls[0] ?? '').query).toBe('чай');
  });
});

describe('search outcomes', () => {
  it('nothing found sets the no-results flag; the next search clears it first', async () => {
    const state = new SearchViewState();
    void state.search('нет такого');
    // A null list is read as an empty one, so this counts as a completed search without results
    // and not as a failure.
    await server.answerNext(200, { products: null, total_pages: null });
    expect(state.noResults).toBe(true);
    expect(state.showsResults).toBe(false);

    void state.search('и снова');
    // Checked before the answer: the flag is cleared as the search starts, so the old message does
    // not stand beside the new request.
    expect(state.noResults).toBe(false);
    // A failure is not the same as finding nothing: the flag stays false, though the results are
    // empty.
    await server.answerNext(500, { message: 'сломалось' });
    expect(state.noResults).toBe(false);
    expect(state.results).toHaveLength(0);
    expect(state.isLoading).toBe(false);
  });

  // Each case is a function taking the server, because this table is built before beforeEach has
  // created one. The 500 answer carries valid products and a total on purpose, to show that the
  // body is ignored unless the status is 200.
  it.each([
    [
      'status 500',
      async (s: TestServer) =>
        s.answerNext(500, { products: productRecords(90, 2), total_pages: 9 }),
    ],
    ['not JSON', async (s: TestServer) => s.answerNext(200, 'garbage')],
    [
      'a dropped connection',
      async (s: TestServer) => s.next().fail(new TypeError('Failed to fetch')),
    ],
  ])('a failed next page (%s) keeps the results and may be tried again', async (_, failNext) => {
    const state = new SearchViewState();
    void state.search('чай');
    await server.answerNext(200, { products: productRecords(0, 15), total_pages: 3 });
    state.onScroll(AT_THE_END);
    await failNext(server);
    expect(state.results).toHaveLength(15);
    // Page 2 is the next page to load; the failure neither advanced it nor ended the paging, so
    // reaching the end again repeats the same request.
    expect(state.page).toBe(2);
    state.onScroll(AT_THE_END);
    expect(sentQuery(server.next().url).page).toBe('2');
  });

  it('a bad record is skipped and logged; the other results show', async () => {
    const state = new SearchViewState();
    void state.search('чай');
    await server.answerNext(200, {
      products: [productRecord('A'), { product_id: 'B', images: 'b.jpg' }, productRecord('C')],
      total_pages: 1,
    });
    // One bad record costs only itself: its neighbours stay, in their order, and the log line
    // names the record left out.
    expect(state.results.map((product) => product.productId)).toEqual(['A', 'C']);
    expect(logLines().some((line) => line.startsWith('Пропущен товар') && line.includes('B'))).toBe(
      true,
    );
  });

  it('a new search empties the results at once and then shows only its own', async () => {
    const state = new SearchViewState();
    void state.search('чай');
    await server.answerNext(200, { products: productRecords(0, 2), total_pages: 1 });
    expect(state.results).toHaveLength(2);
    void state.search('кофе');
    // Still before the answer: starting a new search empties the list synchronously, so results of
    // two queries are not mixed.
    expect(state.results).toEqual([]);
    await server.answerNext(200, { products: productRecords(50, 1), total_pages: 1 });
    expect(state.results.map((product) => product.productId)).toEqual(['P50']);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const state = new SearchViewState();
    void state.search('чай');
    let notified = 0;
    // Added after the search has started, so the redraws of its start are not counted.
    state.addListener(() => notified++);
    state.dispose();
    // The request itself still completes; its answer is discarded because the run is no longer
    // current by then.
    await server.answerNext(200, { products: productRecords(0, 3), total_pages: 1 });
    expect(state.results).toHaveLength(0);
    expect(notified).toBe(0);
  });
});

describe('the scan dialog', () => {
  let scanner: MemoryBarcodeScanner;
  let haptics: MemoryHaptics;

  // Runs after the outer beforeEach, so the scanner's session lists and the haptics count start
  // empty for each dialog test.
  beforeEach(() => {
    scanner = new MemoryBarcodeScanner();
    setBarcodeScannerForTests(scanner);
    haptics = new MemoryHaptics();
    setHapticsForTests(haptics);
  });

  /** Opens the dialog and its camera view, as the dialog does when it shows. */
  function openDialog(state: SearchViewState): Promise<void> {
    // The method runs up to its await within this call, so scanCamera is already set on the next
    // line. The promise settles only once the dialog has closed and, if a code was read, its
    // search has ended.
    const done = state.openBarcodeScanner();
    state.scanCamera?.attach({} as HTMLElement);
    return done;
  }

  it('the first code read fills the field and starts a new search', async () => {
    const state = new SearchViewState();
    state.setQueryText('чай');
    void state.search();
    await server.answerNext(200, { products: productRecords(0, 15), total_pages: 3 });

    const done = openDialog(state);
    expect(state.scanDialogOpen).toBe(true);
    scanner.current.show('', '4600000000008'); // an empty first value is no code
    expect(state.scanDialogOpen).toBe(true);
    scanner.current.show('2001000000128', '4600000000008');
    // The dialog and its camera session close within show() itself, before the search is sent.
    expect(state.scanDialogOpen).toBe(false);
    expect(scanner.openSessions).toEqual([]);
    // The field is filled only after the dialog's promise has resolved, so that pending work has
    // to run before the checks below.
    await server.idle();
    expect(state.queryText).toBe('2001000000128');
    // One and not two: the capture with the empty first value gave no confirmation.
    expect(haptics.confirmations).toBe(1);

    expect(sentQuery(server.urls[1] ?? '')).toEqual({
      query: '2001000000128',
      page: '1',
      limit: '15',
      stockoff: 'true',
    });
    expect(state.results).toEqual([]); // the old results went with the new search
    await server.answerNext(200, { products: [productRecord('P1')], total_pages: 1 });
    // Has to come after the answer, since the promise also covers the search; awaited earlier, it
    // would not settle.
    await done;
    expect(state.results.map((product) => product.productId)).toEqual(['P1']);
  });

  it('"Отменить" closes it without a value and changes nothing', async () => {
    const state = new SearchViewState();
    state.setQueryText('чай');
    void state.search();
    await server.answerNext(200, { products: productRecords(0, 3), total_pages: 1 });

    const done = openDialog(state);
    // Without an argument the dialog resolves to undefined, and openBarcodeScanner returns before
    // touching the field or searching.
    state.closeScanDialog();
    await done;
    expect(state.scanDialogOpen).toBe(false);
    expect(scanner.openSessions).toEqual([]);
    expect(state.queryText).toBe('чай');
    expect(state.results).toHaveLength(3);
    expect(server.urls).toHaveLength(1);
    expect(haptics.confirmations).toBe(0);
  });

  it('opens one dialog at a time, and closing the screen releases its camera', () => {
    const state = new SearchViewState();
    void openDialog(state);
    const camera = state.scanCamera;
    // Returns at once because a dialog is already open; a second camera would have replaced the
    // first and left its session running.
    void state.openBarcodeScanner();
    expect(state.scanCamera).toBe(camera);
    expect(scanner.sessions).toHaveLength(1);

    // Disposing closes the dialog without a value, so the camera is released and the later code
    // starts no search.
    state.dispose();
    expect(scanner.openSessions).toEqual([]);
    scanner.current.show('2001000000128');
    expect(server.urls).toEqual([]);
  });
});
