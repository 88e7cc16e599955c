import { platformKind } from '../runtime';
import { CapacitorHaptics } from './capacitor';
import type { Haptics } from './contract';
import { MemoryHaptics } from './memory';
import { WebHaptics } from './web';

export type { Haptics } from './contract';

let current: Haptics =
  platformKind === 'memory'
    ? new MemoryHaptics()
    : platformKind === 'native'
      ? new CapacitorHaptics()
      : new WebHaptics();

export function getHaptics(): Haptics {
  return current;
}

export function setHapticsForTests(haptics: Haptics): void {
  current = haptics;
}
