/*
 * Drives BarcodeScannerViewState with a test server, an in-memory scanner and timers fired by
 * hand. A test shows a code to the camera session, answers the lookup it causes and checks the
 * list, the flags and the message bar. Two conditions gate the next code, a finished lookup and an
 * elapsed delay, so a test that scans again usually calls answerNext() and then fireAll() first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageBar } from '../../ui/message_bar';
import { setBarcodeScannerForTests } from '../../platform/barcode_scanner';
import {
  MemoryBarcodeScanner,
  type MemoryScannerSession,
} from '../../platform/barcode_scanner/memory';
import { setHapticsForTests } from '../../platform/haptics';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { CartService } from '../../services/cart_service';
import { FavoritesService } from '../../services/favorites_service';
import { BarcodeScannerViewState, READY_DELAY_MS } from './barcode_scanner_view_state';
import { productRecord, restoreFetch, TestServer } from '../../testing/test_server';

/** The one-shot timers the state started, fired when the test says. */
class ManualTimers {
  private readonly _pending: (() => void)[] = [];
  /**
   * Keeps every delay asked for, also after the timers have fired, so a test can check how many
   * were started and for how long.
   */
  readonly delays: number[] = [];

  /**
   * An arrow property, so that it can be handed over as a plain function and still reach this
   * object's fields.
   */
  readonly start = (delayMs: number, callback: () => void) => {
    this.delays.push(delayMs);
    this._pending.push(callback);
  };

  fireAll(): void {
    // The queue is emptied before the callbacks run: none fires twice, and a timer started by a
    // callback waits for the next call.
    for (const callback of this._pending.splice(0)) callback();
  }
}

let server: TestServer;
let scanner: MemoryBarcodeScanner;
let haptics: MemoryHaptics;
let timers: ManualTimers;

// The message bar is shared too; a message left by an earlier test would spoil the checks for
// silence.
beforeEach(() => {
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
  FavoritesService.resetForTests();
  messageBar.dismiss();
  server = new TestServer().install();
  scanner = new MemoryBarcodeScanner();
  setBarcodeScannerForTests(scanner);
  haptics = new MemoryHaptics();
  setHapticsForTests(haptics);
  timers = new ManualTimers();
});

afterEach(restoreFetch);

/** The screen open with its camera running. */
function openScreen(): { state: BarcodeScannerViewState; camera: MemoryScannerSession } {
  // The timers are passed in place of real ones, so no test has to wait for the delay.
  const state = new BarcodeScannerViewState(timers.start);
  // Attaching opens the camera session, so scanner.current can be read only after this line.
  state.camera.attach({} as HTMLElement);
  return { state, camera: scanner.current };
}

/**
 * Decodes the parameters, so a code such as "A&B #7" compares equal only if it was escaped when
 * sent.
 */
