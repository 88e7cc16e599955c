import { platformKind } from '../runtime';
import { CapacitorAppLinks } from './capacitor';
import type { AppLinks } from './contract';
import { MemoryAppLinks } from './memory';
import { WebAppLinks } from './web';

export type { AppLinks } from './contract';

let current: AppLinks =
  platformKind === 'memory'
    ? new MemoryAppLinks()
    : platformKind === 'native'
      ? new CapacitorAppLinks()
      : new WebAppLinks();

export function getAppLinks(): AppLinks {
  return current;
}

export function setAppLinksForTests(links: AppLinks): void {
  current = links;
}
