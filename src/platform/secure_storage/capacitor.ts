/*
 * Forwards secrets to the plugin under the caller's key. Plugin errors reject the returned
 * promise, so a failed read stays distinct from a missing secret.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './contract';

/** Android Keystore-backed storage through the secure storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.getItem(key);
    // An empty text is kept; only null or undefined becomes null.
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
