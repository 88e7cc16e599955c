/*
 * Looks up places through the phone's geocoder plugin and maps each address onto the shared place
 * shape, in the order the plugin gave them.
 */
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import { placeText, type Geocoder, type Place } from './contract';

/**
 * Blank or absent parts become null through placeText, while the description keeps the whole
 * address, including fields that have no counterpart in a place.
 */
function placeOf(address: Address): Place {
  return {
    locality: placeText(address.locality),
    street: placeText(address.thoroughfare),
    houseNumber: placeText(address.subThoroughfare),
    postalCode: placeText(address.postalCode),
    administrativeArea: placeText(address.administrativeArea),
    country: placeText(address.countryName),
    description: JSON.stringify(address),
  };
}

/** The phone's own geocoder (in the phone's locale), through the native geocoder plugin. */
export class NativePlaceGeocoder implements Geocoder {
  async placesAt(latitude: number, longitude: number): Promise<Place[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 5,
    });
    return addresses.map(placeOf);
  }
}
