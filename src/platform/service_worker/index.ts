/*
 * Creates the platform's offline support once, at module load. Creating it starts nothing: the
 * caller has to call `start()` on the shared instance.
 */
import { CapacitorOfflineSupport } from './capacitor';
import type { OfflineSupport } from './contract';
import { MemoryOfflineSupport } from './memory';
import { WebOfflineSupport } from './web';

export type { OfflineSupport } from './contract';

export const offlineSupport: OfflineSupport =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryOfflineSupport()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorOfflineSupport()
      : new WebOfflineSupport();
