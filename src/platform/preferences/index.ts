import { platformKind } from '../runtime';
import type { PreferencesStore } from './contract';
import { createCapacitorPreferences } from './capacitor';
import { createMemoryPreferences } from './memory';
import { createWebPreferences } from './web';

export type { PreferencesStore } from './contract';

let current: PreferencesStore =
  platformKind === 'memory'
    ? createMemoryPreferences()
    : platformKind === 'native'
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
