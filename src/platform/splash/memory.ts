/*
 * Keeps the launch screen's state as a plain flag, touching neither a plugin nor the page.
 */
import type { SplashHolder } from './contract';

export class MemorySplashHolder implements SplashHolder {
  showing = false;

  hold(): Promise<void> {
    this.showing = true;
    return Promise.resolve();
  }

  remove(): Promise<void> {
    this.showing = false;
    return Promise.resolve();
  }
}
