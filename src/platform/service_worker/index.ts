import { platformKind } from '../runtime';
import { CapacitorOfflineSupport } from './capacitor';
import type { OfflineSupport } from './contract';
import { MemoryOfflineSupport } from './memory';
import { WebOfflineSupport } from './web';

export type { OfflineSupport } from './contract';

export const offlineSupport: OfflineSupport =
  platformKind === 'memory'
    ? new MemoryOfflineSupport()
    : platformKind === 'native'
      ? new CapacitorOfflineSupport()
      : new WebOfflineSupport();
