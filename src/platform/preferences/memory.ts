/*
 * Keeps preferences in a map, with the same typed encoding on top as the plugin-backed store.
 * Tests can reach through the store to its backend to look at raw texts, count writes or make them
 * fail.
 */
import { TypedPreferences, type TextBackend } from './contract';

/** In-memory preferences for unit tests; `failWrites` simulates a broken store. */
export class MemoryTextBackend implements TextBackend {
  readonly values = new Map<string, string>();
  failWrites = false;
  writes = 0;

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    // Counted before the failure check, so a rejected write counts as well; removals are not
    // counted.
    this.writes += 1;
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Typed preferences over an in-memory backend that tests can inspect. */
export class MemoryPreferences extends TypedPreferences {
  /**
   * Redeclares the inherited protected field as public and with the concrete type, which gives
   * tests access to the map and the switches.
   */
  constructor(public override readonly backend: MemoryTextBackend = new MemoryTextBackend()) {
    super(backend);
  }
}

export function createMemoryPreferences(backend = new MemoryTextBackend()): MemoryPreferences {
  return new MemoryPreferences(backend);
}
