/*
 * Picks the file store once, as the module loads, from the build's platform constant; any value
 * but "memory" or "native" gets the browser store.
 */
import { CapacitorFileStore } from './capacitor';
import type { FileStore } from './contract';
import { MemoryFileStore } from './memory';
import { WebFileStore } from './web';

export type { FileStore, SavedFile } from './contract';

let current: FileStore =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryFileStore()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorFileStore()
      : new WebFileStore();

export function getFileStore(): FileStore {
  return current;
}

/**
 * Callers that already hold the previous store keep it.
 */
export function setFileStoreForTests(store: FileStore): void {
  current = store;
}
