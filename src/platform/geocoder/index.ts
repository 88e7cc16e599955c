/*
 * Chooses the geocoder by the build's platform constant and shares one instance among its callers.
 */
import { NativePlaceGeocoder } from './capacitor';
import type { Geocoder } from './contract';
import { MemoryGeocoder } from './memory';
import { HttpGeocoder } from './web';

export type { Geocoder, Place } from './contract';

let current: Geocoder | null = null;

function create(): Geocoder {
  if (__DALMIK_PLATFORM__ === 'memory') return new MemoryGeocoder();
  if (__DALMIK_PLATFORM__ === 'native') return new NativePlaceGeocoder();
  return new HttpGeocoder();
}

/** The geocoder of this platform. */
export function getGeocoder(): Geocoder {
  // Built on the first call, not at import; later calls get the same instance.
  current ??= create();
  return current;
}
