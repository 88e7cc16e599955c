import type { Geocoder, Place } from './contract';

/** One lookup a test has not answered yet. */
export interface PendingLookup {
  latitude: number;
  longitude: number;
  answer(places: Place[]): void;
  fail(error: Error): void;
}

/** A geocoder for unit tests: every lookup waits until the test answers it. */
export class MemoryGeocoder implements Geocoder {
  readonly pending: PendingLookup[] = [];

  placesAt(latitude: number, longitude: number): Promise<Place[]> {
    return new Promise((resolve, reject) => {
      this.pending.push({ latitude, longitude, answer: resolve, fail: reject });
    });
  }
}

/** A place with the given texts (the rest missing). */
export function place(texts: Partial<Place>): Place {
  return {
    locality: null,
    street: null,
    houseNumber: null,
    postalCode: null,
    administrativeArea: null,
    country: null,
    description: JSON.stringify(texts),
    ...texts,
  };
}
