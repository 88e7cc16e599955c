/*
 * Drives the favourites store over in-memory preferences and a hand-operated source of changes
 * from another tab. The shared `prefs` and `otherTab` are replaced before each test, while
 * `freshStore` swaps just the store instance, so calling it twice within a test acts as a restart
 * over the same stored data. Results are read from the store, from its notifications and from the
 * raw stored text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../core/log';
import { setChangeWatcherForTests, setPreferencesForTests } from '../platform/preferences';
import { ChangesForTests } from '../platform/preferences/changes';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { FavoritesService } from './favorites_service';

let prefs: ReturnType<typeof createMemoryPreferences>;
let otherTab: ChangesForTests;

beforeEach(() => {
  prefs = createMemoryPreferences();
  setPreferencesForTests(prefs);
  otherTab = new ChangesForTests();
  // This has to be in place before an instance is built, since the store subscribes to outside
  // changes in its constructor.
  setChangeWatcherForTests(otherTab.watch);
  FavoritesService.resetForTests();
});

/**
 * Waiting for `ready` keeps the initial read from merging into the set, or notifying, in the
 * middle of a test.
 */
async function freshStore(): Promise<FavoritesService> {
  FavoritesService.resetForTests();
  const store = FavoritesService.instance;
  await store.ready;
  return store;
}

describe('FavoritesService', () => {
  it('adds once: one entry, one write, one notification', async () => {
    const store = await freshStore();
    let notified = 0;
    store.addListener(() => notified++);
    await store.addFavorite('a');
    await store.addFavorite('a');
    await store.addFavorite('b');
    expect(store.favoriteItems).toEqual(['a', 'b']);
    // Three calls give two notifications, because the second 'a' returns before it reaches the
    // save.
    expect(notified).toBe(2);
    expect(prefs.backend.writes).toBe(2);
    expect(prefs.backend.values.get('favorites')).toBe('["a","b"]');
  });

  it('removing an id that is not there writes and notifies nothing', async () => {
    const store = await freshStore();
    let notified = 0;
    store.addListener(() => notified++);
    await store.removeFavorite('x');
    expect(notified).toBe(0);
    expect(prefs.backend.writes).toBe(0);
  });

  it('survives a restart', async () => {
    const store = await freshStore();
    await store.addFavorite('a');
    await store.addFavorite('b');
    await store.removeFavorite('a');
    const restarted = await freshStore();
    expect(restarted.favoriteItems).toEqual(['b']);
  });

  // The last sample is valid JSON and a list, but its members are numbers, so it is refused as
  // well.
  it.each(['{"a":1}', 'not json', '[1,2]'])('a damaged stored entry %j gives an empty set and a log line', async (text) => {
    prefs.backend.values.set('favorites', text);
    const store = await freshStore();
    expect(store.favoriteItems).toEqual([]);
    expect(logLines().at(-1)).toMatch(/^Ошибка загрузки избранного: /);
  });

  it('a failed write keeps the change and still notifies', async () => {
    const store = await freshStore();
    prefs.backend.failWrites = true;
    let notified = 0;
    store.addListener(() => notified++);
    await store.addFavorite('a');
    // The save swallows the write error, so `addFavorite` goes on to its notification with the id
    // still in the set.
    expect(store.isFavorite('a')).toBe(true);
    expect(notified).toBe(1);
  });
});

describe('FavoritesService and another tab of the web app', () => {
  it.each([
    ['an addition', '["a","b"]', ['a', 'b']],
    ['a removal', '[]', []],
    ['a cleared store', null, []],
  ])('follows %s made there, and its next save keeps it', async (_, theirs, expected) => {
    const store = await freshStore();
    await store.addFavorite('a');
    if (theirs === null) prefs.backend.values.delete('favorites');
    else prefs.backend.values.set('favorites', theirs);
    otherTab.emit('favorites');
    // The reload started by `emit` is not awaited by anyone, so the test polls until the set has
    // changed.
    await vi.waitFor(() => expect(store.favoriteItems).toEqual(expected));
    // This save writes the whole in-memory set. After the removal case that set is empty, so
    // '["c"]' is stored; a store still holding its old 'a' would bring it back.
    await store.addFavorite('c');
    expect(JSON.parse(prefs.backend.values.get('favorites') ?? '[]')).toEqual([...expected, 'c']);
  });

  it('logs and skips a damaged list from there, keeping its own', async () => {
    const store = await freshStore();
    await store.addFavorite('a');
    prefs.backend.values.set('favorites', '["a",');
    otherTab.emit('favorites');
    await vi.waitFor(() =>
      expect(logLines().some((line) => line.startsWith('Ошибка загрузки избранного: '))).toBe(true),
    );
    expect(store.favoriteItems).toEqual(['a']);
  });
});
