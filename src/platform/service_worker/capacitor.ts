import type { OfflineSupport } from './contract';

/** The Android app carries its files on the phone: no service worker. */
export class CapacitorOfflineSupport implements OfflineSupport {
  start(): Promise<void> {
    return Promise.resolve();
  }
}
