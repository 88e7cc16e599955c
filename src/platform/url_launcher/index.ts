import { platformKind } from '../runtime';
import { CapacitorUrlLauncher } from './capacitor';
import type { UrlLauncher } from './contract';
import { MemoryUrlLauncher } from './memory';
import { WebUrlLauncher } from './web';

export type { UrlLauncher } from './contract';

let current: UrlLauncher =
  platformKind === 'memory'
    ? new MemoryUrlLauncher()
    : platformKind === 'native'
      ? new CapacitorUrlLauncher()
      : new WebUrlLauncher();

export function getUrlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncherForTests(launcher: UrlLauncher): void {
  current = launcher;
}
