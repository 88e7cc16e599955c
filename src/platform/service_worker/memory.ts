/*
 * Counts start calls for tests and registers nothing.
 */
import type { OfflineSupport } from './contract';

export class MemoryOfflineSupport implements OfflineSupport {
  started = 0;

  start(): Promise<void> {
    this.started += 1;
    return Promise.resolve();
  }
}
