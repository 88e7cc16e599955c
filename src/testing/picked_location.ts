import type { PickedLocation } from '../ui/routes';

type AddressTexts = Omit<PickedLocation, 'latitude' | 'longitude'>;

/** A point picked on the map with only the address texts given; the rest unknown. */
export function pickedPoint(
  point: { latitude: number; longitude: number },
  texts: Partial<AddressTexts> = {},
): PickedLocation {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    city: null,
    street: null,
    houseNumber: null,
    postalCode: null,
    region: null,
    country: null,
    ...texts,
  };
}
