import type { PreferencesStore } from './contract';
import { createCapacitorPreferences } from './capacitor';
import { createMemoryPreferences } from './memory';
import { createWebPreferences } from './web';

export type { PreferencesStore } from './contract';

let current: PreferencesStore =
  __DALMIK_PLATFORM__ === 'memory'
    ? createMemoryPreferences()
    : __DALMIK_PLATFORM__ === 'native'
      ? createCapacitorPreferences()
      : createWebPreferences();

/** The preferences store of this platform. */
export function getPreferences(): PreferencesStore {
  return current;
}

/** Unit tests swap in a fresh in-memory store. */
export function setPreferencesForTests(store: PreferencesStore): void {
  current = store;
}
