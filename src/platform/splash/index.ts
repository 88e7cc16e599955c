import { platformKind } from '../runtime';
import { CapacitorSplashHolder } from './capacitor';
import type { SplashHolder } from './contract';
import { MemorySplashHolder } from './memory';
import { WebSplashHolder } from './web';

export type { SplashHolder } from './contract';

export const splashHolder: SplashHolder =
  platformKind === 'memory'
    ? new MemorySplashHolder()
    : platformKind === 'native'
      ? new CapacitorSplashHolder()
      : new WebSplashHolder();
