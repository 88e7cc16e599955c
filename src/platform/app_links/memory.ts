/*
 * Keeps links in memory: a launch link set beforehand is given out once, and open passes a link
 * synchronously to the listeners registered so far.
 */
import type { AppLinks } from './contract';

export class MemoryAppLinks implements AppLinks {
  launchLink: string | null = null;
  private readonly listeners: ((link: string) => void)[] = [];

  takeLaunchLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return Promise.resolve(link);
  }

  listen(listener: (link: string) => void): void {
    this.listeners.push(listener);
  }

  /** A link that opens the running app. */
  open(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}
