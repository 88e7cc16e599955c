import { platformKind } from '../runtime';
import { CapacitorFileStore } from './capacitor';
import type { FileStore } from './contract';
import { MemoryFileStore } from './memory';
import { WebFileStore } from './web';

export type { FileStore, SavedFile } from './contract';

let current: FileStore =
  platformKind === 'memory'
    ? new MemoryFileStore()
    : platformKind === 'native'
      ? new CapacitorFileStore()
      : new WebFileStore();

export function getFileStore(): FileStore {
  return current;
}

export function setFileStoreForTests(store: FileStore): void {
  current = store;
}
