/*
 * Chooses the location service by the build's platform constant, once, while the module loads.
 */
import { CapacitorLocationService } from './capacitor';
import type { LocationService } from './contract';
import { MemoryLocationService } from './memory';
import { WebLocationService } from './web';

export type { GeoPosition, LocationPermission, LocationService } from './contract';

/**
 * Tests that share this module also share the memory service's permission, position and counters.
 */
const current: LocationService =
  __DALMIK_PLATFORM__ === 'memory'
    ? new MemoryLocationService()
    : __DALMIK_PLATFORM__ === 'native'
      ? new CapacitorLocationService()
      : new WebLocationService();

/** The location service of this platform (its single instance). */
export function getLocationService(): LocationService {
  return current;
}
