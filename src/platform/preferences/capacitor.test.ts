/*
 * Exercises the typed preferences store together with its plugin backend, replacing only the
 * plugin. The fake plugin's three calls work on one map that the tests can also read and fill
 * directly, which lets them check the stored text itself and plant values the typed setters would
 * not write.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPreferences } from './capacitor';

/** The plugin as its interface describes it, over one in-memory map. */
const plugin = vi.hoisted(() => {
  const values = new Map<string, string>();
  return {
    values,
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: values.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      values.delete(key);
      return Promise.resolve();
    }),
  };
});
// Vitest moves this call above the imports, so the fake it refers to has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('@capacitor/preferences', () => ({
  Preferences: plugin satisfies Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>,
}));

// Empties the stored values only; the mocks' recorded calls carry over from test to test.
beforeEach(() => plugin.values.clear());

describe('CapacitorPreferences over the preferences plugin', () => {
  it('keeps texts, integers and lists of texts as the plugin’s text values', async () => {
    const store = createCapacitorPreferences();
    await store.setString('theme_mode', 'ThemeMode.light');
    await store.setInt('defaultAddressId', -12);
    await store.setStringList('favorites', ['P1', 'П "2"']);
    // Compares the raw stored form: -12 becomes the text "-12", and the quotes inside the second
    // favourite are escaped by JSON.
    expect(Object.fromEntries(plugin.values)).toEqual({
      theme_mode: 'ThemeMode.light',
      defaultAddressId: '-12',
      favorites: '["P1","П \\"2\\""]',
    });
    expect(await store.getString('theme_mode')).toBe('ThemeMode.light');
    expect(await store.getInt('defaultAddressId')).toBe(-12);
    expect(await store.getStringList('favorites')).toEqual(['P1', 'П "2"']);
  });

  it('reads a missing key as null and a removed one too', async () => {
    const store = createCapacitorPreferences();
    expect(await store.getString('cart')).toBeNull();
    await store.setString('cart', '[]');
    await store.remove('cart');
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'cart' });
    expect(await store.getString('cart')).toBeNull();
  });

  // Each row fails at a different check: "12.5" and "twelve" do not match the integer pattern,
  // {"a":1} parses but is no array, [1,2] is an array of non-texts, and "not json" does not parse.
  // The last must still surface as a TypeError, not as JSON's SyntaxError.
  it.each([
    ['an integer', 'getInt', '12.5'],
    ['an integer', 'getInt', 'twelve'],
    ['a list of texts', 'getStringList', '{"a":1}'],
    ['a list of texts', 'getStringList', '[1,2]'],
    ['a list of texts', 'getStringList', 'not json'],
  ] as const)('fails to read a damaged value as %s (%s of %j)', async (_, read, stored) => {
    plugin.values.set('key', stored);
    await expect(createCapacitorPreferences()[read]('key')).rejects.toThrow(TypeError);
  });

  it('passes a failure of the plugin on', async () => {
    plugin.get.mockRejectedValueOnce(new Error('storage gone'));
    await expect(createCapacitorPreferences().getString('user')).rejects.toThrow('storage gone');
  });
});
