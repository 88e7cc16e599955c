/*
 * Chooses one platform's app links at module load and hands every caller that same instance.
 */
import { CapacitorAppLinks } from './capacitor';
import type { AppLinks } from './contract';
import { MemoryAppLinks } from './memory';
import { WebAppLinks } from './web';

export type { AppLinks } from './contract';

/**
 * One shared instance keeps one `taken` flag, so the launch link is not handed out twice.
 */
const current: AppLinks =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryAppLinks()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorAppLinks()
      : new WebAppLinks();

export function getAppLinks(): AppLinks {
  return current;
}
