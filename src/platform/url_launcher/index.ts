/*
 * Picks the launcher at load from the platform constant, with the web one as the fallback, and
 * hands it out through a getter so that a test can put another in its place.
 */
import { CapacitorUrlLauncher } from './capacitor';
import type { UrlLauncher } from './contract';
import { MemoryUrlLauncher } from './memory';
import { WebUrlLauncher } from './web';

export type { UrlLauncher } from './contract';

let current: UrlLauncher =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryUrlLauncher()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorUrlLauncher()
      : new WebUrlLauncher();

export function getUrlLauncher(): UrlLauncher {
  return current;
}

/**
 * Affects later getUrlLauncher calls; code that kept an earlier result goes on using it, and the
 * replacement stays until the next call here.
 */
export function setUrlLauncherForTests(launcher: UrlLauncher): void {
  current = launcher;
}
