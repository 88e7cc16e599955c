/*
 * Creates the haptics for the build's platform as the module loads; all callers share that
 * instance until a test swaps in its own.
 */
import { CapacitorHaptics } from './capacitor';
import type { Haptics } from './contract';
import { MemoryHaptics } from './memory';
import { WebHaptics } from './web';

export type { Haptics } from './contract';

let current: Haptics =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryHaptics()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorHaptics()
      : new WebHaptics();

export function getHaptics(): Haptics {
  return current;
}

export function setHapticsForTests(haptics: Haptics): void {
  current = haptics;
}
