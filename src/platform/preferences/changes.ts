/**
 * Changes of stored keys made outside this page: another tab of the web app
 * writes the same preferences store. Each tab keeps the cart and the
 * favourites in memory, so a store follows such a change or its next save
 * would write the other tab's change away.
 */
export type ChangedElsewhere = (key: string, listener: () => void) => () => void;

/** The web form of the preferences store keeps each key in localStorage under this prefix. */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * The browser tells every other tab of the same origin with a "storage"
 * event; a tab is never told of its own writes. A cleared storage
 * (key null) counts as a change of every key.
 */
export const changedInOtherTabs: ChangedElsewhere = (key, listener) => {
  const fullKey = WEB_KEY_PREFIX + key;
  const onStorage = (event: StorageEvent): void => {
    if (event.key === null || event.key === fullKey) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};

/** On the phone one app owns its store: nothing else writes it. */
export const neverChangedElsewhere: ChangedElsewhere = () => () => undefined;

/** Unit tests play the other tab: `emit` tells the listeners of a key. */
export class ChangesForTests {
  private readonly listeners = new Map<string, Set<() => void>>();

  readonly watch: ChangedElsewhere = (key, listener) => {
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    return () => set.delete(listener);
  };

  emit(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}
