/*
 * Runs a FavoritesViewState over the real FavoritesService and a test server that holds each
 * request until the case answers or fails it. Cases seed ids through openedWith, release the held
 * answers, then compare the visible rows, the ids asked for, the log and the message bar. The
 * service is a single shared instance, so it is rebuilt over fresh memory preferences before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { FavoritesService } from '../../services/favorites_service';
import { FavoritesViewState } from './favorites_view_state';
import { restoreFetch, TestServer, type PendingRequest } from '../../testing/test_server';

let server: TestServer;

/** The ids each request sent so far asked for, oldest first. */
function askedIds(): string[][] {
  // The address and method are asserted on the way, so a case that compares ids checks the
  // endpoint as well.
  return server.sent.map((request) => {
    expect(request.url).toBe('http://127.0.0.1:8080/mobile-api/favorites');
    expect(request.method).toBe('POST');
    return (JSON.parse(request.body ?? 'null') as { productIds: string[] }).productIds;
  });
}

/** The server's records for the asked ids. */
function records(ids: string[]): string {
  return JSON.stringify(ids.map((id) => ({ product_id: id, name: `Товар ${id}`, price_pcs: 10.0 })));
}

/** Answers every waiting request with the records of its ids. */
async function answerAll(): Promise<void> {
  // The length is read anew on each round because an answer can bring a further request: a change
  // noted during a load is asked for only when that load ends.
  while (server.pending.length > 0) {
    const request = server.next();
    await request.answer(200, records((JSON.parse(request.body ?? 'null') as { productIds: string[] }).productIds));
  }
}

beforeEach(async () => {
  clearLog();
  messageBar.dismiss();
  // Replaced before the service is reset, so that the new instance reads the empty memory store
  // and not what an earlier case saved. Its `ready` is then awaited before a case adds ids.
  setPreferencesForTests(createMemoryPreferences());
  FavoritesService.resetForTests();
  await FavoritesService.instance.ready;
  server = new TestServer().install();
});
afterEach(restoreFetch);

async function openedWith(ids: string[]): Promise<{ state: FavoritesViewState; store: FavoritesService }> {
  const store = FavoritesService.instance;
  // Added one after another, so the array's order becomes the store's order. The state does not
  // listen yet, so these changes start no load; the first request comes from open().
  for (const id of ids) await store.addFavorite(id);
  const state = new FavoritesViewState(store);
  state.open();
  return { state, store };
}

const shownIds = (state: FavoritesViewState) => state.visibleProducts().map((product) => product.productId);

describe('FavoritesViewState', () => {
  it('sends no request without favourites', async () => {
    const { state } = await openedWith([]);
    await server.idle();
    expect(server.sent).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.visibleProducts()).toEqual([]);
  });

  it('asks for the ids in the store order and shows what the server returns', async () => {
    const { state } = await openedWith(['b', 'a', 'c']);
    expect(state.isLoading).toBe(true);
    expect(askedIds()).toEqual([['b', 'a', 'c']]);
    await answerAll();
    expect(shownIds(state)).toEqual(['b', 'a', 'c']);
    expect(state.isLoading).toBe(false);
  });

  it('hides records whose id is no longer a favourite, or that have no id', async () => {
    const { state, store } = await openedWith(['a', 'b']);
    // Of the four records, one has no id and `x` is not in the store, which leaves a and b. The
    // filter runs on each read, so the removal below hides b although `products` still holds it.
    await server.answerNext(200, JSON.stringify([{ product_id: 'a' }, { name: 'без id' }, { product_id: 'b' }, { product_id: 'x' }]));
    expect(shownIds(state)).toEqual(['a', 'b']);
    await store.removeFavorite('b');
    // Hidden at once, before the reload's answer.
    expect(shownIds(state)).toEqual(['a']);
  });

  it('reloads on every store change made elsewhere', async () => {
    const { state, store } = await openedWith(['a']);
    await answerAll();
    await store.addFavorite('b');
    // A reload asks for the whole list and not just for the added id, hence ['a', 'b'] in the
    // second request.
    expect(askedIds()).toEqual([['a'], ['a', 'b']]);
    expect(server.pending).toHaveLength(1);
    await answerAll();
    expect(shownIds(state)).toEqual(['a', 'b']);
  });

  it('a change that arrives while a load runs is loaded when that load ends', async () => {
    const { state, store } = await openedWith(['a']);
    await store.addFavorite('b');
    // The first answer is held: the change waits for it instead of asking beside it.
    await server.idle();
    // The change only set a flag because a load was running. loadFavorites looks at the flag after
    // the first answer and then asks again, this time for both ids.
    expect(askedIds()).toEqual([['a']]);
    await answerAll();
    expect(askedIds()).toEqual([['a'], ['a', 'b']]);
    expect(shownIds(state)).toEqual(['a', 'b']);
    expect(state.isLoading).toBe(false);
  });

  // Each row gives a way to fail and the start of the log line it must leave. The status is
  // checked before the body is read, and `{}` with status 200 parses but is refused for not being
  // an array.
  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    ['status 500', (request) => request.answer(500, '{}'), 'Ошибка: Exception: Ошибка загрузки избранного: 500'],
    ['not JSON', (request) => request.answer(200, 'oops'), 'Ошибка: FormatException: '],
    ['an object', (request) => request.answer(200, '{}'), 'Ошибка: Exception: '],
    ['a dropped connection', (request) => request.fail(new TypeError('Failed to fetch')), 'Ошибка: ClientException: '],
  ])('%s shows the red bar and keeps the rows', async (_name, fail, line) => {
    const { state, store } = await openedWith(['a']);
    await answerAll();
    await store.addFavorite('b');
    await fail(server.next());
    // The store already holds a and b, but `products` is replaced only by an answer that reads, so
    // the rows of the last good one stay.
    expect(shownIds(state)).toEqual(['a']);
    expect(state.isLoading).toBe(false);
    expect(logLines().at(-1)?.startsWith(line)).toBe(true);
    expect(messageBar.current).toMatchObject({ text: 'Ошибка загрузки избранного', variant: 'error' });
  });

  it('skips a product record that does not read and shows the others', async () => {
    const { state } = await openedWith(['a', 'b']);
    // The price `x` makes record a unreadable, while b reads without any price.
    await server.answerNext(200, JSON.stringify([{ product_id: 'a', price_pcs: 'x' }, { product_id: 'b' }]));
    expect(shownIds(state)).toEqual(['b']);
    expect(logLines().some((line) => line.startsWith('Пропущен товар (избранное, a)'))).toBe(true);
  });

  it('removing reloads the rest and says so', async () => {
    const { state, store } = await openedWith(['a', 'b']);
    await answerAll();
    // Kept unawaited so that the reload can be answered meanwhile. The method itself waits only
    // for the store's removal and then shows its message, without waiting for the reload.
    const removing = state.removeFromFavorites('a');
    await server.idle();
    await answerAll();
    await removing;
    expect(store.favoriteItems).toEqual(['b']);
    expect(shownIds(state)).toEqual(['b']);
    expect(messageBar.current).toMatchObject({ text: 'Товар удалён из избранного', variant: 'normal' });
  });

  it('an answer after the screen closed changes nothing and stops following the store', async () => {
    const { state, store } = await openedWith(['a']);
    // Disposed with the first request still held: its late answer must not fill `products`, and
    // with the listener removed the later addFavorite sends nothing.
    state.dispose();
    await answerAll();
    expect(state.products).toEqual([]);
    await store.addFavorite('b');
    await server.idle();
    expect(askedIds()).toEqual([['a']]);
  });
});
