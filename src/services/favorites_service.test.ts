/*
 * Runs FavoritesService against an in-memory preferences store, checking what it keeps in memory,
 * what it writes and how often it notifies. New preferences and a cleared singleton precede each
 * test; `freshStore` then builds the service and waits for its restore. Stored text has to be in
 * the backend before that call, because the service reads it in its constructor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../core/log';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { FavoritesService } from './favorites_service';

let prefs: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  prefs = createMemoryPreferences();
  setPreferencesForTests(prefs);
  FavoritesService.resetForTests();
});

/**
 * Clears the singleton but leaves `prefs` alone, so a second call within a test acts as a restart
 * over the same stored data.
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
    // The repeated 'a' returns before saving, so three calls give two writes and two
    // notifications.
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

  // Covers an object in place of a list, text that does not parse, and a list of non-strings.
  // `ready` still resolves, as the restore catches the failure.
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
    expect(store.isFavorite('a')).toBe(true);
    expect(notified).toBe(1);
  });
});
