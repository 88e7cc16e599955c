import { platformKind } from '../runtime';
import { CapacitorAppLifecycle } from './capacitor';
import type { AppLifecycle } from './contract';
import { MemoryAppLifecycle } from './memory';
import { WebAppLifecycle } from './web';

export type { AppLifecycle } from './contract';

export const appLifecycle: AppLifecycle =
  platformKind === 'memory'
    ? new MemoryAppLifecycle()
    : platformKind === 'native'
      ? new CapacitorAppLifecycle()
      : new WebAppLifecycle();
