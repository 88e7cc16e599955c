/*
 * Counts confirmations instead of vibrating, so tests can check them.
 */
import type { Haptics } from './contract';

export class MemoryHaptics implements Haptics {
  confirmations = 0;

  confirm(): Promise<void> {
    this.confirmations++;
    return Promise.resolve();
  }
}
