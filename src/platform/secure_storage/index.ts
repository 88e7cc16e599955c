/*
 * Chooses the secret store once, at module load, from the build's platform constant. Callers share
 * that instance, and a test's replacement affects only later lookups.
 */
import { CapacitorSecureStore } from './capacitor';
import type { SecureStore } from './contract';
import { MemorySecureStore } from './memory';
import { WebSecureStore } from './web';

export type { SecureStore } from './contract';

let current: SecureStore =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemorySecureStore()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorSecureStore()
      : new WebSecureStore();

export function getSecureStore(): SecureStore {
  return current;
}

export function setSecureStoreForTests(store: SecureStore): void {
  current = store;
}
