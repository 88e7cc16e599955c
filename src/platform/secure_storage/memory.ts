/*
 * Holds secrets in a plain map for tests, which can inspect it directly or make reads fail.
 */
import type { SecureStore } from './contract';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;

  get(key: string): Promise<string | null> {
    // Affects reads only: writing and removing still succeed while the switch is on.
    if (this.failReads) return Promise.reject(new Error('secure store unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
