/*
 * Checks the native geocoder adapter against a mocked plugin: what it asks for, and how the
 * addresses that come back turn into places. Each test sets the plugin's answer first, then looks
 * up a point.
 */
import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePlaceGeocoder } from './capacitor';

/**
 * Mock factories run before the imports, so the object they use has to be hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  reverseGeocode: vi.fn<(options: unknown) => Promise<{ addresses: Partial<Address>[] }>>(),
}));
vi.mock('@capgo/nativegeocoder', () => ({ NativeGeocoder: plugin as Pick<NativeGeocoderPlugin, 'reverseGeocode'> }));

// Clears the recorded calls only; answers set with mockResolvedValue stay until a test sets
// another.
beforeEach(() => vi.clearAllMocks());

describe('NativePlaceGeocoder over the native geocoder plugin', () => {
  it('asks for the places at the point in the phone’s locale and reads their parts', async () => {
    plugin.reverseGeocode.mockResolvedValue({
      addresses: [
        {
          locality: 'Грозный',
          thoroughfare: 'улица Мира',
          subThoroughfare: '12',
          postalCode: '364000',
          administrativeArea: 'Чеченская Республика',
          countryName: 'Россия',
        },
        { locality: '', thoroughfare: '  ', subThoroughfare: undefined, countryName: 'Россия' },
      ],
    });
    const places = await new NativePlaceGeocoder().placesAt(43.3207, 45.6985);
    expect(plugin.reverseGeocode).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 43.3207, longitude: 45.6985, useLocale: true }),
    );
    // The description is left out because it is the raw address as JSON. The second address shows
    // that empty, blank and undefined texts all become null.
    expect(places.map(({ description: _, ...place }) => place)).toEqual([
      {
        locality: 'Грозный',
        street: 'улица Мира',
        houseNumber: '12',
        postalCode: '364000',
        administrativeArea: 'Чеченская Республика',
        country: 'Россия',
      },
      { locality: null, street: null, houseNumber: null, postalCode: null, administrativeArea: null, country: 'Россия' },
    ]);
  });

  it('gives an empty list when the phone knows no place there', async () => {
    plugin.reverseGeocode.mockResolvedValue({ addresses: [] });
    expect(await new NativePlaceGeocoder().placesAt(0, 0)).toEqual([]);
  });
});
