/*
 * Counts exit requests instead of closing anything, and forwards no back actions.
 */
import type { AppLifecycle } from './contract';

export class MemoryAppLifecycle implements AppLifecycle {
  exitRequests = 0;

  startBackForwarding(): void {}

  exitApp(): Promise<void> {
    this.exitRequests += 1;
    return Promise.resolve();
  }
}
