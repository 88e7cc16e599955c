/*
 * Chooses one splash holder from the platform constant when the module loads, and importers share
 * that instance; a value other than 'memory' or 'native' gets the web holder.
 */
import { CapacitorSplashHolder } from './capacitor';
import type { SplashHolder } from './contract';
import { MemorySplashHolder } from './memory';
import { WebSplashHolder } from './web';

export type { SplashHolder } from './contract';

export const splashHolder: SplashHolder =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemorySplashHolder()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorSplashHolder()
      : new WebSplashHolder();
