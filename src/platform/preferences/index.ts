import type { PreferenceKey } from '../../core/stored_keys';
import type { PreferencesStore } from './contract';
import { createCapacitorPreferences } from './capacitor';
import { createMemoryPreferences } from './memory';
import { createWebPreferences } from './web';
import { changedInOtherTabs, neverChangedElsewhere, type ChangedElsewhere } from './changes';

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

let watcher: ChangedElsewhere = __DALMIK_PLATFORM__ === 'web' ? changedInOtherTabs : neverChangedElsewhere;

/** Calls `listener` when another tab of the web app changes the stored `key`; returns the unsubscribe. */
export function onChangedElsewhere(key: PreferenceKey, listener: () => void): () => void {
  return watcher(key, listener);
}

/** Unit tests play the other tab through their own watcher. */
export function setChangeWatcherForTests(next: ChangedElsewhere): void {
  watcher = next;
}
