/*
 * Checks that the secure store passes keys and values to its plugin unchanged and lets plugin
 * failures through. A fake plugin backed by one map stands in for the real one, and single calls
 * are overridden where a test needs a particular answer.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore } from './capacitor';

/**
 * Created through `vi.hoisted` because the module mock below is moved above the imports and needs
 * this object by then.
 */
const plugin = vi.hoisted(() => {
  const values = new Map<string, unknown>();
  return {
    values,
    getItem: vi.fn((key: string) => Promise.resolve((values.get(key) as string | undefined) ?? null)),
    setItem: vi.fn((key: string, value: string) => {
      values.set(key, value);
      return Promise.resolve();
    }),
    removeItem: vi.fn((key: string) => {
      values.delete(key);
      return Promise.resolve();
    }),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin satisfies Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
}));

// Clears both the stored values and the recorded calls, so call assertions see only the current
// test; the fake's map-backed behaviour stays in place.
beforeEach(() => {
  plugin.values.clear();
  vi.clearAllMocks();
});

describe('CapacitorSecureStore over the secure storage plugin', () => {
  it('writes, reads and removes a secret under its key', async () => {
    const store = new CapacitorSecureStore();
    await store.set('token', 'a1b2c3');
    expect(plugin.setItem).toHaveBeenCalledWith('token', 'a1b2c3');
    expect(await store.get('token')).toBe('a1b2c3');
    await store.remove('token');
    expect(plugin.removeItem).toHaveBeenCalledWith('token');
    expect(await store.get('token')).toBeNull();
  });

  it('reads a key the plugin does not have as null', async () => {
    plugin.getItem.mockResolvedValueOnce(null);
    expect(await new CapacitorSecureStore().get('token')).toBeNull();
  });

  it('passes a failure of the Keystore on rather than reading it as no secret', async () => {
    // Overrides one read only. The error must reach the caller, since null would mean that no
    // token is stored.
    plugin.getItem.mockRejectedValueOnce(new Error('Keystore locked'));
    await expect(new CapacitorSecureStore().get('token')).rejects.toThrow('Keystore locked');
  });
});
