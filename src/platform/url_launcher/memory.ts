/*
 * Plays the outside applications by recording opened links in order; one flag decides both
 * answers, whatever the link's scheme.
 */
import type { UrlLauncher } from './contract';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable = true;

  canOpen(): Promise<boolean> {
    return Promise.resolve(this.openable);
  }

  openExternal(url: string): Promise<boolean> {
    // A refused link is not recorded, so opened holds just the links that were reported as opened.
    if (!this.openable) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