function sentQuery(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

/**
 * Keeps the list's own order, newest first, so the tests check position as well as content.
 */
function listedIds(state: BarcodeScannerViewState): (string | null)[] {
  return state.scannedList.map((entry) => entry.model.product.productId);
}

describe('looking up a scanned code', () => {
  it.each([
    ['an EAN-13', '2001000000128'],
    ['a value holding "&" and "#"', 'A&B #7'],
  ])('asks for one result of %s', (_, code) => {
    const { camera } = openScreen();
    camera.show(code);
    const url = server.next().url;
    expect(url.startsWith('http://127.0.0.1:8080/mobile-api/search?')).toBe(true);
    // Page 1 with a limit of 1 and nothing else; unlike the search screen's request, this one has
    // no "stockoff".
    expect(sentQuery(url)).toEqual({ query: code, page: '1', limit: '1' });
  });

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('ignores a capture whose first barcode is %s, even with later values', (_, first) => {
    const { camera } = openScreen();
    // Only the first barcode of a capture counts. The valid second value is there to show that it
    // is not used instead.
    camera.show(first, '2001000000128');
    expect(server.urls).toEqual([]);
    expect(haptics.confirmations).toBe(0);
  });

  it('puts the first product found at the top of the list, newest first', async () => {
    const { state, camera } = openScreen();
    camera.show('111');
    // Two records although one was asked for: only the first is taken, so A2 does not appear in
    // the list.
    await server.answerNext(200, { products: [productRecord('A'), productRecord('A2')] });
    // Ends the pause after the first code; without it "222" would be dropped and there would be no
    // request to answer.
    timers.fireAll();
    camera.show('222');
    await server.answerNext(200, { products: [productRecord('B')] });
    expect(listedIds(state)).toEqual(['B', 'A']);
    expect(state.notFound).toBe(false);
    expect(state.isLoading).toBe(false);
  });
});

describe('one code at a time, at most one a second', () => {
  it('drops codes read while a lookup runs and until the second is over', async () => {
    const { state, camera } = openScreen();
    camera.show('111');
    // Both gates close within the scan itself, before any answer, and exactly one timer is
    // started.
    expect(state.isLoading).toBe(true);
    expect(state.isReady).toBe(false);
    expect(timers.delays).toEqual([READY_DELAY_MS]);
    camera.show('222'); // while the lookup runs: dropped, not queued
    await server.answerNext(200, { products: [productRecord('A')] });
    camera.show('333'); // lookup done, but within the second
    expect(server.pending).toHaveLength(0);

    timers.fireAll();
    expect(state.isReady).toBe(true);
    camera.show('111');
    await server.answerNext(200, { products: [productRecord('A')] });
    // "222" and "333" do not turn up later either: dropped codes are not kept for when the state
    // is ready.
    expect(server.urls.map((url) => sentQuery(url).query)).toEqual(['111', '111']);
    // The same product held in front of the camera makes two entries.
    expect(listedIds(state)).toEqual(['A', 'A']);
    // The key tells entries apart where the product cannot, which removal and the screen's rows
    // rely on.
    expect(new Set(state.scannedList.map((entry) => entry.key)).size).toBe(2);
    // Four codes were shown but only the two accepted ones were confirmed.
    expect(haptics.confirmations).toBe(2);
  });

  it('waits for a lookup that takes longer than the second', async () => {
    const { state, camera } = openScreen();
    camera.show('111');
    // The delay ends while the lookup is still out, so isReady alone does not admit the next code.
    timers.fireAll();
    expect(state.isReady).toBe(true);
    camera.show('222'); // ready again, but the lookup still runs
    expect(server.pending).toHaveLength(1);
    await server.answerNext(200, { products: [productRecord('A')] });
    // No fireAll() is needed here: the first timer has already fired, and the answer opened the
    // other gate.
    camera.show('222');
    await server.answerNext(200, { products: [productRecord('B')] });
    expect(listedIds(state)).toEqual(['B', 'A']);
  });
});

describe('lookups that find nothing or fail', () => {
  // Each row holds the case, the message expected and the answer. The answers are functions
  // because the table is built before beforeEach creates the server. A 200 without products counts
  // as not found and another status as a search error, while an unreadable body or a broken
  // connection is reported as a network error.
  const failures: [string, string, () => Promise<unknown>][] = [
    ['an empty "products"', 'Товар не найден', () => server.answerNext(200, { products: [] })],
    ['no "products" at all', 'Товар не найден', () => server.answerNext(200, {})],
    ['a null "products"', 'Товар не найден', () => server.answerNext(200, { products: null })],
    ['status 500', 'Ошибка при поиске товара', () => server.answerNext(500, { message: 'сбой' })],
    ['status 404', 'Ошибка при поиске товара', () => server.answerNext(404, {})],
    ['a body that is not JSON', 'Ошибка сети', () => server.answerNext(200, '<html>')],
    [
      '"products" that is not a list',
      'Ошибка сети',
      () => server.answerNext(200, { products: 'x' }),
    ],
    ['a network error', 'Ошибка сети', () => server.next().fail(new TypeError('Failed to fetch'))],
  ];

  it.each(failures)('%s leaves the list as it was and says "%s"', async (_, text, answer) => {
    const { state, camera } = openScreen();
    camera.show('111');
    // Gives the list one entry first, so the test can show that a failed lookup leaves it alone.
    await server.answerNext(200, { products: [productRecord('A')] });
    timers.fireAll();

    camera.show('999');
    await answer();
    expect(listedIds(state)).toEqual(['A']);
    // The mark is set even while the list has entries; the screen shows its text only when the
    // list is empty.
    expect(state.notFound).toBe(true);
    expect(state.isLoading).toBe(false);
    expect(messageBar.current?.text).toBe(text);
    expect(messageBar.current?.durationMs).toBe(4000);
  });

  it('a found product after a miss clears the not-found mark', async () => {
    const { state, camera } = openScreen();
    camera.show('999');
    await server.answerNext(200, { products: [] });
    expect(state.notFound).toBe(true);
    timers.fireAll();
    camera.show('111');
    // Already cleared by the scan, before its answer arrives.
    expect(state.notFound).toBe(false);
    await server.answerNext(200, { products: [productRecord('A')] });
    expect(state.notFound).toBe(false);
  });
});

describe('removing entries', () => {
  // Scans A and then B, so the list returned is B, A. Each round needs its own fireAll(), or the
  // next code would be dropped.
  async function screenWithTwo(): Promise<BarcodeScannerViewState> {
    const { state, camera } = openScreen();
    for (const id of ['A', 'B']) {
      camera.show(id);
      await server.answerNext(200, { products: [productRecord(id)] });
      timers.fireAll();
    }
    // Clears the bar, so that what a test finds there afterwards comes from the removal.
    messageBar.dismiss();
    return state;
  }

  it('by the close button, silently; the last one leaves "not found"', async () => {
    const state = await screenWithTwo();
    // Newest first: newest is B and oldest is A.
    const [newest, oldest] = state.scannedList;
    if (!newest || !oldest) throw new Error('two entries expected');
    state.removeScannedProduct(oldest);
    expect(listedIds(state)).toEqual(['B']);
    expect(state.notFound).toBe(false);
    state.removeScannedProduct(newest);
    expect(state.scannedList).toEqual([]);
    // Emptying the list by hand sets the same mark as a lookup without a result.
    expect(state.notFound).toBe(true);
    // Removing an entry also disposes its model; the reference taken earlier makes this visible
    // after the entry has left the list.
    expect(newest.model.isDisposed).toBe(true);
    expect(messageBar.current).toBeNull();
  });

  it('by a swipe, with "Товар удален из списка"', async () => {
    const state = await screenWithTwo();
    const [newest] = state.scannedList;
    if (!newest) throw new Error('an entry expected');
    // Removes the entry as the button does, but with a message.
    state.removeBySwipe(newest);
    expect(listedIds(state)).toEqual(['A']);
    expect(messageBar.current?.text).toBe('Товар удален из списка');
  });

  it('removes only the entry given when the same product is listed twice', async () => {
    const { state, camera } = openScreen();
    for (let i = 0; i < 2; i++) {
      camera.show('111');
      await server.answerNext(200, { products: [productRecord('A')] });
      timers.fireAll();
    }
    const [first, second] = state.scannedList;
    if (!first || !second) throw new Error('two entries expected');
    state.removeScannedProduct(first);
    // Both entries hold product A but have different keys, so the comparison would notice if the
    // wrong one had been left.
    expect(state.scannedList).toEqual([second]);
  });
});

describe('the camera and closing the screen', () => {
  it('closing the screen releases the camera and drops late answers and timers', async () => {
    const { state, camera } = openScreen();
    let redraws = 0;
    state.addListener(() => redraws++);
    camera.show('111');
    // Taken after the scan, because the scan causes redraws of its own.
    const redrawsBefore = redraws;
    state.dispose();
    expect(camera.closed).toBe(true);
    expect(scanner.openSessions).toEqual([]);

    // The answer and the timer both arrive after disposal, and idle() lets the work they cause run
    // out. Neither may redraw, list a product or put up a message.
    await server.answerNext(200, { products: [productRecord('A')] });
    timers.fireAll();
    await server.idle();
    expect(redraws).toBe(redrawsBefore);
    expect(state.scannedList).toEqual([]);
    expect(messageBar.current).toBeNull();
  });

  it('captures of a camera view that was closed are not looked up', () => {
    const { state, camera } = openScreen();
    // Closes the view but not the screen's state, so the same camera object can be attached again
    // below.
    state.camera.detach();
    camera.show('111');
    expect(server.urls).toEqual([]);
    state.camera.attach({} as HTMLElement);
    expect(scanner.openSessions).toHaveLength(1);
    // The variable camera is still the closed session; the new one has to be read from the
    // scanner. This code is taken without fireAll(), since the ignored capture started no delay.
    scanner.current.show('111');
    expect(server.urls).toHaveLength(1);
  });

  it('follows the torch where the camera has one', async () => {
    // Replaces the scanner from beforeEach before the camera is attached. openScreen() is not
    // used, as it reads its session from that earlier scanner.
    setBarcodeScannerForTests(
      new MemoryBarcodeScanner({ kind: 'running', torchAvailable: true, torchOn: false }),
    );
    const state = new BarcodeScannerViewState(timers.start);
    state.camera.attach({} as HTMLElement);
    expect(state.camera.torchAvailable).toBe(true);
    state.camera.toggleTorch();
    // Switching the torch finishes asynchronously, so torchOn is checked only after the pending
    // work is done.
    await server.idle();
    expect(state.camera.torchOn).toBe(true);
    state.camera.toggleTorch();
    await server.idle();
    expect(state.camera.torchOn).toBe(false);
  });

  // The literal types kept by "as const" let each kind form a valid scanner state. Neither case
  // has a running camera, so no torch is offered.
  it.each(['denied', 'unavailable'] as const)('a camera that is %s is shown as such', (kind) => {
    setBarcodeScannerForTests(new MemoryBarcodeScanner({ kind }));
    const state = new BarcodeScannerViewState(timers.start);
    state.camera.attach({} as HTMLElement);
    expect(state.camera.cameraState.kind).toBe(kind);
    expect(state.camera.torchAvailable).toBe(false);
  });
});
