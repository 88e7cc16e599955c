/*
 * Builds the single shared app lifecycle once, when the module loads; any platform value other
 * than 'memory' or 'native' gets the web one.
 */
import { CapacitorAppLifecycle } from './capacitor';
import type { AppLifecycle } from './contract';
import { MemoryAppLifecycle } from './memory';
import { WebAppLifecycle } from './web';

export type { AppLifecycle } from './contract';

export const appLifecycle: AppLifecycle =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryAppLifecycle()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorAppLifecycle()
      : new WebAppLifecycle();
